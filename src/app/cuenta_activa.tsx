import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useCuentaActual } from '../account/cuenta_actual';
import { VerificarTelefono } from '../account/verificar_telefono';
import type { Cuenta } from '../platform/auth/tipos';
import { useMontado } from '../screen/contexto_pantalla';
import { telefonoMexicano } from '../screen/validadores';
import { Panel } from './panel';

function Espera() {
  return (
    <View style={estilos.centro}>
      <ActivityIndicator accessibilityLabel="Cargando tu cuenta" />
    </View>
  );
}

/** The gate of one signed-in account: the shell once its phone is a verified "+52" number. */
export function CuentaActiva({ cuenta }: { cuenta: Cuenta }) {
  const sigueMostrada = useMontado();
  const [verificado, setVerificado] = useState(() => telefonoMexicano(cuenta.phoneNumber) !== null);
  // The phone number changes on the account object, not through the sign-in state.
  const actual = useCuentaActual();
  if (!actual || actual.uid !== cuenta.uid) return <Espera />;
  if (verificado && telefonoMexicano(actual.phoneNumber) !== null) {
    return <Panel key={actual.uid} cuenta={actual} />;
  }
  return (
    <VerificarTelefono
      uid={actual.uid}
      cambio={false}
      alVerificar={() => {
        if (!sigueMostrada()) return;
        setVerificado(true);
      }}
    />
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
