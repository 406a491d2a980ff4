/**
 * Asynchronous text store by key; reading an absent key gives null.
 */
export interface Preferencias {
  leer(clave: string): Promise<string | null>;
  guardar(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}
