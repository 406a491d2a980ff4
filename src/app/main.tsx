/*
 * Starts the app in two stages that share one promise. The synchronous stage reads the
 * configuration, begins Firebase, creates preferences and messaging, and registers the background
 * handlers. The asynchronous stage waits for Firebase, builds the full set of services, publishes
 * it and runs the start-up step. The root component is registered whatever happens and turns the
 * promise into an empty screen, a failure text or the app inside its services provider.
 */
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { firebaseMessagingBackgroundHandler } from '../notifications/mostrar';
import { crearAutenticacion } from '../platform/auth';
import { crearReloj } from '../platform/clock';
import { conSitioResuelto, leerConfiguracion, type Configuracion } from '../platform/configuracion';
import { crearBaseDatos } from '../platform/database';
import { inicializarFirebase } from '../platform/firebase';
import {
  crearAnfitrion,
  origenPagina,
  prepararConsola,
  quitarPantallaInicial,
} from '../platform/host';
import { crearHttp } from '../platform/http';
import { crearSelectorImagen } from '../platform/image_picker';
import { crearEnlaces } from '../platform/links';
import { crearNotificacionesLocales, escucharToquesEnFondo } from '../platform/local_notifications';
import { crearUbicacion } from '../platform/location';
import { crearBitacora } from '../platform/log';
import { crearMensajeria } from '../platform/messaging';
import type { Mensajeria } from '../platform/messaging/tipos';
import { crearPreferencias } from '../platform/preferences';
import type { Preferencias } from '../platform/preferences/tipos';
import { crearCompartir } from '../platform/share';
import { textoDeError } from '../screen/errores';
import { establecerServicios, ProveedorServicios, type Servicios } from '../screen/servicios';
import { arrancar } from './arranque';
import { TolvantoApp } from './tolvanto_app';

/**
 * Services created before Firebase has finished. They are handed on instead of created again, so
 * the app uses the same messaging instance that received the background handler.
 */
interface Tempranos {
  mensajeria: Mensajeria;
  preferencias: Preferencias;
}

function crearServicios(config: Configuracion, { mensajeria, preferencias }: Tempranos): Servicios {
  return {
    auth: crearAutenticacion(config),
    db: crearBaseDatos(config),
    mensajeria,
    notificaciones: crearNotificacionesLocales(),
    enlaces: crearEnlaces(),
    compartir: crearCompartir(),
    preferencias,
    anfitrion: crearAnfitrion(config),
    ubicacion: crearUbicacion(),
    selectorImagen: crearSelectorImagen(),
    http: crearHttp(),
    reloj: crearReloj(),
    bitacora: crearBitacora(),
    config,
  };
}

type Inicio =
  | { estado: 'esperando' }
  | { estado: 'listo'; servicios: Servicios }
  | { estado: 'fallo'; error: unknown };

function FalloInicio({ error }: { error: unknown }) {
  return (
    <View style={estilos.centro}>
      <Text style={estilos.texto}>No se pudo iniciar Tolvanto.</Text>
      <Text style={estilos.detalle}>{textoDeError(error)}</Text>
    </View>
  );
}

/** Shows the app once start-up is done; Android needs a root component from the first tick. */
function Arranque({ inicio }: { inicio: Promise<Servicios> }) {
  const [estado, setEstado] = useState<Inicio>({ estado: 'esperando' });
  useEffect(() => {
    // Passing both callbacks to one call turns a rejected start-up into a state that can be drawn.
    inicio.then(
      (servicios) => setEstado({ estado: 'listo', servicios }),
      (error: unknown) => setEstado({ estado: 'fallo', error }),
    );
  }, [inicio]);
  // Once the app has drawn something of its own, after that frame.
  useEffect(() => {
    // A failure passes this check as well as a success, so its message does not stay hidden behind
    // the initial screen.
    if (estado.estado === 'esperando') return;
    const cuadro = requestAnimationFrame(quitarPantallaInicial);
    return () => cancelAnimationFrame(cuadro);
  }, [estado.estado]);
  if (estado.estado === 'esperando') return null;
  if (estado.estado === 'fallo') return <FalloInicio error={estado.error} />;
  return (
    <ProveedorServicios servicios={estado.servicios}>
      <TolvantoApp />
    </ProveedorServicios>
  );
}

async function iniciar(config: Configuracion, firebase: Promise<void>, tempranos: Tempranos) {
  await firebase;
  // A rejected Firebase start skips everything from here on, and its error travels through the
  // promise to the failure text.
  const servicios = crearServicios(config, tempranos);
  establecerServicios(servicios);
  // The promise resolves after this step ends, so the app's components mount with start-up
  // complete.
  await arrancar(servicios);
  return servicios;
}

export function main(): void {
  prepararConsola();
  let inicio: Promise<Servicios>;
  try {
    const config = conSitioResuelto(leerConfiguracion(), origenPagina());
    const firebase = inicializarFirebase(config);
    const preferencias = crearPreferencias();
    const mensajeria = crearMensajeria(config, preferencias);
    // Headless background pushes and taps need their handlers in the bundle's first tick, so
    // they cannot wait for the app's own start-up; the platform's default Firebase app serves it.
    mensajeria.registrarManejadorFondo(firebaseMessagingBackgroundHandler);
    escucharToquesEnFondo();
    inicio = iniciar(config, firebase, { mensajeria, preferencias });
  } catch (error) {
    // A throw in the synchronous stage becomes a rejected promise, so registration below still
    // happens and the error has a component to show it.
    inicio = Promise.reject(error);
  }
  // The promise is made once, outside the component, so a new render passes the same one and the
  // effect that waits on it does not run again.
  registerRootComponent(() => <Arranque inicio={inicio} />);
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texto: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  detalle: { marginTop: 8, textAlign: 'center' },
});
