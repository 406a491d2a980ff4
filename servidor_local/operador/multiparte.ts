/** One field of a multipart/form-data body. */
export interface Parte {
  nombre: string;
  /** The file name the browser sent; null for a plain field. */
  archivo: string | null;
  tipo: string | null;
  datos: Buffer;
}

/**
 * Bounds the work one body can cause; a further part makes the whole body count as malformed.
 */
const MAXIMO_PARTES = 32;
const FIN_CABECERAS = Buffer.from('\r\n\r\n');

function frontera(tipoContenido: string | undefined): string | null {
  if (!/^multipart\/form-data\s*;/i.test(tipoContenido ?? '')) return null;
  // The boundary may come quoted or bare, hence the two groups, of which only one matches.
  const hallada = /boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(tipoContenido ?? '');
  return hallada?.[1] ?? hallada?.[2] ?? null;
}

function parametro(cabecera: string, clave: string): string | null {
  // The semicolon before the key matters: without it, looking for name would also match the end of
  // filename.
  const hallado = new RegExp(`;\\s*${clave}="([^"]*)"`, 'i').exec(cabecera);
  return hallado?.[1] ?? null;
}

/** The fields of a multipart/form-data body, or null when it is not one or is malformed. */
export function partesMultiparte(
  cuerpo: Buffer,
  tipoContenido: string | undefined,
): Parte[] | null {
  const limite = frontera(tipoContenido);
  if (limite === null) return null;
  const separador = Buffer.from(`--${limite}`);
  // The line break before a later boundary belongs to the delimiter, not to the data, so it is
  // searched for along with it and stays out of the part.
  const siguiente = Buffer.from(`\r\n--${limite}`);
  if (cuerpo.indexOf(separador) !== 0) return null;
  const partes: Parte[] = [];
  let posicion = separador.length;
  for (;;) {
    // Two bytes follow each boundary: "--" closes the body, and a line break opens another part.
    const cola = cuerpo.subarray(posicion, posicion + 2).toString('latin1');
    if (cola === '--') return partes;
    if (cola !== '\r\n' || partes.length >= MAXIMO_PARTES) return null;
    const finCabeceras = cuerpo.indexOf(FIN_CABECERAS, posicion + 2);
    if (finCabeceras < 0) return null;
    const cabeceras = cuerpo
      .subarray(posicion + 2, finCabeceras)
      .toString('utf8')
      .split('\r\n');
    // The search starts right after the blank line, so a part without data finds its delimiter at
    // once and gets an empty buffer.
    const finDatos = cuerpo.indexOf(siguiente, finCabeceras + FIN_CABECERAS.length);
    if (finDatos < 0) return null;
    const disposicion = cabeceras.find((c) => /^content-disposition:/i.test(c)) ?? '';
    const tipo = cabeceras.find((c) => /^content-type:/i.test(c));
    const nombre = parametro(disposicion, 'name');
    if (nombre === null) return null;
    partes.push({
      nombre,
      archivo: parametro(disposicion, 'filename'),
      tipo: tipo ? tipo.slice(tipo.indexOf(':') + 1).trim() : null,
      datos: cuerpo.subarray(finCabeceras + FIN_CABECERAS.length, finDatos),
    });
    posicion = finDatos + siguiente.length;
  }
}
