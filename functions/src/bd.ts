import type { Database } from 'firebase-admin/database';

/** The server-value placeholder both databases resolve to their own time. */
export const MARCA_DE_TIEMPO = { '.sv': 'timestamp' } as const;

/**
 * What the back end does with its database, the hosted one through the Admin SDK or the local
 * server's engine, so that the same code runs on both.
 */
export interface PuertoBD {
  leer(ruta: string): Promise<unknown>;
  /** A multi-path update at the root, atomic. */
  actualizar(cambios: Record<string, unknown>): Promise<void>;
  /**
   * Replaces the node atomically with what `cambiar` returns (undefined keeps it, and `cambiar`
   * may run more than once); the value it committed, or undefined when it kept the node.
   */
  transaccion<T>(ruta: string, cambiar: (actual: unknown) => T | undefined): Promise<T | undefined>;
  /** Writes a new child under a push key and resolves with the key. */
  empujar(ruta: string, valor: unknown): Promise<string>;
}

export function bdAdmin(db: Database): PuertoBD {
  return {
    leer: async (ruta) => (await db.ref(ruta).get()).val(),
    actualizar: (cambios) => db.ref().update(cambios),
    async transaccion(ruta, cambiar) {
      let decidido: ReturnType<typeof cambiar>;
      // Declining keeps the value rather than aborting: the first run may see a stale cache.
      const { committed } = await db.ref(ruta).transaction((actual: unknown) => {
        decidido = cambiar(actual);
        return decidido === undefined ? actual : decidido;
      });
      return committed ? decidido : undefined;
    },
    async empujar(ruta, valor) {
      const referencia = db.ref(ruta).push();
      await referencia.set(valor);
      return referencia.key as string;
    },
  };
}
