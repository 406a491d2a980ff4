import { crearReloj } from '../platform/clock';
import { leerConfiguracion } from '../platform/configuracion';
import { crearBitacora } from '../platform/log';
import type { Servicios } from '../screen/servicios';

type Firebase = typeof import('../platform/firebase');
type NotificacionesNativas = typeof import('../platform/local_notifications');

/** What the background push handler uses; built anew in the platform's background context. */
export type ServiciosFondo = Pick<Servicios, 'notificaciones' | 'reloj' | 'bitacora'>;

export async function serviciosDeFondo(): Promise<ServiciosFondo> {
  // Required here, not imported at the top: these adapters bind native modules as they load,
  // which nothing else that imports the display logic (the tests among them) should pay for.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { inicializarFirebase } = require('../platform/firebase') as Firebase;
  const { crearNotificacionesLocales } =
    require('../platform/local_notifications') as NotificacionesNativas;
  /* eslint-enable @typescript-eslint/no-require-imports */
  await inicializarFirebase(leerConfiguracion());
  return {
    notificaciones: crearNotificacionesLocales(),
    reloj: crearReloj(),
    bitacora: crearBitacora(),
  };
}
