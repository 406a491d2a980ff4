/*
 * Turns a pet record into a block of photos in which each picture shown is a button. The
 * references are gathered into one list, and a picture's index in that list travels with it
 * through the label, the test id and the press. A press pushes the `VisorFotos` screen with the
 * whole list and that index, so the order here is also the order the viewer receives. Drawing a
 * single reference, with the icon for one that cannot be shown, is left to imagen_mascota.
 */
import { StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import type { Registro } from '@nucleo/lectores';
import { navegador } from '../screen/navegador';
import { IconoMascotas, imagenMascota } from './imagen_mascota';

export { foto, imagenMascota, type Ajuste } from './imagen_mascota';

/**
 * Used both as the border width and in the size of the round box; the two must agree or the ring
 * eats into the photo.
 */
const ANILLO = 4;
const SEPARACION = 8;
const MAXIMO_FOTOS = 3;

/** The pet's photo references, main photo first, without repeats, at most three. */
export function fotosMascota(registro: Registro): string[] {
  // Anything but an array under `photos` counts as no extra photos, so a malformed record still
  // shows its main one.
  const extra = registro.get('photos');
  const candidatas = [registro.get('photo'), ...(Array.isArray(extra) ? extra : [])];
  const fotos: string[] = [];
  for (const candidata of candidatas) {
    // Repeats must go because the references later serve as React keys. With photo 'a' and photos
    // ['a', '', 'b', 'c', 'd'] the result is ['a', 'b', 'c']: the second 'a' and the blank are
    // skipped, and 'd' is never reached.
    if (typeof candidata !== 'string' || candidata === '' || fotos.includes(candidata)) continue;
    fotos.push(candidata);
    if (fotos.length === MAXIMO_FOTOS) break;
  }
  return fotos;
}

function etiquetaFoto(indice: number): string {
  return indice === 0 ? 'Abrir foto principal' : `Abrir foto ${indice + 1}`;
}

function abrirVisor(fotos: string[], indice: number) {
  // A press before the navigator is ready is dropped, not queued.
  if (navegador.isReady()) navegador.dispatch(StackActions.push('VisorFotos', { fotos, indice }));
}

/** The picture at `indice`, made a button that opens the viewer on it. */
function interactiva(
  fotos: string[],
  indice: number,
  imagen: ReactElement,
  estilo?: ViewStyle,
): ReactElement {
  return (
    <Pressable
      key={fotos[indice]}
      style={estilo}
      accessibilityRole="button"
      accessibilityLabel={etiquetaFoto(indice)}
      onPress={() => abrirVisor(fotos, indice)}
      testID={`foto.${indice}`}
    >
      {imagen}
    </Pressable>
  );
}

function Redonda({
  referencia,
  diametro,
  colorAnillo,
}: {
  referencia: string;
  diametro: number;
  colorAnillo: string;
}) {
  // React Native counts the border inside the width, so the ring is added on both sides: a
  // diameter of 112 gives a box of 120 and leaves 112 for the picture.
  return (
    <View
      style={[
        estilos.redonda,
        { width: diametro + 2 * ANILLO, height: diametro + 2 * ANILLO, borderColor: colorAnillo },
      ]}
    >
      {imagenMascota(referencia)}
    </View>
  );
}

type PropsGaleria = {
  registro: Registro;
  /** Diameter of the main photo in the compact form. */
  tamano: number;
  colorAnillo: string;
  grande?: boolean;
};

/** The photo block of a card: round photos (compact) or the main photo whole (large). */
export function GaleriaMascota({ registro, tamano, colorAnillo, grande = false }: PropsGaleria) {
  const fotos = fotosMascota(registro);

  if (fotos.length === 0) {
    // The large form ignores `tamano`. The placeholder is a plain view, since there is no photo
    // for the viewer to open.
    const diametro = grande ? 84 : tamano;
    return (
      <View
        style={[
          estilos.marcador,
          { width: diametro, height: diametro, backgroundColor: colorAnillo },
        ]}
        testID="galeria.sin_fotos"
      >
        <IconoMascotas color={coloresMarcador.icono} />
      </View>
    );
  }

  // Only the main photo follows `tamano`; the others keep a fixed 66.
  if (!grande) {
    return (
      <View style={estilos.compacta} testID="galeria">
        {fotos.map((referencia, i) =>
          interactiva(
            fotos,
            i,
            <Redonda
              referencia={referencia}
              diametro={i === 0 ? tamano : 66}
              colorAnillo={colorAnillo}
            />,
          ),
        )}
      </View>
    );
  }

  // The thumbnails come from `slice(1)`, so `i + 1` restores the position in the full list: the
  // first thumbnail has i = 0 and opens index 1.
  return (
    <View style={estilos.grande} testID="galeria">
      {interactiva(
        fotos,
        0,
        <View style={estilos.principal}>{imagenMascota(fotos[0], 'contain')}</View>,
        estilos.pulsablePrincipal,
      )}
      {fotos.length > 1 ? (
        <View style={estilos.miniaturas}>
          {fotos
            .slice(1)
            .map((referencia, i) =>
              interactiva(
                fotos,
                i + 1,
                <Redonda referencia={referencia} diametro={52} colorAnillo={colorAnillo} />,
              ),
            )}
        </View>
      ) : null}
    </View>
  );
}

const coloresMarcador = { icono: '#ffffff' };

const estilos = StyleSheet.create({
  redonda: { borderWidth: ANILLO, borderRadius: 9999, overflow: 'hidden' },
  marcador: { borderRadius: 9999, alignSelf: 'center', overflow: 'hidden' },
  compacta: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: SEPARACION,
  },
  grande: { alignSelf: 'stretch', alignItems: 'center', gap: SEPARACION },
  pulsablePrincipal: { width: '100%', maxWidth: 440 },
  principal: {
    width: '100%',
    aspectRatio: 4 / 3,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#fffbf6',
  },
  miniaturas: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    gap: SEPARACION,
  },
});
