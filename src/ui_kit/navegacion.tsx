import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NombreIcono } from './iconos';
import { temaDuze } from './tema';
import { TextoZarpitas } from './texto';

export interface Destino {
  clave: string;
  titulo: string;
  icono: NombreIcono;
  /** Shown while the destination is not selected; the selected icon otherwise. */
  iconoInactivo?: NombreIcono;
}

type Props = {
  destinos: readonly Destino[];
  seleccionado: number;
  alElegir: (indice: number) => void;
  /** Prefix of each destination's testID (`<prefijo>.<clave>`). */
  testID: string;
};

/**
 * The bottom navigation bar, exactly as high as the theme says. Paper's bar lays its items out
 * 80 high whatever height it is given, and names each tab by both of its cross-faded labels.
 */
export function NavegacionZarpitas({ destinos, seleccionado, alElegir, testID }: Props) {
  const { navegacion, colorTexto } = temaDuze().extra;
  // Edge to edge, the system's own navigation draws over the bottom inset.
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        estilos.barra,
        {
          height: navegacion.alto + bottom,
          paddingBottom: bottom,
          backgroundColor: navegacion.fondo,
        },
      ]}
    >
      {destinos.map((destino, indice) => {
        const elegido = indice === seleccionado;
        return (
          <Pressable
            key={destino.clave}
            accessibilityRole="tab"
            // Grouped children would read the icon's glyph too on some readers.
            accessibilityLabel={destino.titulo}
            aria-selected={elegido}
            onPress={() => alElegir(indice)}
            style={estilos.destino}
            testID={`${testID}.${destino.clave}`}
          >
            <View style={[estilos.indicador, elegido && { backgroundColor: navegacion.indicador }]}>
              <Icon
                source={elegido ? destino.icono : (destino.iconoInactivo ?? destino.icono)}
                size={24}
                color={colorTexto}
              />
            </View>
            <TextoZarpitas
              variante="labelMedium"
              numberOfLines={1}
              style={elegido ? estilos.etiquetaElegida : null}
            >
              {destino.titulo}
            </TextoZarpitas>
          </Pressable>
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  barra: { flexDirection: 'row', flexShrink: 0 },
  destino: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicador: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  etiquetaElegida: { fontWeight: '700' },
});
