/*
 * Draws the alert zone settings and passes what the member does to the zone operations. It holds
 * no state of its own: zona comes in as a snapshot, controls call operaciones, and the next
 * snapshot redraws the section. The mode picks one of two bodies, the live-position switch with
 * its radius and map, or the fixed-zone map with its save and delete buttons. Changes on the fixed
 * map reach the screen's state at once, but the database only when the member saves.
 */
import type { Ref } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import {
  BotonRelleno,
  BotonTexto,
  ConfiguracionZonaZarpitas,
  EleccionZarpitas,
  Tarjeta,
  type ManejoConfiguracionZona,
  TextoZarpitas,
} from '../ui_kit/diseno_zarpitas';
import { DeslizadorRadio, textoRadio } from './deslizador_radio';
import type { Reporte } from './feed_reportes';
import { Interruptor } from './interruptor';
import { MapaCercano } from './mapa_cercano';
import { ZonaLocal, type ManejoZonaLocal } from './zona_local';
import type { EstadoZona, OperacionesZona } from './zona_red';

export function estadoSeccion(zona: EstadoZona): string {
  // A missing point wins over both flags. When the live position is first switched on,
  // ubicacionActiva turns true before the first write has set a point, so this text stays until
  // that write ends.
  if (!zona.punto) return 'Configura tu zona';
  // Tested before activa because both are true while the phone is followed; the other order would
  // hide this text behind the next one.
  if (zona.ubicacionActiva) return 'Ubicación actual activa';
  if (zona.activa) return 'Zona activada';
  // Reached with a point but no alerts running, such as a point just picked with the switch off,
  // or a stream that was interrupted and left its last point behind.
  return 'Revisa tus preferencias';
}

// A browser tab keeps no position stream once it is closed; only Android runs one in the
// background.
const EXPLICACION_UBICACION_ACTUAL =
  Platform.OS === 'web'
    ? 'Al activar, se comparte tu última ubicación para calcular alertas cercanas. En el navegador, tu zona se actualiza sólo mientras esta página está abierta; al cerrarla, queda la última ubicación enviada. Puedes detenerlo aquí o elegir una zona fija.'
    : 'Al activar, se comparte tu última ubicación para calcular alertas cercanas. Android muestra un aviso y puede seguir actualizando tu zona con la app minimizada o el teléfono bloqueado. Puedes detenerlo aquí o elegir una zona fija.';

/**
 * Each valor is a value of zona.actual, so the same boolean marks the chosen option and goes to
 * cambiarModo.
 */
const MODOS = [
  { valor: true, etiqueta: 'Mi ubicación actual', testID: 'red.modo.actual' },
  { valor: false, etiqueta: 'Zona fija', testID: 'red.modo.fija' },
];

type Props = {
  zona: EstadoZona;
  /**
   * cambiar touches screen state alone, while the asynchronous operations set ocupado and turn
   * their own failures into notices, which is why the controls below can drop the promises.
   */
  operaciones: OperacionesZona;
  /**
   * The same list the screen shows as rows, so markers and rows follow one filter.
   */
  reportes: readonly Reporte[];
  /**
   * Null in current-position mode, where ZonaLocal is not mounted. ZonaLocal copies the point and
   * radius once, on mount, so resetting zona does not empty the map; its limpiar has to be called
   * through this ref.
   */
  zonaLocal: Ref<ManejoZonaLocal>;
  /**
   * Lets the screen open a collapsed section before it scrolls to the map.
   */
  seccion: Ref<ManejoConfiguracionZona>;
  /** The zone map's own box, for a screen that scrolls it into view. */
  anclaMapa: Ref<View>;
};

/** Where the member wants alerts: the phone's position or a fixed point. */
export function SeccionZona({ zona, operaciones, reportes, zonaLocal, seccion, anclaMapa }: Props) {
  // Disables the controls that start a server operation. The fixed map is not told and stays
  // usable, but guardarZona reads the point and radius before its write begins, so a change made
  // meanwhile waits for the next save.
  const { ocupado } = zona;
  return (
    <ConfiguracionZonaZarpitas ref={seccion} subtitulo={estadoSeccion(zona)}>
      <Tarjeta>
        <View style={estilos.contenido}>
          <TextoZarpitas variante="titleMedium" accessibilityRole="header">
            ¿Dónde quieres recibir alertas?
          </TextoZarpitas>
          <EleccionZarpitas
            nombre="¿Dónde quieres recibir alertas?"
            opciones={MODOS}
            elegida={zona.actual}
            alElegir={(actual) => void operaciones.cambiarModo(actual)}
            deshabilitada={ocupado}
          />
          {zona.actual && (
            <>
              <TextoZarpitas>{EXPLICACION_UBICACION_ACTUAL}</TextoZarpitas>
              <Interruptor
                titulo="Alertas por ubicación actual"
                subtitulo={
                  zona.lineaEstado ||
                  (zona.ubicacionActiva ? '' : 'Activa el GPS para recibir alertas donde estés.')
                }
                valor={zona.ubicacionActiva}
                alCambiar={(valor) => void operaciones.activarActual(valor)}
                deshabilitado={ocupado}
                testID="red.actual.interruptor"
              />
              <View>
                <TextoZarpitas>{`Radio: ${textoRadio(zona.radio)}`}</TextoZarpitas>
                <DeslizadorRadio
                  radio={zona.radio}
                  alCambiar={(radio) => operaciones.cambiar({ radio })}
                  deshabilitado={ocupado || zona.ubicacionActiva}
                  testID="red.actual.radio"
                />
              </View>
              <TextoZarpitas variante="bodySmall">
                Para cambiar el radio, detén primero la ubicación. Vuelve a activarla al abrir la
                app si está desactivada.
              </TextoZarpitas>
            </>
          )}
        </View>
      </Tarjeta>
      {zona.actual && zona.punto && (
        <MapaCercano centro={zona.punto} radioKm={zona.radio} reportes={reportes} />
      )}
      {!zona.actual && (
        <>
          <ZonaLocal
            ref={zonaLocal}
            anclaMapa={anclaMapa}
            reportes={reportes}
            puntoInicial={zona.punto}
            radioInicial={zona.radio}
            alCambiar={(punto, radio) =>
              operaciones.cambiar({ punto, radio, cercanas: punto !== null })
            }
          />
          <Interruptor
            titulo="Quiero recibir Alerta de Zarpitas"
            subtitulo="Recibe avisos de nuevos extravíos en tu zona si tienes las notificaciones activadas."
            valor={zona.activa}
            alCambiar={(activa) => operaciones.cambiar({ activa })}
            deshabilitado={ocupado}
            testID="red.fija.interruptor"
          />
          <BotonRelleno
            icon="content-save-outline"
            accion={() => operaciones.guardarZona()}
            disabled={ocupado || !zona.punto}
          >
            Guardar mi zona y preferencias
          </BotonRelleno>
          <BotonTexto
            icon="delete-outline"
            accion={() => operaciones.borrarZona().then(() => operaciones.limpiarMapa())}
            disabled={ocupado}
          >
            Eliminar zona guardada
          </BotonTexto>
        </>
      )}
    </ConfiguracionZonaZarpitas>
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 12, gap: 8 },
});
