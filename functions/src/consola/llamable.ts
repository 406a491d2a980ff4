import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

import { ejecutarAccion, type NombreAccion } from './acciones';
import { RechazoConsola, type PuertosConsola } from './tipos';

/**
 * A console action as a callable function of the hosted project; `puertos` is built on the
 * first call, once the Admin SDK is initialised.
 */
export function llamable(nombre: NombreAccion, puertos: () => PuertosConsola) {
  return onCall(async (peticion: CallableRequest<unknown>) => {
    const sesion = peticion.auth
      ? { uid: peticion.auth.uid, token: { ...peticion.auth.token } }
      : null;
    try {
      return await ejecutarAccion(nombre, peticion.data, sesion, puertos());
    } catch (error) {
      if (error instanceof RechazoConsola) throw new HttpsError(error.codigo, error.message);
      throw error;
    }
  });
}
