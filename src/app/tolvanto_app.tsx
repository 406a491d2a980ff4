/*
 * Builds the navigation tree and decides what its root screen shows. The authentication state
 * drives the root: a splash while unknown, the sign-in form for no account, the account gate
 * otherwise. Screens for signed-in use are wrapped so their code loads on demand, and the sign-in
 * form receives a callback that fetches it early. Beside this, a hook holds notification set-up
 * back until authentication has answered and the navigator has drawn, using the navigator's ready
 * callback as its signal.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Acceso } from '../account/acceso';
import { PantallaCambioTelefono } from '../account/verificar_telefono';
import { prepararNotificaciones } from '../notifications/alertas';
import { BannerNotificaciones } from '../notifications/banner_web';
import type { Cuenta } from '../platform/auth/tipos';
import { ProveedorAvisos } from '../screen/avisos';
import { diferida } from '../screen/diferida';
import { detalleDeError } from '../screen/errores';
import { navegador } from '../screen/navegador';
import type { RutasPantallas } from '../screen/rutas_pantallas';
import { useServicios } from '../screen/servicios';
import { trasDibujar } from '../screen/tras_dibujar';
import { ProveedorZarpitas, recursosTolvanto } from '../ui_kit/diseno_zarpitas';
import { temaDuze } from '../ui_kit/tema';
import { opcionesVolver } from './boton_volver';
import { cargarCodigoCuenta, codigoCuentaCargado, type CodigoCuenta } from './codigo_cuenta';

/**
 * Created once at module level, so the navigator keeps its component identity when the app renders
 * again.
 */
const Pila = createNativeStackNavigator<RutasPantallas>();

/** A screen of the signed-in app's code. */
function deLaCuenta<P extends object>(elegir: (codigo: CodigoCuenta) => ComponentType<P>) {
  // The first function loads the account code and picks one screen from it; the second answers
  // without waiting.
  return diferida(
    async () => elegir(await cargarCodigoCuenta()),
    () => {
      // Gives the screen when the code is already loaded, or null when it still has to be fetched.
      const codigo = codigoCuentaCargado();
      return codigo ? elegir(codigo) : null;
    },
  );
}

// Its gestures need the gesture libraries, loaded when a photo is first opened.
const PantallaVisorFotos = diferida(async () => (await import('./con_gestos')).PantallaVisorFotos);
/**
 * These wrappers are made once, outside any component. Made during a render, each would be a new
 * component type and React would remount its screen, losing its state.
 */
const CuentaActiva = deLaCuenta((c) => c.CuentaActiva);
const PantallaFichaAlerta = deLaCuenta((c) => c.PantallaFichaAlerta);
const PantallaHistorial = deLaCuenta((c) => c.PantallaHistorial);
const PedidoPlaca = deLaCuenta((c) => c.PedidoPlaca);
const MisPedidos = deLaCuenta((c) => c.MisPedidos);

function Bienvenida() {
  return (
    <View style={estilos.centro} testID="arranque.bienvenida">
      <Image
        source={recursosTolvanto.logo}
        style={estilos.logo}
        resizeMode="contain"
        accessibilityLabel="Logotipo de Tolvanto"
      />
      <View style={estilos.hueco} />
      <ActivityIndicator accessibilityLabel="Cargando Tolvanto" />
    </View>
  );
}

// A failed fetch shows when the shell asks for its code again.
const precargarCodigoCuenta = () => void cargarCodigoCuenta().catch(() => undefined);

/** Follows the authentication state: splash, sign-in, or the gate of one account. */
function Raiz() {
  const { auth, db } = useServicios();
  // Three values matter: undefined means no answer yet, null means signed out, and an object is
  // the signed-in account. Starting at null would flash the sign-in form at a user who is already
  // signed in.
  const [cuenta, setCuenta] = useState<Cuenta | null | undefined>(undefined);
  // The subscription's return value is the effect's cleanup, so unmounting ends it.
  useEffect(() => auth.alCambiarEstado(setCuenta), [auth]);
  // The database's code comes beside the account's for an account, which reads at once; for
  // the sign-in form once it is drawn, which needs no database until the sign-in.
  useEffect(() => {
    // The returned value becomes this effect's cleanup, which React runs when the account changes
    // or the screen unmounts. The undefined state matches neither branch, so nothing is prepared
    // before authentication answers.
    if (cuenta === null) return trasDibujar(() => db.preparar());
    if (cuenta) db.preparar();
  }, [db, cuenta]);
  if (cuenta === undefined) return <Bienvenida />;
  if (cuenta === null) return <Acceso prepararCuenta={precargarCodigoCuenta} />;
  // The key ties the gate's state to one uid: going straight from account A to account B mounts a
  // new gate instead of keeping what A had already passed.
  return <CuentaActiva key={cuenta.uid} cuenta={cuenta} />;
}

