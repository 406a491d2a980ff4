/*
 * A slider for the zone radius that shows and announces whole kilometres and reports a change
 * through `alCambiar`; it keeps no value of its own, so the parent must pass the new `radio` back.
 */
import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';

import { coloresZarpitas } from '../ui_kit/diseno_zarpitas';
import { RADIO_MAX_KM, RADIO_MIN_KM } from './publicacion_zona';

type Props = {
  radio: number;
  alCambiar: (radio: number) => void;
  deshabilitado?: boolean;
  testID?: string;
};

/**
 * Rounds before formatting, so 2.6 reads "3 km"; the slider also uses this as its spoken value.
 */
export const textoRadio = (radio: number) => `${Math.round(radio)} km`;

/** Whole kilometres from 1 to 5. */
export function DeslizadorRadio({ radio, alCambiar, deshabilitado = false, testID }: Props) {
  return (
    <Slider
      value={radio}
      minimumValue={RADIO_MIN_KM}
      maximumValue={RADIO_MAX_KM}
      step={1}
      onValueChange={(valor) => {
        // Forwards only a value that differs from `radio`, sparing the parent an update that
        // changes nothing.
        if (valor !== radio) alCambiar(valor);
      }}
      disabled={deshabilitado}
      minimumTrackTintColor={coloresZarpitas.moradoProfundo}
      thumbTintColor={coloresZarpitas.moradoProfundo}
      accessibilityLabel="Radio"
      accessibilityValue={{
        min: RADIO_MIN_KM,
        max: RADIO_MAX_KM,
        now: radio,
        text: textoRadio(radio),
      }}
      style={estilos.deslizador}
      testID={testID}
    />
  );
}

const estilos = StyleSheet.create({ deslizador: { height: 48 } });
