import { Button } from 'react-native-paper';

import { temaDuze } from '../app/tema';
import type { NombreIcono } from './iconos';

type PropsBoton = {
  children: string;
  icon?: NombreIcono;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
  testID?: string;
  accessibilityLabel?: string;
};

type PropsRelleno = PropsBoton & { colorFondo?: string; colorTexto?: string };

// The icon's glyph is a text inside the button; the label alone names it.
const conNombre = (props: PropsBoton) => ({
  ...props,
  accessibilityLabel: props.accessibilityLabel ?? props.children,
});

export function BotonRelleno({ colorFondo, colorTexto, ...props }: PropsRelleno) {
  const { botonRelleno } = temaDuze().extra;
  return (
    <Button
      mode="contained"
      buttonColor={colorFondo ?? botonRelleno.fondo}
      textColor={colorTexto ?? botonRelleno.texto}
      style={{ borderRadius: botonRelleno.radio }}
      contentStyle={{ minHeight: botonRelleno.altoMinimo }}
      labelStyle={botonRelleno.etiqueta}
      {...conNombre(props)}
    />
  );
}

export function BotonContorno(props: PropsBoton) {
  const { botonContorno } = temaDuze().extra;
  return (
    <Button
      mode="outlined"
      textColor={botonContorno.frente}
      style={[
        { borderRadius: botonContorno.radio },
        // Paper draws its own faded border while disabled.
        !props.disabled && {
          borderColor: botonContorno.borde.color,
          borderWidth: botonContorno.borde.ancho,
        },
      ]}
      contentStyle={{ minHeight: botonContorno.altoMinimo }}
      {...conNombre(props)}
    />
  );
}

export function BotonTexto(props: PropsBoton) {
  return <Button mode="text" {...conNombre(props)} />;
}
