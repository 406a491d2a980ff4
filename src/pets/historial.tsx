/*
 * Shows a pet's plate scans as rows that follow the database, either embedded in another component
 * or on a screen that takes the pet id from its route. The id is checked first, then the
 * subscription's state decides between a message, a progress bar and the rows. Each scan is turned
 * into a row that copes with a missing date or location, and the map button appears only when
 * there is a point to open.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, Text, Tooltip } from 'react-native-paper';

import { campo, mapa, numero, type Registro } from '@nucleo/lectores';
import { esIdMascota, rutas } from '@nucleo/rutas_base_datos';
import { useSuscripcion } from '../data/suscripcion';
import { abrir } from '../screen/abrir';
import { useContextoPantalla, type ContextoPantalla } from '../screen/contexto_pantalla';
import { enlaceMapa } from '../screen/enlace_mapa';
import type { RutasPantallas } from '../screen/rutas_pantallas';
import { BotonIcono } from '../ui_kit/diseno_zarpitas';
import { FilaZarpitas } from '../ui_kit/fila';
import { fechaEscaneo, instante } from './fechas_historial';

/**
 * Defined outside the component, so each render passes the very same object to the subscription.
 */
const ULTIMOS = { tipo: 'ultimosPorClave', limite: 30 } as const;

/** One scan: when, from what device, and where when the finder shared it. */
export function registro(contexto: ContextoPantalla, entrada: Registro): ReactElement {
  // Null when the stored time is not a usable number; the row then reads 'Sin fecha' but is still
  // listed.
  const fecha = instante(entrada.get('time'));
  // Scans are written by the public page: no range check, only numbers.
  const lat = numero(entrada.get('lat'));
  const lng = numero(entrada.get('lng'));
  // Compared with null because 0 is a real coordinate that a plain truth test would reject. One
  // coordinate alone does not count as a location.
  const ubicada = lat !== null && lng !== null;
  // Empty parts are filtered out so no separator is left dangling: with only os 'Android' and no
  // coordinates the line is 'Android · Sin ubicación'.
  const subtitulo = [
    campo(entrada, 'source'),
    campo(entrada, 'os'),
    campo(entrada, 'browser'),
    campo(entrada, 'model'),
    ubicada ? 'Con ubicación' : 'Sin ubicación',
  ]
    .filter((parte) => parte !== '')
    .join(' · ');
  return (
    <FilaZarpitas
      titulo={fecha ? fechaEscaneo(fecha) : 'Sin fecha'}
      descripcion={subtitulo}
      derecha={
        ubicada ? (
          <Tooltip title="Ver ubicación">
            <BotonIcono
              icon="map"
              accessibilityLabel="Ver ubicación"
              accion={() => abrir(contexto, enlaceMapa(contexto.servicios.config, lat, lng))}
            />
          </Tooltip>
        ) : undefined
      }
    />
  );
}

/** The pet's last 30 plate scans, newest first, following the database. */
export function Historial({ petId }: { petId: string }) {
  const contexto = useContextoPantalla();
  const valida = esIdMascota(petId);
  // Hooks must run on every render, so a bad id passes null here instead of returning earlier, and
  // no path is built from it.
  const suscripcion = useSuscripcion(valida ? rutas.escaneos(petId) : null, ULTIMOS);

  // The id is tested ahead of the loading state, so a bad one shows the message whatever the
  // subscription reports for a null path.
  if (!valida || suscripcion.estado === 'error') {
    return <Text style={estilos.mensaje}>Información no disponible. Intenta de nuevo.</Text>;
  }
  if (suscripcion.estado === 'cargando')
    return (
      <ProgressBar
        indeterminate
        accessibilityLabel="Cargando historial de escaneos"
        testID="historial.cargando"
      />
    );
  // Newest first depends on `hijos()` giving the oldest scan first.
  const escaneos = suscripcion.instantanea.hijos().reverse();
  if (escaneos.length === 0) return <Text style={estilos.mensaje}>Sin escaneos registrados.</Text>;
  return (
    <View testID="historial">
      {escaneos.map((escaneo) => (
        <View key={escaneo.clave}>{registro(contexto, mapa(escaneo))}</View>
      ))}
    </View>
  );
}

/** The scan alert's page: the pet's scans on a screen of their own. */
export function PantallaHistorial() {
  const { params } = useRoute<RouteProp<RutasPantallas, 'HistorialEscaneos'>>();
  return (
    <ScrollView contentContainerStyle={estilos.pantalla}>
      <Historial petId={params.petId} />
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  mensaje: { padding: 16 },
  pantalla: { paddingVertical: 8 },
});
