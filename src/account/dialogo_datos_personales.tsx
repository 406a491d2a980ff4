/*
 * Edits a first name and surname in local state and hands them to the caller's `guardar`, which
 * alone decides whether the dialog may close. `useAccionUnica` wraps the save, and its busy flag
 * disables the fields and both buttons meanwhile.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAccionUnica } from '../screen/accion_unica';
import { validarNombre } from '../screen/validadores';
import { CampoTexto, DialogoZarpitas, TextoZarpitas } from '../ui_kit/diseno_zarpitas';

/**
 * Shared by the initial cut and the fields' `maxLength`, so both agree: a stored name of 95
 * characters opens with its first 80.
 */
const LIMITE_NOMBRE = 80;

export interface NombresCuenta {
  nombre: string;
  apellidos: string;
}

/**
 * "Mis datos personales". `guardar` runs while the dialog stays open, so a refused save keeps
 * what the member typed; the dialog closes with true once saved, with false when dismissed.
 */
export function DialogoDatosPersonales({
  inicial,
  guardar,
  terminar,
}: {
  inicial: NombresCuenta;
  /**
   * Must resolve to false on failure rather than reject, since `alGuardar` has no `catch` of its
   * own.
   */
  guardar: (nombres: NombresCuenta) => Promise<boolean>;
  terminar: (guardado: boolean) => void;
}) {
  // A stored name longer than the field would be refused by the rules on save.
  const [nombre, setNombre] = useState(() => inicial.nombre.slice(0, LIMITE_NOMBRE));
  const [apellidos, setApellidos] = useState(() => inicial.apellidos.slice(0, LIMITE_NOMBRE));
  // False until the first press of Guardar, so no error shows on opening; afterwards the messages
  // follow each keystroke.
  const [validado, setValidado] = useState(false);
  const [guardando, mientras] = useAccionUnica();
  const errorNombre = validado ? validarNombre(nombre) : null;
  const errorApellidos = validado ? validarNombre(apellidos) : null;

  async function alGuardar() {
    setValidado(true);
    // Validates again instead of reading `errorNombre`, which still holds the value from before
    // `setValidado` in this render.
    if (validarNombre(nombre) || validarNombre(apellidos)) return;
    if (await guardar({ nombre, apellidos })) terminar(true);
  }

  return (
    <DialogoZarpitas
      titulo="Mis datos personales"
      alDescartar={() => {
        // Dismissing during a save would report false for names that may yet be stored.
        if (!guardando) terminar(false);
      }}
      acciones={[
        { etiqueta: 'Cancelar', alPulsar: () => terminar(false), deshabilitada: guardando },
        { etiqueta: 'Guardar', accion: () => mientras(alGuardar), deshabilitada: guardando },
      ]}
      testID="cuenta.dialogo"
    >
      <View style={estilos.formulario}>
        <CampoTexto
          label="Nombre(s)"
          value={nombre}
          onChangeText={setNombre}
          error={errorNombre}
          maxLength={LIMITE_NOMBRE}
          autoCapitalize="words"
          autoComplete="given-name"
          disabled={guardando}
          testID="cuenta.dialogo.nombre"
        />
        <CampoTexto
          label="Apellidos"
          value={apellidos}
          onChangeText={setApellidos}
          error={errorApellidos}
          maxLength={LIMITE_NOMBRE}
          autoCapitalize="words"
          autoComplete="family-name"
          disabled={guardando}
          testID="cuenta.dialogo.apellidos"
        />
        <TextoZarpitas variante="bodySmall">Tus datos son privados.</TextoZarpitas>
      </View>
    </DialogoZarpitas>
  );
}

const estilos = StyleSheet.create({
  formulario: { gap: 12 },
});
