/*
 * Subscribes to a pet's sightings and renders them as rows, or shows a message or a progress bar
 * when there is nothing to list. The snapshot is read through mapa into pairs of key and sighting.
 * A pair becomes a row with its comment, date, photo and, when a point can be read from it, a
 * button that opens the map.
 */
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { campo, mapa, puntoReporte } from '@nucleo/lectores';
import { esIdMascota, rutas } from '@nucleo/rutas_base_datos';
import { useSuscripcion } from '../data/suscripcion';
import { abrir } from '../screen/abrir';
import { useContextoPantalla } from '../screen/contexto_pantalla';
import { enlaceMapa } from '../screen/enlace_mapa';
import { BotonIcono } from '../ui_kit/diseno_zarpitas';
import { FilaZarpitas } from '../ui_kit/fila';
import { fechaAvistamiento, instante } from './fechas_historial';
import { foto } from './imagen_mascota';

/** The sightings members reported of the pet, in the order the database gives them. */
export function Avistamientos({ petId }: { petId: string }) {
  const contexto = useContextoPantalla();
  // Hooks must run on every render, so an invalid id cannot return before useSuscripcion; null is
  // passed in place of a path built from it.
  const valida = esIdMascota(petId);
  const suscripcion = useSuscripcion(valida ? rutas.avistamientos(petId) : null);

  // Validity is tested ahead of the loading state, so a bad id shows this message whatever the
  // subscription reports for null.
  if (!valida || suscripcion.estado === 'error') {
    return <Text style={estilos.mensaje}>No se pudieron consultar los avistamientos.</Text>;
  }
  if (suscripcion.estado === 'cargando') {
    return (
      <ProgressBar
        indeterminate
        accessibilityLabel="Cargando avistamientos"
        testID="avistamientos.cargando"
      />
    );
  }
  const avistamientos = [...mapa(suscripcion.instantanea).entries()];
  if (avistamientos.length === 0) return <Text style={estilos.mensaje}>Sin avistamientos.</Text>;
  return (
    <View testID="avistamientos">
      {avistamientos.map(([autor, valor]) => {
        const avistamiento = mapa(valor);
        // A time that yields no date leaves the description empty, and a sighting without a point
        // gets no map button; the row is shown either way.
        const fecha = instante(avistamiento.get('time'));
        const punto = puntoReporte(avistamiento);
        return (
          <FilaZarpitas
            key={autor}
            testID={`avistamientos.${autor}`}
            titulo={campo(avistamiento, 'comment')}
            descripcion={fecha ? fechaAvistamiento(fecha) : ''}
            izquierda={<View style={estilos.foto}>{foto(avistamiento)}</View>}
            derecha={
              punto ? (
                <BotonIcono
                  icon="map"
                  accessibilityLabel="Ver ubicación"
                  accion={() =>
                    abrir(contexto, enlaceMapa(contexto.servicios.config, punto.lat, punto.lng))
                  }
                />
              ) : undefined
            }
          />
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  mensaje: { padding: 16 },
  foto: { marginLeft: 16, borderRadius: 12, overflow: 'hidden' },
});
