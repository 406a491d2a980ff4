/*
 * Draws the profile tab as a column of blocks whose actions are delegated. The account supplies
 * the email and the uid, the notifications object supplies the device and its state, and
 * navigation opens the orders screen. Sign-out goes through the device object, not straight to
 * authentication. Nothing here is stored locally, so changes arrive through props or inside the
 * child components.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';

import { eliminarCuenta } from '../account/eliminar_cuenta';
import { BotonCambiarContrasena, DatosCuenta } from '../account/tarjeta_datos_cuenta';
import { AccionesBeta } from '../distribution/acciones_beta';
import { AlertasPermisos } from '../notifications/alertas_permisos';
import type { NotificacionesPanel } from '../notifications/usar_dispositivo';
import type { Cuenta } from '../platform/auth/tipos';
import { useContextoPantalla } from '../screen/contexto_pantalla';
import type { RutasPantallas } from '../screen/rutas_pantallas';
import {
  BloqueZarpitas,
  BotonContorno,
  BotonRelleno,
  coloresZarpitas,
  Separacion,
  TextoZarpitas,
} from '../ui_kit/diseno_zarpitas';

/**
 * The Perfil tab: account, alerts, plates and orders, privacy and support.
 */
export function Perfil({
  cuenta,
  notificaciones: { dispositivo, estado },
}: {
  cuenta: Cuenta;
  /**
   * Comes from the shell, so the sign-out button and the alerts block work on the same device
   * object.
   */
  notificaciones: NotificacionesPanel;
}) {
  // Taken during render because hooks cannot run inside a press handler; the handler that deletes
  // the account receives it as an argument.
  const contexto = useContextoPantalla();
  // The type parameter ties each pushed route name to the declared route list, so a misspelt
  // screen fails type checking.
  const navegacion = useNavigation<NativeStackNavigationProp<RutasPantallas>>();
  return (
    <ScrollView contentContainerStyle={estilos.lista}>
      <BloqueZarpitas titulo="Mi cuenta" icono="account-outline" color={coloresZarpitas.lavanda}>
        <TextoZarpitas variante="titleMedium">{cuenta.email ?? ''}</TextoZarpitas>
        <DatosCuenta uid={cuenta.uid} />
        <BotonCambiarContrasena />
        <Separacion alto={8} />
        <BotonRelleno accion={() => dispositivo.salir()}>Cerrar sesión</BotonRelleno>
      </BloqueZarpitas>
      <BloqueZarpitas
        titulo="Alertas y permisos"
        icono="bell-outline"
        color={coloresZarpitas.blanco}
      >
        <AlertasPermisos dispositivo={dispositivo} estado={estado} />
      </BloqueZarpitas>
      <BloqueZarpitas
        titulo="Placas y pedidos"
        icono="receipt-outline"
        color={coloresZarpitas.blanco}
      >
        <BotonContorno icon="receipt" onPress={() => navegacion.push('MisPedidos')}>
          Mis pedidos
        </BotonContorno>
      </BloqueZarpitas>
      <BloqueZarpitas
        titulo="Privacidad y soporte"
        icono="help-circle-outline"
        color={coloresZarpitas.blanco}
      >
        <AccionesBeta eliminarCuenta={() => eliminarCuenta(contexto)} />
      </BloqueZarpitas>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  lista: { padding: 16 },
});
