import type { Preferencias } from './tipos';

/** The page's local storage, or null where the browser refuses it (storage disabled, some private modes). */
function almacenDelNavegador(): Storage | null {
  try {
    const almacen = window.localStorage;
    const prueba = '__tvo_prueba__';
    almacen.setItem(prueba, prueba);
    almacen.removeItem(prueba);
    return almacen;
  } catch {
    return null;
  }
}

/** Over `localStorage`; in memory, for this page's life only, when the browser has none. */
export function crearPreferencias(): Preferencias {
  const almacen = almacenDelNavegador();
  if (almacen) {
    return {
      leer: async (clave) => almacen.getItem(clave),
      guardar: async (clave, valor) => almacen.setItem(clave, valor),
      borrar: async (clave) => almacen.removeItem(clave),
    };
  }
  const memoria = new Map<string, string>();
  return {
    leer: async (clave) => memoria.get(clave) ?? null,
    guardar: async (clave, valor) => {
      memoria.set(clave, valor);
    },
    borrar: async (clave) => {
      memoria.delete(clave);
    },
  };
}
