import { useMemo, useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInput as EntradaNativa,
  type TextInputProps,
} from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import type { NombreIcono } from './iconos';
import { temaDuze } from './tema';

/** A field's handle, for a form that moves the focus on to it. */
export type ControlCampo = EntradaNativa;

type Props = {
  label: string;
  value: string;
  onChangeText: (texto: string) => void;
  error?: string | null;
  /** A digits-only field of at most this many digits. */
  digitos?: number;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  maxLength?: number;
  /** Shows the count of characters against `maxLength` under the field. */
  contador?: boolean;
  multiline?: boolean;
  numberOfLines?: number;
  disabled?: boolean;
  /** "next" moves on without closing the keyboard; anything else ends with the form's action. */
  returnKeyType?: 'next' | 'done' | 'go' | 'send';
  /** Enter on a keyboard, or the keyboard's action key. */
  alEnviar?: () => void;
  ref?: Ref<ControlCampo>;
  testID?: string;
  left?: ReactNode;
  right?: ReactNode;
};

/**
 * What a digits-only field keeps of a change: the digits, at most `maximo` of them. The
 * digits are picked before the cut, so a pasted "272 100 0101" keeps all ten.
 */
export function soloDigitos(texto: string, maximo: number): string {
  return texto.replace(/[^0-9]/g, '').slice(0, maximo);
}

/**
 * A decorative icon at either end of a field. Paper draws adornment icons as buttons; without
 * an action of their own they are hidden from assistive tech and from the tab order.
 */
export function iconoCampo(icono: NombreIcono) {
  return <TextInput.Icon icon={icono} aria-hidden accessible={false} focusable={false} />;
}

type EstadoCampo = { deshabilitado: boolean; enfocado: boolean; conError: boolean };

/** The outline of a field in each state; an error keeps the width of its state in the error colour. */
export function contornoCampo({ deshabilitado, enfocado, conError }: EstadoCampo) {
  const { colors, extra } = temaDuze();
  const { campo } = extra;
  const estado = deshabilitado
    ? campo.contornoPorDefecto
    : enfocado
      ? campo.contornoEnfocado
      : campo.contornoHabilitado;
  return {
    borderRadius: campo.radio,
    borderWidth: estado.ancho,
    borderColor: conError && !deshabilitado ? colors.error : estado.color,
  };
}

export function CampoTexto({
  label,
  error,
  disabled = false,
  multiline,
  digitos,
  onChangeText,
  keyboardType,
  maxLength,
  returnKeyType,
  alEnviar,
  testID,
  contador = false,
  ...props
}: Props) {
  const [enfocado, setEnfocado] = useState(false);
  const { campo } = temaDuze().extra;
  const conError = Boolean(error);
  // Paper re-measures its label whenever the label changes identity.
  const etiqueta = useMemo(() => <Text aria-hidden>{label}</Text>, [label]);
  const cuenta = `${props.value.length}/${maxLength ?? ''}`;
  return (
    <View>
      <TextInput
        mode="outlined"
        // The field is named by its label; Paper draws the label as loose text beside it.
        accessibilityLabel={label}
        label={etiqueta}
        error={conError}
        disabled={disabled}
        multiline={multiline}
        testID={testID}
        onFocus={() => setEnfocado(true)}
        onBlur={() => setEnfocado(false)}
        onChangeText={digitos ? (texto) => onChangeText(soloDigitos(texto, digitos)) : onChangeText}
        keyboardType={keyboardType ?? (digitos ? 'number-pad' : undefined)}
        // A length limit on the input itself would cut a paste before the non-digits are gone.
        maxLength={digitos ? undefined : maxLength}
        returnKeyType={returnKeyType}
        submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
        onSubmitEditing={alEnviar}
        style={{ backgroundColor: campo.fondo }}
        outlineStyle={contornoCampo({ deshabilitado: disabled, enfocado, conError })}
        contentStyle={[
          { paddingHorizontal: campo.rellenoHorizontal },
          // Paper centres a single line in a fixed height; only free-height fields take the padding.
          multiline && { paddingVertical: campo.rellenoVertical },
        ]}
        {...props}
      />
      {error ? (
        <HelperText type="error" testID={testID && `${testID}.error`}>
          {error}
        </HelperText>
      ) : null}
      {contador && maxLength !== undefined ? (
        <HelperText type="info" style={estilos.contador} testID={testID && `${testID}.contador`}>
          {cuenta}
        </HelperText>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  contador: { textAlign: 'right' },
});
