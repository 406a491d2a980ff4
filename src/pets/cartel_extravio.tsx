import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { TextoZarpitas } from '../ui_kit/diseno_zarpitas';
import { textoExtravio } from './extravio';

/** The colour of a lost pet, wherever the app shows one. */
export const colorExtravio = '#C2185B';

const tamanos = {
  regular: { relleno: 15, icono: 32, texto: 27 },
  compacto: { relleno: 9, icono: 24, texto: 19 },
};

type Props = { sexo: string; compacto?: boolean; testID?: string };

/** The lost banner; `sexo` is the value of `sexoMascota`. */
export function CartelExtravio({ sexo, compacto = false, testID }: Props) {
  const tamano = compacto ? tamanos.compacto : tamanos.regular;
  return (
    // A live region, so a screen reader announces the banner when the pet's state changes.
    <View
      aria-live="polite"
      style={[estilos.caja, { paddingVertical: tamano.relleno }]}
      testID={testID}
    >
      <Icon source="alert" size={tamano.icono} color="#FFFFFF" />
      <TextoZarpitas
        style={[
          estilos.texto,
          { fontSize: tamano.texto, lineHeight: Math.round(tamano.texto * 1.25) },
        ]}
      >
        {textoExtravio(sexo)}
      </TextoZarpitas>
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: colorExtravio,
  },
  texto: {
    flexShrink: 1,
    color: '#FFFFFF',
    fontWeight: '900',
    letterSpacing: 0.6,
    textAlign: 'center',
  },
});
