/*
 * Presents the plates with a catalogue picture, their advantages and the launch price, and leads
 * to the order screen. The only state is whether the picture failed to load, in which case a text
 * title takes its place. The card can sit inside another screen's layout, and a second component
 * wraps it in its own scrolling page. All the texts are fixed, so no data is fetched or passed in.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { RutasPantallas } from '../screen/rutas_pantallas';
import { BotonRelleno, recursosTolvanto, Tarjeta, TextoZarpitas } from '../ui_kit/diseno_zarpitas';

const VERDE = '#187A43';

/**
 * Each text is also its React key, so two entries must not read the same.
 */
const VENTAJAS = [
  'Nombre, colores y diseños personalizados',
  'Tecnología NFC y código QR',
  'Búsqueda comunitaria',
  'Sin baterías ni recargas',
  'Sin mensualidades obligatorias',
];

/** The plates' promotion; its button opens the order page. */
export function PromocionPlaca() {
  // The route parameter list types the navigator, so pushing a screen name that it does not
  // contain fails to compile.
  const navegacion = useNavigation<NativeStackNavigationProp<RutasPantallas>>();
  // Goes from false to true on a load error and is never reset, so the text title stays until the
  // card is mounted again.
  const [sinCatalogo, setSinCatalogo] = useState(false);
  // The picture fills a box whose height comes from its width: at 16 to 9, a box 320 wide is 180
  // high. The contain mode then fits the whole catalogue inside without cropping it.
  return (
    <Tarjeta testID="promocion">
      <View style={estilos.contenido}>
        {sinCatalogo ? (
          <TextoZarpitas variante="titleMedium" style={estilos.centrado}>
            Placas personalizadas Tolvanto
          </TextoZarpitas>
        ) : (
          // On the web an image takes the file's own height unless its box sets one.
          <View style={estilos.catalogo}>
            <Image
              source={recursosTolvanto.catalogoPlacas}
              style={estilos.imagenCatalogo}
              resizeMode="contain"
              accessibilityLabel="Catálogo de placas Tolvanto"
              onError={() => setSinCatalogo(true)}
              testID="promocion.catalogo"
            />
          </View>
        )}
        <TextoZarpitas variante="headlineLarge" style={estilos.centrado}>
          Cada mascota es única. Su placa también.
        </TextoZarpitas>
        <TextoZarpitas style={estilos.centrado}>
          Elige su nombre, color y diseño. Nosotros hacemos su placa inteligente.
        </TextoZarpitas>
        <View style={estilos.ventajas}>
          {VENTAJAS.map((ventaja) => (
            <View key={ventaja} style={estilos.ventaja}>
              <Icon source="check-circle" size={20} color={VERDE} />
              <TextoZarpitas style={estilos.flexible}>{ventaja}</TextoZarpitas>
            </View>
          ))}
        </View>
        <TextoZarpitas style={estilos.centrado}>
          Red de Zarpitas es gratuita. Activa las notificaciones para recibir avisos de escaneos y,
          con tu zona habilitada, de extravíos cercanos cuando corresponda.
        </TextoZarpitas>
        <TextoZarpitas style={estilos.centrado}>
          Promoción de lanzamiento · primeras 10 placas estándar
        </TextoZarpitas>
        <TextoZarpitas variante="headlineLarge" style={estilos.centrado}>
          $199 MXN
        </TextoZarpitas>
        <TextoZarpitas style={estilos.centrado}>
          Los diseños especiales se cotizan por separado según la complejidad y el trabajo de
          diseño.
        </TextoZarpitas>
        <BotonRelleno icon="paw" onPress={() => navegacion.push('PedidoPlaca')}>
          Quiero proteger a mi mascota
        </BotonRelleno>
        <TextoZarpitas style={estilos.centrado}>Si es Tolvanto… puede volver.</TextoZarpitas>
      </View>
    </Tarjeta>
  );
}

/** The promotion on its own, for a member without pets. */
export function Oferta() {
  // The card does not scroll by itself, so this wrapper supplies the scrolling and the outer
  // padding.
  return (
    <ScrollView contentContainerStyle={estilos.oferta}>
      <PromocionPlaca />
    </ScrollView>
  );
}

/**
 * Shrinking, unlike growing, lets a long advantage wrap beside its icon while short ones keep
 * their natural width, so the centred group stays compact.
 */
const estilos = StyleSheet.create({
  contenido: { padding: 16, gap: 10, alignItems: 'stretch' },
  catalogo: { width: '100%', aspectRatio: 16 / 9, borderRadius: 16, overflow: 'hidden' },
  imagenCatalogo: { width: '100%', height: '100%' },
  centrado: { textAlign: 'center' },
  ventajas: { gap: 6, alignSelf: 'center' },
  ventaja: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flexible: { flexShrink: 1 },
  oferta: { padding: 16 },
});
