import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { conAlfa, mezcla } from './colores';
import { OpcionRadio, type EstadoOpcion } from './opcion_radio';
import { temaDuze } from './tema';

export interface OpcionEleccion<T> {
  valor: T;
  etiqueta: string;
  testID: string;
  /** Drawn before the label, after the check mark of the chosen chip. */
  marca?: ReactNode;
}

type Props<T> = {
  /** What the group asks, for a screen reader entering it. */
  nombre: string;
  opciones: readonly OpcionEleccion<T>[];
  elegida: T;
  alElegir: (valor: T) => void;
  deshabilitada?: boolean;
};

/**
 * A single choice among chips, heard as radio buttons in a named group so a screen reader says
 * which one is on. The chosen chip is shaded, edged in ink and checked: a shade alone is too
 * faint to tell it from the others.
 */
export function EleccionZarpitas<T>({
  nombre,
  opciones,
  elegida,
  alElegir,
  deshabilitada = false,
}: Props<T>) {
  return (
    <View role="radiogroup" aria-label={nombre} style={estilos.grupo}>
      {opciones.map(({ valor, etiqueta, testID, marca }) => (
        <Chip
          key={testID}
          etiqueta={etiqueta}
          elegida={valor === elegida}
          marca={marca}
          deshabilitada={deshabilitada}
          alPulsar={() => alElegir(valor)}
          testID={testID}
        />
      ))}
    </View>
  );
}

/** Drawn as the toolkit's flat chip, which cannot tell the web whether it is chosen. */
function Chip({ marca, ...opcion }: EstadoOpcion & { marca: ReactNode }) {
  const { elegida, deshabilitada, testID } = opcion;
  const { colors, fonts, roundness } = temaDuze();
  const texto = deshabilitada ? colors.onSurfaceDisabled : colors.onSecondaryContainer;
  const fondo = deshabilitada
    ? conAlfa(colors.onSurfaceVariant, 0.12)
    : elegida
      ? mezcla(colors.secondaryContainer, colors.onSecondaryContainer, 0.12)
      : colors.secondaryContainer;
  const borde = elegida ? (deshabilitada ? texto : colors.primary) : 'transparent';
  const delante =
    elegida || marca ? (
      <>
        {elegida && (
          <View testID={`${testID}.elegida`}>
            <Icon source="check" size={18} color={deshabilitada ? texto : colors.primary} />
          </View>
        )}
        {marca}
      </>
    ) : null;
  const radio = 2 * roundness;
  return (
    <OpcionRadio
      {...opcion}
      delante={delante !== null && <View style={estilos.marca}>{delante}</View>}
      rippleColor={conAlfa(colors.onSecondaryContainer, 0.12)}
      estilos={{
        caja: [estilos.chip, { backgroundColor: fondo, borderRadius: radio, borderColor: borde }],
        toque: { borderRadius: radio },
        contenido: estilos.contenido,
        etiqueta: [
          estilos.etiqueta,
          fonts.labelLarge,
          { color: texto, marginLeft: delante !== null ? 8 : 16 },
        ],
      }}
    />
  );
}

const estilos = StyleSheet.create({
  grupo: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Always 2 wide, so choosing a chip does not move its neighbours.
  chip: { borderWidth: 2 },
  contenido: { flexDirection: 'row', alignItems: 'center' },
  marca: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 8,
    paddingVertical: 4,
    alignSelf: 'center',
  },
  etiqueta: { textAlignVertical: 'center', marginVertical: 5, marginRight: 16 },
});
