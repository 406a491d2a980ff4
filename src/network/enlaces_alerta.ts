import { texto } from '@nucleo/lectores';
import { direccionSitio } from '../distribution/beta_lanzamiento';
import type { Configuracion } from '../platform/configuracion';

const DIEZ_DIGITOS = /^[0-9]{10}$/;

/** The family's phone from `contacts/<petId>`: its text form when it is exactly ten digits. */
export function telefonoFamilia(valor: unknown): string | null {
  const telefono = texto(valor);
  return DIEZ_DIGITOS.test(telefono) ? telefono : null;
}

export function mensajeWhatsappFamilia(nombre: string): string {
  return `¡Encontré a ${nombre}! 🐾 Quiero ayudarte a que vuelva a casa.`;
}

export function enlaceWhatsappFamilia(config: Configuracion, telefono: string, nombre: string) {
  return `https://${config.hostWhatsapp}/52${telefono}?text=${encodeURIComponent(mensajeWhatsappFamilia(nombre))}`;
}

export function enlaceLlamadaFamilia(telefono: string): string {
  return `tel:+52${telefono}`;
}

/**
 * The public page as the app opens it. Marked, because the page counts a plain visit as a scan of
 * the plate and tells the family: the app's own link is not one.
 */
export function enlaceFichaPublica(config: Configuracion, petId: string): string {
  return direccionSitio(config, `/p/${encodeURIComponent(petId)}?desde=app`);
}

/** The page's link in an alert shared beyond the app: opening it is not a scan of the plate either. */
export function enlaceFichaCompartida(config: Configuracion, petId: string): string {
  return direccionSitio(config, `/p/${encodeURIComponent(petId)}?desde=alerta`);
}
