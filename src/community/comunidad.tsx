/*
 * Shows the number of pets that came home and, in a folding section, the approved community
 * stories. The counter subscribes as soon as it is mounted, whereas the stories are read when the
 * section is opened. What arrives from the database is filtered and sorted by historiasVisibles
 * before it reaches the carousel, which is itself loaded on demand. Loading, failure and absence
 * of data have their own texts or placeholders, and the two parts do not affect each other.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, List, ProgressBar } from 'react-native-paper';

import { mapa } from '@nucleo/lectores';
import { rutas } from '@nucleo/rutas_base_datos';
import { useSuscripcion, type EstadoSuscripcion } from '../data/suscripcion';
import { diferida } from '../screen/diferida';
import {
  coloresZarpitas,
  flechaPlegable,
  HistoriasVaciasZarpitas,
  TextoZarpitas,
} from '../ui_kit/diseno_zarpitas';
import { historiasVisibles } from './historias';
import { historiasAprobadas } from './historias_aprobadas';

// Its swipes need the gesture libraries, loaded when the stories are first opened.
const CarruselTestimonios = diferida(
  async () => (await import('../app/con_gestos')).CarruselTestimonios,
);

/**
 * Turns a subscription state into a figure and its caption. A null figure means there is nothing
 * to count yet, and Contador then draws the caption alone.
 */
function leyendaContador(contador: EstadoSuscripcion): { numero: number | null; leyenda: string } {
  if (contador.estado === 'error')
    return { numero: null, leyenda: 'Recuperaciones no disponibles' };
  if (contador.estado === 'cargando')
    return { numero: null, leyenda: 'Consultando recuperaciones…' };
  const valor = contador.instantanea.valor();
  // An absent value ends here too, and so does a number stored as text: '12' is not converted.
  if (typeof valor !== 'number') {
    return { numero: null, leyenda: 'Recuperaciones sin datos publicados' };
  }
  // The fraction is dropped before the singular is chosen, so 1.9 shows as 1 with "mascota volvió
  // a casa", while 0 takes the plural.
  const numero = Math.trunc(valor);
  return {
    numero,
    leyenda: numero === 1 ? 'mascota volvió a casa' : 'mascotas volvieron a casa',
  };
}

function Contador() {
  const { numero, leyenda } = leyendaContador(useSuscripcion(rutas.recuperadas()));
  return (
    <View style={estilos.caja} testID="comunidad.contador">
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Icon source="heart" size={32} color="#2E7D32" />
      </View>
      {numero !== null && <TextoZarpitas style={estilos.numero}>{String(numero)}</TextoZarpitas>}
      <TextoZarpitas>{leyenda}</TextoZarpitas>
      <TextoZarpitas variante="bodySmall">Recuperaciones validadas por Tolvanto</TextoZarpitas>
    </View>
  );
}

/** Exists only while its section is open, so the stories are read only then. */
function HistoriasPublicadas() {
  const publicadas = useSuscripcion(rutas.testimonios());
  if (publicadas.estado === 'cargando') {
    return <ProgressBar indeterminate accessibilityLabel="Cargando historias" />;
  }
  if (publicadas.estado === 'error')
    return <TextoZarpitas>Testimonios no disponibles.</TextoZarpitas>;
  // The database key travels with the story because approval is looked up by key. The filter runs
  // again on each render, so a story edited while the section is open drops out once the new value
  // arrives.
  const historias = historiasVisibles(
    publicadas.instantanea
      .hijos()
      .map((hijo) => ({ clave: String(hijo.clave), historia: mapa(hijo) })),
  );
  // Reached when stories exist but none is approved with a text, as well as when there are none at
  // all.
  if (historias.length === 0) return <HistoriasVaciasZarpitas />;
  // A new set of stories starts the carousel afresh at the first one.
  return (
    <CarruselTestimonios key={historias.map((h) => h.clave).join('|')} historias={historias} />
  );
}

function Historias() {
  const [abierta, setAbierta] = useState(false);
  // With no approvals nothing could pass the filter, so the section is not offered and the stories
  // are never requested. The useState call must stay above this return, since hooks have to run in
  // the same order on each render.
  if (historiasAprobadas.size === 0) return <HistoriasVaciasZarpitas />;
  return (
    <List.Accordion
      title="Historias de la comunidad"
      left={(props) => <List.Icon {...props} icon="book-open-variant" />}
      right={flechaPlegable}
      expanded={abierta}
      onPress={() => setAbierta((a) => !a)}
    >
      {abierta && <HistoriasPublicadas />}
    </List.Accordion>
  );
}

/** How many pets came home, and the community's approved stories. */
export function Comunidad() {
  return (
    <View style={estilos.tarjeta}>
      <TextoZarpitas variante="titleLarge" style={estilos.titulo} accessibilityRole="header">
        Huellas de la comunidad
      </TextoZarpitas>
      <Contador />
      <Historias />
    </View>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { gap: 12, paddingVertical: 16 },
  titulo: { textAlign: 'center' },
  caja: {
    alignItems: 'center',
    gap: 4,
    padding: 16,
    borderRadius: 16,
    backgroundColor: coloresZarpitas.blanco,
  },
  numero: { fontSize: 44, lineHeight: 52, fontWeight: '900' },
});
