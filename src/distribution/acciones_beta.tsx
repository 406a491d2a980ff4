/*
 * Renders the privacy, support and deletion buttons and, where the host reports a version code, a
 * check for a newer release. The check runs once at creation and again on each accepted press,
 * asking the host for the installed code and then the site for its manifest. A ref and a state
 * flag both mark a running check and start out true, because the first check begins without going
 * through `consultar`. After each wait the code asks whether the section is still shown before it
 * sets state or gives a message.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAlCrear } from '../screen/al_crear';
import { useContextoPantalla } from '../screen/contexto_pantalla';
import { abrirSoporte } from '../screen/soporte';
import { BotonContorno, BotonRelleno, BotonTexto } from '../ui_kit/diseno_zarpitas';
import { abrirPaginaBeta, hayActualizacion, leerManifiesto } from './beta_lanzamiento';

const SIN_VERSION_NUEVA = 'No se encontró una versión más reciente.';
const SIN_CONSULTA = 'No se pudo consultar la versión. Intenta más tarde.';

/** Privacy, support, account deletion and, in APK builds, the check for a newer release. */
export function AccionesBeta({ eliminarCuenta }: { eliminarCuenta: () => Promise<void> }) {
  const contexto = useContextoPantalla();
  // Stays false until the host gives a version code, so other builds never show the check button.
  const [esBeta, setEsBeta] = useState(false);
  // The section starts its first check as it is created.
  const [consultando, setConsultando] = useState(true);
  const [disponible, setDisponible] = useState(false);
  // The state flag redraws; the ref keeps two presses in one frame to one check.
  const enCurso = useRef(true);

  /** `consultar`, once `enCurso` and `consultando` are set. */
  const comprobar = useCallback(
    async (manual: boolean) => {
      let mensaje = SIN_VERSION_NUEVA;
      let hallada = false;
      try {
        const instalada = await contexto.servicios.anfitrion.codigoVersion();
        if (instalada !== null && contexto.sigueMostrada()) {
          // Set before the manifest is requested, so the button is there for another try even when
          // that request fails.
          setEsBeta(true);
          const manifiesto = await leerManifiesto(
            contexto.servicios.http,
            contexto.servicios.config,
          );
          hallada = hayActualizacion(manifiesto, instalada);
          if (contexto.sigueMostrada()) setDisponible(hallada);
        }
      } catch {
        // Also withdraws an offer found by an earlier check, since this one could not confirm it.
        if (contexto.sigueMostrada()) setDisponible(false);
        mensaje = SIN_CONSULTA;
      } finally {
        // Released on success, failure and a null version code alike; otherwise `consultar` would
        // ignore every later press.
        enCurso.current = false;
        if (contexto.sigueMostrada()) {
          setConsultando(false);
          // The check at creation stays silent, and a release that was found shows through its own
          // button instead of a message.
          if (manual && !hallada) contexto.aviso(mensaje);
        }
      }
    },
    [contexto],
  );

  useAlCrear(() => void comprobar(false));

  function consultar() {
    if (enCurso.current) return;
    enCurso.current = true;
    setConsultando(true);
    void comprobar(true);
  }

  return (
    <View style={estilos.columna}>
      <BotonTexto accion={() => abrirPaginaBeta(contexto, '/privacidad')}>
        Política de privacidad
      </BotonTexto>
      <BotonTexto accion={() => abrirSoporte(contexto)}>Ayuda y soporte</BotonTexto>
      <BotonContorno icon="account-remove-outline" accion={() => eliminarCuenta()}>
        Eliminar mi cuenta
      </BotonContorno>
      {esBeta && (
        <BotonTexto disabled={consultando} onPress={consultar} testID="beta.buscar">
          Buscar actualizaciones
        </BotonTexto>
      )}
      {disponible && (
        <BotonRelleno accion={() => abrirPaginaBeta(contexto, '/descargar')}>
          Actualización disponible · abrir sitio oficial
        </BotonRelleno>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  columna: { alignSelf: 'stretch', gap: 4 },
});
