import { Button, IconButton } from 'react-native-paper';

import type { NombreIcono } from './iconos';
import { usePulsacion } from './pulsacion';
import { temaDuze } from './tema';

type PropsComunes = {
  children: string;
  icon?: NombreIcono;
  disabled?: boolean;
  loading?: boolean;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * `onPress` for what ends at once; `accion` for anything that waits: the button is then disabled
 * until it ends and shows its spinner once the wait is noticeable.
 */
type Pulsar =
  { onPress: () => void; accion?: never } | { accion: () => Promise<void>; onPress?: never };

type PropsBoton = PropsComunes & Pulsar;

type PropsRelleno = PropsBoton & { colorFondo?: string; colorTexto?: string };

function usePropsBoton({ accion, onPress, disabled, loading, ...resto }: PropsBoton) {
  const pulsacion = usePulsacion(accion);
  return {
    ...resto,
    onPress: accion ? pulsacion.alPulsar : onPress,
    loading: loading || pulsacion.progreso,
    disabled: disabled || pulsacion.enCurso,
    // The icon's glyph is a text inside the button; the label alone names it.
    accessibilityLabel: resto.accessibilityLabel ?? resto.children,
  };
}

export function BotonRelleno({ colorFondo, colorTexto, ...props }: PropsRelleno) {
  const { botonRelleno } = temaDuze().extra;
  const propios = usePropsBoton(props);
  return (
    <Button
      mode="contained"
      buttonColor={colorFondo ?? botonRelleno.fondo}
      textColor={colorTexto ?? botonRelleno.texto}
      style={{ borderRadius: botonRelleno.radio }}
      contentStyle={{ minHeight: botonRelleno.altoMinimo }}
      labelStyle={botonRelleno.etiqueta}
      {...propios}
    />
  );
}

export function BotonContorno(props: PropsBoton) {
  const { botonContorno } = temaDuze().extra;
  const propios = usePropsBoton(props);
  return (
    <Button
      mode="outlined"
      textColor={botonContorno.frente}
      style={[
        { borderRadius: botonContorno.radio },
        // Paper draws its own faded border while disabled.
        !propios.disabled && {
          borderColor: botonContorno.borde.color,
          borderWidth: botonContorno.borde.ancho,
        },
      ]}
      contentStyle={{ minHeight: botonContorno.altoMinimo }}
      {...propios}
    />
  );
}

export function BotonTexto(props: PropsBoton) {
  const propios = usePropsBoton(props);
  return <Button mode="text" {...propios} />;
}

type PropsIcono = Pulsar & {
  icon: NombreIcono;
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
};

/** An icon-only button; its label names the action for a screen reader. */
export function BotonIcono({ accion, onPress, disabled, ...resto }: PropsIcono) {
  const pulsacion = usePulsacion(accion);
  return (
    <IconButton
      {...resto}
      onPress={accion ? pulsacion.alPulsar : onPress}
      disabled={disabled || pulsacion.enCurso}
      loading={pulsacion.progreso}
    />
  );
}
