import type { RefObject } from 'react';

import { PantallaPendiente } from '../app/pendiente';

/** What the shell reaches of the Red tab at sign-out. */
export interface EstadoRed {
  detenerParaSalir(): Promise<void>;
}

/** The Red de Zarpitas tab. */
export function Red(_props: { claveRed: RefObject<EstadoRed | null> }) {
  return <PantallaPendiente />;
}
