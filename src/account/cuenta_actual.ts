import { useEffect, useReducer } from 'react';

import type { Cuenta } from '../platform/auth/tipos';
import { useServicios } from '../screen/servicios';

/** The signed-in account, redrawn when it changes (a new phone number arrives this way). */
export function useCuentaActual(): Cuenta | null {
  const { auth } = useServicios();
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  useEffect(() => auth.alCambiarCuenta(() => redibujar()), [auth]);
  return auth.actual();
}
