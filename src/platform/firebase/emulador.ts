export interface DireccionEmulador {
  host: string;
  puerto: number;
}

const HOST_PUERTO = /^(\[[0-9a-fA-F:.]+\]|[^\s:/[\]]+)(?::(\d{1,5}))?$/;

/**
 * Splits the emulator's "host:port". On the web "" stands for the page's own origin, handed in
 * as `origenPagina` (`window.location.host`, which leaves out a default port).
 */
export function direccionEmulador(
  emulador: string,
  origenPagina: string | null,
): DireccionEmulador {
  const deLaPagina = emulador === '' && origenPagina !== null;
  const texto = deLaPagina ? origenPagina : emulador;
  const partes = HOST_PUERTO.exec(texto);
  const puerto = partes?.[2] !== undefined ? Number(partes[2]) : deLaPagina ? 80 : NaN;
  if (!partes || !(puerto > 0 && puerto < 65536)) {
    throw new Error(`Dirección del emulador no válida: "${texto}" (se espera host:puerto)`);
  }
  return { host: partes[1], puerto };
}
