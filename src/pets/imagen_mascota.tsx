/*
 * Draws a photo reference as an image filling its container, and a paw icon instead when the
 * reference gives no source or its source fails to load. The failure is kept as state inside the
 * image component, so each picture on screen falls back on its own. Size and clipping belong to
 * the container, which callers must provide.
 */
import { Image } from 'expo-image';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { campo, type Registro } from '@nucleo/lectores';
import { fuenteFoto } from '@nucleo/referencia_foto';
import { coloresZarpitas } from '../ui_kit/diseno_zarpitas';

/**
 * 'cover' fills the box and may crop the picture; 'contain' shows it whole and may leave margins.
 */
export type Ajuste = 'cover' | 'contain';

/**
 * Hidden from screen readers with one property for iOS and another for Android, as the icon is
 * only decoration.
 */
export function IconoMascotas({ color = coloresZarpitas.moradoProfundo }: { color?: string }) {
  return (
    <View
      style={estilos.centro}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="foto.sin_imagen"
    >
      <Icon source="paw" size={48} color={color} />
    </View>
  );
}

type Props = { referencia: unknown; ajuste: Ajuste; colorIcono?: string };

export function ImagenMascota({ referencia, ajuste, colorIcono }: Props) {
  const fuente = fuenteFoto(referencia);
  // Remembers which source failed, so a new reference gets its own chance.
  const [fallida, setFallida] = useState<string | null>(null);
  // Comparing sources, not a flag, is what allows the retry: after 'a' fails, a change to 'b' no
  // longer matches and 'b' is tried. An undefined `colorIcono` falls back to the icon's default
  // colour.
  if (fuente === null || fallida === fuente) return <IconoMascotas color={colorIcono} />;
  return (
    <Image
      source={{ uri: fuente }}
      contentFit={ajuste}
      style={estilos.llena}
      onError={() => setFallida(fuente)}
      accessible={false}
      testID="foto.imagen"
    />
  );
}

/** The picture of a photo reference filling its container; the pets icon when it has none. */
export function imagenMascota(referencia: unknown, ajuste: Ajuste = 'cover'): ReactElement {
  return <ImagenMascota referencia={referencia} ajuste={ajuste} />;
}

/** A square picture of the record's `photo`. */
export function foto(registro: Registro, tamano = 76): ReactElement {
  return (
    <View style={{ width: tamano, height: tamano, overflow: 'hidden' }}>
      {imagenMascota(campo(registro, 'photo'))}
    </View>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  llena: { width: '100%', height: '100%' },
});
