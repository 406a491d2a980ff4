/*
 * Lists a member's pets by following that member's entry in the database and gives each pet id to
 * a card that loads its own record. Until the list arrives, or if it fails, a centred indicator or
 * message takes its place. A list without pets gives way to the plates' offer.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { mapa } from '@nucleo/lectores';
import { rutas } from '@nucleo/rutas_base_datos';
import { useSuscripcion } from '../data/suscripcion';
import { Oferta, PromocionPlaca } from '../plates/promocion_placa';
import { BloqueZarpitas, Separacion, TextoZarpitas } from '../ui_kit/diseno_zarpitas';
import { Mascota } from './mascota';

/** The member's pets, in the order the database lists them, then the plates' promotion. */
export function Mascotas({ uid }: { uid: string }) {
  const lista = useSuscripcion(rutas.miembro(uid));

  if (lista.estado === 'cargando') {
    return (
      <View style={estilos.centro}>
        <ActivityIndicator accessibilityLabel="Cargando mascotas" />
      </View>
    );
  }
  if (lista.estado === 'error') {
    return (
      <View style={estilos.centro}>
        <TextoZarpitas style={estilos.centrado}>No se pudo consultar tus mascotas.</TextoZarpitas>
      </View>
    );
  }
  // Only a value of exactly true counts as a listed pet: { a: true, b: false, c: 1 } gives ['a'].
  const petIds = [...mapa(lista.instantanea)]
    .filter(([, valor]) => valor === true)
    .map(([petId]) => petId);
  // Reached only once the list has arrived, so the offer does not flash up while loading or after
  // an error.
  if (petIds.length === 0) return <Oferta />;
  return (
    <ScrollView contentContainerStyle={estilos.lista}>
      <BloqueZarpitas titulo="Mis mascotas" icono="paw" color="#FFFFFF">
        <TextoZarpitas>Consulta sus fichas, reportes y actividad.</TextoZarpitas>
      </BloqueZarpitas>
      {petIds.map((petId) => (
        <Mascota key={petId} petId={petId} uid={uid} />
      ))}
      <Separacion alto={12} />
      <PromocionPlaca />
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centrado: { textAlign: 'center' },
  lista: { padding: 16 },
});
