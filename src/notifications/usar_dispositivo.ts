/*
 * Ties one `DispositivoPanel` to the life of the calling component and renders it again as the
 * panel publishes new state.
 */
import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';

import type { EstadoRed } from '../network/red';
import { useContextoPantalla } from '../screen/contexto_pantalla';
import { DispositivoPanel, type EstadoNotificaciones } from './dispositivo';

export interface NotificacionesPanel {
  dispositivo: DispositivoPanel;
  estado: EstadoNotificaciones;
}

/** The shell's device registration, started with the shell and stopped with it. */
export function useDispositivo(
  uid: string,
  claveRed: RefObject<EstadoRed | null>,
): NotificacionesPanel {
  const contexto = useContextoPantalla();
  // The initializer runs once per mount, so a later `uid` does not reach the panel: a change of
  // member needs a remount.
  const [dispositivo] = useState(
    () => new DispositivoPanel(contexto.servicios, uid, contexto.aviso, claveRed),
  );
  useEffect(() => {
    // `iniciar` makes a stopped panel current again, so React may rerun this effect on the same
    // instance.
    dispositivo.iniciar();
    return () => dispositivo.terminar();
  }, [dispositivo]);
  const estado = useSyncExternalStore(dispositivo.suscribir, dispositivo.instantanea);
  return { dispositivo, estado };
}
