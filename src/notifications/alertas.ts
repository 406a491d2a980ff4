import { StackActions } from '@react-navigation/native';

import { esIdMascota, esIdPlaca } from '@nucleo/rutas_base_datos';
import { navegador } from '../screen/navegador';
import { serviciosDelProceso } from '../screen/servicios';
import { telefonoMexicano } from '../screen/validadores';

const PREFIJO_ESCANEO = 'scan:';

let destinoPendiente: string | null = null;
let notificacionesListas = false;

/** The destination of a push's data: a pet id, "scan:" + a 12-hex pet id, or null. */
export function destinoNotificacion(data: Readonly<Record<string, unknown>>): string | null {
  if (data.tipo === 'escaneo') {
    const id = data.scanPetId;
    return esIdPlaca(id) ? PREFIJO_ESCANEO + id : null;
  }
  const id = data.petId;
  return esIdMascota(id) ? id : null;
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
  const escaneo = destino.startsWith(PREFIJO_ESCANEO)
    ? destino.slice(PREFIJO_ESCANEO.length)
    : null;
  if (escaneo !== null) {
    if (esIdPlaca(escaneo) && miembroVerificado())
      navegador.dispatch(StackActions.push('HistorialEscaneos', { petId: escaneo }));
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
