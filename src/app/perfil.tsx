import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { abrirSoporte } from '../account/eliminar_cuenta';
import { abrirPaginaBeta } from '../distribution/beta_lanzamiento';
import type { Cuenta } from '../platform/auth/tipos';
import {
  BloqueZarpitas,
  BotonContorno,
  BotonRelleno,
  BotonTexto,
  coloresZarpitas,
} from '../ui_kit/diseno_zarpitas';
import { useContextoPantalla } from './contexto_pantalla';
import { textoDeError } from './errores';
import type { RutasApp } from './rutas';

/** The Perfil tab: account, alerts, and privacy and support. */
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
        <Text variant="titleMedium">{cuenta.email ?? ''}</Text>
        <BotonRelleno onPress={() => void salir()}>Cerrar sesión</BotonRelleno>
      </BloqueZarpitas>
      <BloqueZarpitas titulo="Alertas y permisos" icono="bell-outline" color="#FFFFFF">
        <Text>Recibe avisos de extravíos cercanos, escaneos y recuperaciones.</Text>
      </BloqueZarpitas>
      <BloqueZarpitas titulo="Placas y pedidos" icono="receipt-outline" color="#FFFFFF">
        <BotonContorno icon="receipt" onPress={() => navegacion.push('MisPedidos')}>
          Mis pedidos
        </BotonContorno>
      </BloqueZarpitas>
      <BloqueZarpitas titulo="Privacidad y soporte" icono="help-circle-outline" color="#FFFFFF">
        <BotonTexto onPress={() => void abrirPaginaBeta(contexto, '/privacidad')}>
          Política de privacidad
        </BotonTexto>
        <BotonTexto onPress={() => void abrirSoporte(contexto)}>Ayuda y soporte</BotonTexto>
      </BloqueZarpitas>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  lista: { padding: 16 },
});