/** Alerts open once the first auth state is known and the navigator has drawn its first frame. */
function usePrepararNotificaciones(): () => void {
  const { auth, bitacora } = useServicios();
  // The initializer runs once per mount, so the promise and the function that resolves it stay
  // paired across renders.
  const [navegadorListo] = useState(() => {
    let listo = () => {};
    // A promise runs its executor at once, so the real resolver has replaced the empty function
    // before the pair is returned.
    const promesa = new Promise<void>((resolver) => {
      listo = resolver;
    });
    return { promesa, listo };
  });
  useEffect(() => {
    let cancelar = () => {};
    const primerEstado = new Promise<void>((listo) => {
      // The first report settles the promise; later ones call an already used resolver and change
      // nothing. The unsubscribe function is kept because the subscription would otherwise outlive
      // its purpose.
      cancelar = auth.alCambiarEstado(() => listo());
    });
    // Two waits in sequence: the navigator's ready callback, then one animation frame requested
    // after it.
    const primerCuadro = navegadorListo.promesa.then(
      () => new Promise<void>((listo) => requestAnimationFrame(() => listo())),
    );
    // The error is logged before the final step, so the temporary subscription ends after success
    // and failure alike, and a failed set-up leaves the app running.
    prepararNotificaciones(primerEstado, primerCuadro)
      .catch((error: unknown) => bitacora.linea(`Notificaciones: ${detalleDeError(error)}`))
      .finally(cancelar);
    // Covers an unmount while set-up is still waiting. After a finished set-up this calls the same
    // unsubscribe function a second time.
    return () => cancelar();
  }, [auth, bitacora, navegadorListo]);
  return navegadorListo.listo;
}

export function TolvantoApp() {
  const alListo = usePrepararNotificaciones();
  const tema = temaDuze();
  return (
    <SafeAreaProvider>
      <ProveedorZarpitas>
        <ProveedorAvisos>
          <NavigationContainer
            ref={navegador}
            onReady={alListo}
            documentTitle={{ formatter: () => 'Tolvanto' }}
          >
            <Pila.Navigator
              screenOptions={{
                headerStyle: { backgroundColor: tema.extra.barra.fondo },
                headerTintColor: tema.extra.barra.frente,
                headerTitleAlign: 'center',
                headerTitleStyle: tema.extra.barra.titulo,
                contentStyle: { backgroundColor: tema.extra.fondoPantalla },
                ...opcionesVolver,
              }}
            >
              <Pila.Screen name="Raiz" component={Raiz} options={{ headerShown: false }} />
              <Pila.Screen
                name="CambioTelefono"
                component={PantallaCambioTelefono}
                options={{ headerShown: false }}
              />
              <Pila.Screen
                name="FichaAlerta"
                component={PantallaFichaAlerta}
                options={{ title: 'Red de Zarpitas' }}
              />
              <Pila.Screen
                name="HistorialEscaneos"
                component={PantallaHistorial}
                options={{ title: 'Historial de escaneos' }}
              />
              <Pila.Screen
                name="PedidoPlaca"
                component={PedidoPlaca}
                options={{ title: 'Personaliza tu placa' }}
              />
              <Pila.Screen
                name="MisPedidos"
                component={MisPedidos}
                options={{ title: 'Mis pedidos' }}
              />
              <Pila.Screen
                name="VisorFotos"
                component={PantallaVisorFotos}
                options={{ headerShown: false, statusBarStyle: 'light' }}
              />
            </Pila.Navigator>
          </NavigationContainer>
          <BannerNotificaciones />
        </ProveedorAvisos>
      </ProveedorZarpitas>
    </SafeAreaProvider>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 240, height: 120 },
  hueco: { height: 24 },
});
