/*
 * Draws a title over a row of chips and reports the label that was picked. The choice itself lives
 * in the parent, which passes it in and receives changes through a callback.
 */
import { StyleSheet, View } from 'react-native';

import { EleccionZarpitas, TextoZarpitas } from '../ui_kit/diseno_zarpitas';

export interface Opcion<T extends string> {
  /**
   * The label is both the text shown and the value reported, so labels must be unique within a
   * row.
   */
  etiqueta: T;
  /** A dot of this colour before the label. */
  color?: string;
}

type Props<T extends string> = {
  titulo: string;
  opciones: readonly Opcion<T>[];
  elegida: T;
  alElegir: (etiqueta: T) => void;
  deshabilitada?: boolean;
  /**
   * Prefix for the chips' ids: 'pedido.color' with the label 'Rosa' gives 'pedido.color.Rosa'.
   */
  testID: string;
};

/** A labelled row of single-choice chips; choosing the chosen one again keeps it. */
export function FilaOpciones<T extends string>({
  titulo,
  opciones,
  elegida,
  alElegir,
  deshabilitada,
  testID,
}: Props<T>) {
  return (
    <View style={estilos.grupo}>
      <TextoZarpitas variante="titleMedium">{titulo}</TextoZarpitas>
      <EleccionZarpitas
        nombre={titulo}
        opciones={opciones.map(({ etiqueta, color }) => ({
          valor: etiqueta,
          etiqueta,
          testID: `${testID}.${etiqueta}`,
          marca: color !== undefined ? <Punto color={color} /> : undefined,
        }))}
        elegida={elegida}
        alElegir={alElegir}
        deshabilitada={deshabilitada}
      />
    </View>
  );
}

function Punto({ color }: { color: string }) {
  return <View style={[estilos.punto, { backgroundColor: color }]} />;
}

const estilos = StyleSheet.create({
  grupo: { gap: 8 },
  punto: { width: 16, height: 16, borderRadius: 8 },
});
