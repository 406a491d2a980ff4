/*
 * Composes a welcome card from the kit's pieces: a titled block holding the logo, a short text and
 * a button. It keeps no state; a press goes straight to the caller's handler.
 */
import { Image, StyleSheet } from 'react-native';

import { BloqueZarpitas } from './bloque';
import { BotonRelleno } from './botones';
import { coloresZarpitas } from './colores';
import { recursosTolvanto } from './recursos';
import { Separacion } from './tarjeta';
import { TextoZarpitas } from './texto';

/**
 * `accion` reaches the button as `onPress`, not as the button's own `accion`, so a promise it
 * returned would bring neither spinner nor disabling.
 */
export function BienvenidaZarpitas({ accion }: { accion: () => void }) {
  return (
    <BloqueZarpitas
      titulo="Juntos podemos ayudarles a volver"
      icono="hand-heart-outline"
      color={coloresZarpitas.amarilloPalido}
    >
      <Image
        source={recursosTolvanto.logo}
        resizeMode="contain"
        style={estilos.logo}
        accessibilityLabel="Logotipo de Tolvanto"
        accessibilityRole="image"
      />
      <Separacion alto={8} />
      <TextoZarpitas>Red de Zarpitas es gratis. No necesitas una placa para ayudar.</TextoZarpitas>
      <Separacion alto={10} />
      <BotonRelleno
        icon="magnify"
        colorFondo={coloresZarpitas.amarilloDorado}
        colorTexto={coloresZarpitas.moradoProfundo}
        onPress={accion}
      >
        Ver mascotas extraviadas
      </BotonRelleno>
    </BloqueZarpitas>
  );
}

/**
 * The width follows the card while the height is fixed; `contain` fits the whole logo in that box
 * undistorted.
 */
const estilos = StyleSheet.create({
  logo: { height: 156, width: '100%' },
});
