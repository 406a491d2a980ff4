/*
 * Draws one story: photo, name, place and date on top, then the homecoming note and the text.
 * Empty parts are left out together with their containers, so they leave no gap. The text goes in
 * a scroll area, which lets the card keep the height its parent gives it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { bandera, campo, type Registro } from '@nucleo/lectores';
import { foto } from '../pets/fotos_mascota';
import { coloresZarpitas, TextoZarpitas } from '../ui_kit/diseno_zarpitas';
import { fechaVisibleTestimonio } from './historias';

/**
 * Parts are trimmed and blank ones dropped before joining, so no separator is left hanging: pet
 * "Rufo", a blank municipality and state "Veracruz" give "Rufo · Veracruz". With nothing to show
 * the result is empty and the card omits the line.
 */
const lugar = (historia: Registro) =>
  ['pet', 'municipality', 'state']
    .map((clave) => campo(historia, clave).trim())
    .filter((parte) => parte !== '')
    .join(' · ');

/** One story of the community carousel. */
export function TarjetaTestimonio({ historia }: { historia: Registro }) {
  const donde = lugar(historia);
  // Empty when neither `date` nor `time` gives a usable day, which hides the date line.
  const fecha = fechaVisibleTestimonio(historia);
  return (
    <View style={estilos.tarjeta}>
      <View style={estilos.cabecera}>
        {campo(historia, 'photo') !== '' && <View style={estilos.foto}>{foto(historia, 68)}</View>}
        <View style={estilos.datos}>
          <TextoZarpitas variante="titleMedium" numberOfLines={2} ellipsizeMode="tail">
            {campo(historia, 'name')}
          </TextoZarpitas>
          {donde !== '' && (
            <TextoZarpitas numberOfLines={2} ellipsizeMode="tail">
              {donde}
            </TextoZarpitas>
          )}
          {fecha !== '' && <TextoZarpitas variante="bodySmall">{fecha}</TextoZarpitas>}
        </View>
      </View>
      {bandera(historia, 'recovered') && (
        <TextoZarpitas style={estilos.enCasa}>♥ De vuelta en casa</TextoZarpitas>
      )}
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Icon source="format-quote-open" size={28} color="#1565C0" />
      </View>
      <ScrollView style={estilos.texto}>
        <TextoZarpitas>{campo(historia, 'text')}</TextoZarpitas>
      </ScrollView>
    </View>
  );
}

/**
 * `flex: 1` on the text gives it the height left under the header, and the rest of a long story is
 * reached by scrolling.
 */
const estilos = StyleSheet.create({
  tarjeta: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: coloresZarpitas.lavanda,
    padding: 16,
    gap: 8,
    backgroundColor: coloresZarpitas.blanco,
  },
  cabecera: { flexDirection: 'row', gap: 12 },
  foto: { borderRadius: 14, overflow: 'hidden' },
  datos: { flex: 1, gap: 2 },
  enCasa: { color: '#2E7D32', fontWeight: '700' },
  texto: { flex: 1 },
});
