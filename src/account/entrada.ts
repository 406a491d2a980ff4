/** What a digits-only field keeps of a change: the digits, at most `maximo` of them. */
export function soloDigitos(texto: string, maximo: number): string {
  return texto.replace(/[^0-9]/g, '').slice(0, maximo);
}
