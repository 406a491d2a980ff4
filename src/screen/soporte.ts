/*
 * Builds a mailto link to the configured support address and opens it through abrirSinAviso,
 * showing a notice in Spanish when that reports failure.
 */
import { abrirSinAviso } from './abrir';
import type { ContextoPantalla } from './contexto_pantalla';

/** RFC 3986 component encoding: encodeURIComponent leaves !'()* as they are. */
function codificarComponente(texto: string): string {
  return encodeURIComponent(texto).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export function enlaceSoporte(correo: string, asunto: string | null): string {
  // Only null leaves the subject out, so an empty string still gives "?subject=". 'Hola (1)' is
  // written as "Hola%20%281%29".
  return asunto === null
    ? `mailto:${correo}`
    : `mailto:${correo}?subject=${codificarComponente(asunto)}`;
}

/** Opens the mail client addressed to support. */
export async function abrirSoporte(
  contexto: ContextoPantalla,
  { asunto = null }: { asunto?: string | null } = {},
): Promise<void> {
  const enlace = enlaceSoporte(contexto.servicios.config.correoSoporte, asunto);
  const abierto = await abrirSinAviso(contexto, enlace);
  if (!abierto) contexto.aviso('No se pudo abrir el correo.');
}
