import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { TextoZarpitas } from '../ui_kit/diseno_zarpitas';

type Props = {
  titulo: string;
  subtitulo: string;
  valor: boolean;
  alCambiar: (valor: boolean) => void;
  deshabilitado?: boolean;
  testID?: string;
};

/** A titled switch row; the whole row toggles and is announced once, by its title. */
export function Interruptor({ titulo, subtitulo, valor, alCambiar, deshabilitado, testID }: Props) {
  return (
    <Pressable
      onPress={() => alCambiar(!valor)}
      disabled={deshabilitado}
      accessibilityRole="switch"
      accessibilityLabel={titulo}
      accessibilityHint={subtitulo}
      accessibilityState={{ checked: valor, disabled: !!deshabilitado }}
      // The web build names the state only through the ARIA attribute.
      aria-checked={valor}
      style={estilos.fila}
      testID={testID}
    >
      <View style={estilos.textos} importantForAccessibility="no-hide-descendants">
        <TextoZarpitas variante="titleMedium">{titulo}</TextoZarpitas>
        <TextoZarpitas variante="bodySmall">{subtitulo}</TextoZarpitas>
      </View>
      {/* The row is the switch; the drawn one inside would be a second control within it. */}
      <View aria-hidden>
        <Switch
          ref={sinParadaDeTabulador}
          value={valor}
          onValueChange={alCambiar}
          disabled={deshabilitado}
        />
      </View>
    </Pressable>
  );
}

// On the web the drawn switch is an input of its own, a second tab stop after the row that
// already is the switch, and a silent one.
function sinParadaDeTabulador(nodo: unknown) {
  if (Platform.OS === 'web' && nodo instanceof HTMLElement) nodo.tabIndex = -1;
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  textos: { flex: 1 },
});
