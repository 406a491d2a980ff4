import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { validarNombre } from '../app/validadores';
import { CampoTexto, DialogoZarpitas, TextoZarpitas } from '../ui_kit/diseno_zarpitas';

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
  guardar: (nombres: NombresCuenta) => Promise<boolean>;
  terminar: (guardado: boolean) => void;
}) {
  const [nombre, setNombre] = useState(inicial.nombre);
  const [apellidos, setApellidos] = useState(inicial.apellidos);
  const [validado, setValidado] = useState(false);
  const [guardando, setGuardando] = useState(false);
  const errorNombre = validado ? validarNombre(nombre) : null;
  const errorApellidos = validado ? validarNombre(apellidos) : null;

  async function alGuardar() {
    setValidado(true);
    if (guardando || validarNombre(nombre) || validarNombre(apellidos)) return;
    setGuardando(true);
    const guardado = await guardar({ nombre, apellidos });
    if (guardado) terminar(true);
    else setGuardando(false);
  }

  return (
    <DialogoZarpitas
      titulo="Mis datos personales"
      alDescartar={() => {
        if (!guardando) terminar(false);
      }}
      acciones={[
        { etiqueta: 'Cancelar', alPulsar: () => terminar(false), deshabilitada: guardando },
        { etiqueta: 'Guardar', alPulsar: () => void alGuardar(), deshabilitada: guardando },
      ]}
      testID="cuenta.dialogo"
    >
      <View style={estilos.formulario}>
        <CampoTexto
          label="Nombre(s)"
          value={nombre}
          onChangeText={setNombre}
          error={errorNombre}
          maxLength={80}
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
          maxLength={80}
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
