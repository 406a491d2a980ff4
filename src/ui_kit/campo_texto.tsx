import { useState, type ReactNode } from 'react';
import { View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { temaDuze } from '../app/tema';

type Props = {
  label: string;
  value: string;
  onChangeText: (texto: string) => void;
  error?: string | null;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  maxLength?: number;
  multiline?: boolean;
  numberOfLines?: number;
  disabled?: boolean;
  testID?: string;
  left?: ReactNode;
  right?: ReactNode;
};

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

export function CampoTexto({ error, disabled = false, multiline, testID, ...props }: Props) {
  const [enfocado, setEnfocado] = useState(false);
  const { campo } = temaDuze().extra;
  const conError = Boolean(error);
  return (
    <View>
      <TextInput
        mode="outlined"
        error={conError}
        disabled={disabled}
        multiline={multiline}
        testID={testID}
        onFocus={() => setEnfocado(true)}
        onBlur={() => setEnfocado(false)}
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
    </View>
  );
}
