import { StackActions } from '@react-navigation/native';

import { esIdMascota } from '@nucleo/rutas_base_datos';
import { navegador } from '../screen/navegador';
import { serviciosDelProceso } from '../screen/servicios';
import { telefonoMexicano } from '../screen/validadores';

const ID_ESCANEO = /^[a-f0-9]{12}$/;
const DESTINO_ESCANEO = /^scan:([a-f0-9]{12})$/;

let destinoPendiente: string | null = null;
let notificacionesListas = false;

/** The destination of a push's data: a pet id, "scan:" + a 12-hex pet id, or null. */
export function destinoNotificacion(data: Readonly<Record<string, unknown>>): string | null {
  if (data.tipo === 'escaneo') {
    const id = data.scanPetId;
    return typeof id === 'string' && ID_ESCANEO.test(id) ? `scan:${id}` : null;
  }
  const id = data.petId;
  return typeof id === 'string' && esIdMascota(id) ? id : null;
}

function miembroVerificado(): boolean {
  const cuenta = serviciosDelProceso().auth.actual();
  return cuenta !== null && telefonoMexicano(cuenta.phoneNumber) !== null;
}

/** Opens a tapped alert; kept until the app is ready, dropped when nobody verified is in. */
export function abrirAlerta(destino: string | null | undefined): void {
  if (destino === null || destino === undefined) return;
  if (!notificacionesListas) {
    destinoPendiente = destino;
    return;
  }
  const escaneo = DESTINO_ESCANEO.exec(destino);
  if (escaneo) {
    if (miembroVerificado())
      navegador.dispatch(StackActions.push('HistorialEscaneos', { petId: escaneo[1] }));
    return;
  }
  if (esIdMascota(destino) && miembroVerificado()) {
    navegador.dispatch(StackActions.push('FichaAlerta', { petId: destino }));
  }
}

/** Guarded by the caller's arrival of both signals; after it alerts open at once. */
export async function prepararNotificaciones(
  primerEstado: Promise<unknown>,
  primerCuadro: Promise<unknown>,
): Promise<void> {
  await Promise.all([primerEstado, primerCuadro]);
  notificacionesListas = true;
  const destino = destinoPendiente;
  destinoPendiente = null;
  abrirAlerta(destino);
}

/** Start-up keeps a launching destination only when no tap arrived first. */
export function hayDestinoPendiente(): boolean {
  return destinoPendiente !== null;
}

export function fijarDestinoPendiente(destino: string | null): void {
  destinoPendiente = destino;
}

export function reiniciarAlertasParaPruebas(): void {
  destinoPendiente = null;
  notificacionesListas = false;
}
