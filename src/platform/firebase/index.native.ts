import { getApps, initializeApp } from '@react-native-firebase/app';
import { connectAuthEmulator, getAuth } from '@react-native-firebase/auth';
import { connectDatabaseEmulator, getDatabase } from '@react-native-firebase/database';

import type { Configuracion } from '../configuracion';
import { appPorDefectoExistente } from './app_existente';
import { direccionEmulador, type DireccionEmulador } from './emulador';

let inicio: Promise<void> | null = null;

// "" names the local server of the development machine; the SDK turns 127.0.0.1 into the
// address an Android emulator reaches it by.
const SERVIDOR_LOCAL = '127.0.0.1:8080';

// The SDK maps 127.0.0.1 and localhost to 10.0.2.2, the host as an Android emulator sees it.
function conectarEmulador({ host, puerto }: DireccionEmulador): void {
  connectAuthEmulator(getAuth(), `http://${host}:${puerto}`);
  connectDatabaseEmulator(getDatabase(), host, puerto);
}

/**
 * The default app normally comes from google-services.json, created by the platform before any
 * JavaScript runs. Throws at once on a duplicate app or a bad emulator address; the promise
 * settles when the app exists natively. Runs once per process.
 */
export function inicializarFirebase(config: Configuracion): Promise<void> {
  if (inicio) return inicio;
  const emulador =
    config.emulador === null ? null : direccionEmulador(config.emulador, SERVIDOR_LOCAL);
  const conectar = () => {
    if (emulador) conectarEmulador(emulador);
  };
  if (appPorDefectoExistente(getApps(), config.firebase)) {
    conectar();
    inicio = Promise.resolve();
  } else {
    inicio = initializeApp({ ...config.firebase }).then(conectar);
  }
  return inicio;
}
