import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';

import { eliminarCuenta } from '../account/eliminar_cuenta';
import { BotonCambiarContrasena, DatosCuenta } from '../account/tarjeta_datos_cuenta';
import { AccionesBeta } from '../distribution/acciones_beta';
import type { Cuenta } from '../platform/auth/tipos';
import {
  BloqueZarpitas,
  BotonContorno,
  BotonRelleno,
  coloresZarpitas,
  TextoZarpitas,
} from '../ui_kit/diseno_zarpitas';
import { useContextoPantalla } from './contexto_pantalla';
import { textoDeError } from './errores';
import type { RutasApp } from './rutas';

/**
 * The Perfil tab: account, alerts, plates and orders, privacy and support. The notification
 * status joins the alerts section with its screen.
 */
export function Perfil({ cuenta }: { cuenta: Cuenta }) {
  const contexto = useContextoPantalla();
  const navegacion = useNavigation<NativeStackNavigationProp<RutasApp>>();

  async function salir() {
    try {
      await contexto.servicios.auth.salir();
    } catch (error) {
      contexto.aviso(`No se pudo cerrar sesión de forma segura: ${textoDeError(error)}`);
    }
  }

  return (
    <ScrollView contentContainerStyle={estilos.lista}>
      <BloqueZarpitas titulo="Mi cuenta" icono="account-outline" color={coloresZarpitas.lavanda}>
        <TextoZarpitas variante="titleMedium">{cuenta.email ?? ''}</TextoZarpitas>
        <DatosCuenta uid={cuenta.uid} />
        <BotonCambiarContrasena />
        <BotonRelleno onPress={() => void salir()}>Cerrar sesión</BotonRelleno>
      </BloqueZarpitas>
      <BloqueZarpitas
        titulo="Alertas y permisos"
        icono="bell-outline"
        color={coloresZarpitas.blanco}
      >
        <TextoZarpitas>
          Recibe avisos de extravíos cercanos, escaneos y recuperaciones.
        </TextoZarpitas>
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
