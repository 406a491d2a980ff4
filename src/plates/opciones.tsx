import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { TextoZarpitas } from '../ui_kit/diseno_zarpitas';

export interface Opcion<T extends string> {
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
      <View style={estilos.fila}>
        {opciones.map(({ etiqueta, color }) => (
          <Chip
            key={etiqueta}
            selected={etiqueta === elegida}
            // Without it only the check mark tells the chosen chip, and colour chips have none.
            showSelectedOverlay
            // Paper's own check mark skips the kit's icons, so a web screen reader reads its glyph.
            showSelectedCheck={false}
            icon={
              color !== undefined
                ? () => <Punto color={color} />
                : etiqueta === elegida
                  ? 'check'
                  : undefined
            }
            onPress={() => alElegir(etiqueta)}
            disabled={deshabilitada}
            testID={`${testID}.${etiqueta}`}
          >
            {etiqueta}
          </Chip>
        ))}
      </View>
    </View>
  );
}

function Punto({ color }: { color: string }) {
  return <View style={[estilos.punto, { backgroundColor: color }]} />;
}

const estilos = StyleSheet.create({
  grupo: { gap: 8 },
  fila: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  punto: { width: 16, height: 16, borderRadius: 8 },
});
