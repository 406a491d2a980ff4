import { getApps, initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, initializeAuth } from 'firebase/auth';

import type { Configuracion } from '../configuracion';
import { appPorDefectoExistente } from './app_existente';
import { direccionEmulador } from './emulador';

let inicio: Promise<void> | null = null;

/**
 * Creates the default app and its Auth instance (kept in the browser's local storage), and points
 * Auth at the local server when configured; the database adapter points itself there. Throws at
 * once on a duplicate app or a bad emulator address. Runs once per process; the adapters take the instances of the default app.
 */
export function inicializarFirebase(config: Configuracion): Promise<void> {
  if (inicio) return inicio;
  const emulador =
    config.emulador === null ? null : direccionEmulador(config.emulador, window.location.host);
  const app = appPorDefectoExistente(getApps(), config.firebase) ?? initializeApp(config.firebase);
  const auth = initializeAuth(app, { persistence: browserLocalPersistence });
  if (emulador) {
    connectAuthEmulator(auth, `http://${emulador.host}:${emulador.puerto}`, {
      disableWarnings: true,
    });
  }
  inicio = Promise.resolve();
  return inicio;
}
