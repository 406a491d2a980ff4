import type { Configuracion } from '../app/configuracion';
import { texto } from '../data/lectores';
import { direccionSitio } from '../distribution/beta_lanzamiento';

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

export function enlaceFichaPublica(config: Configuracion, petId: string): string {
  return direccionSitio(config, `/p/${petId}`);
}
