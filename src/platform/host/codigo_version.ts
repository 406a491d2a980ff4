/** The build's version code from its text form; null unless it is a plain whole number. */
export function codigoVersion(texto: string | null): number | null {
  if (texto === null || !/^\d+$/.test(texto)) return null;
  const codigo = Number(texto);
  return Number.isSafeInteger(codigo) ? codigo : null;
}
