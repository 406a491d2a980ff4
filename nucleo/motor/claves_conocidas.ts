/**
 * The keys of large parsed objects, listed while they were parsed: on an object of hundreds of
 * thousands of keys, `Object.keys` alone keeps the loop longer than a step of work may.
 */
const conocidas = new WeakMap<object, readonly string[]>();

/** `claves` must be exactly the own keys of `objeto`, each once. */
export function anotarClaves(objeto: object, claves: readonly string[]): void {
  conocidas.set(objeto, claves);
}

export function clavesDe(objeto: object): readonly string[] {
  return conocidas.get(objeto) ?? Object.keys(objeto);
}
