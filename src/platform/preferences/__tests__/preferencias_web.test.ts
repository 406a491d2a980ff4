/*
 * Checks the web preferences against a replaced `window.localStorage`: a working store, then ones
 * that are absent, unreadable or unwritable. The same save, delete and read sequence runs each
 * time and must give the same answers, wherever the values end up.
 */
import { crearPreferencias } from '../index.web';

class AlmacenFalso {
  datos = new Map<string, string>();
  getItem = (clave: string) => this.datos.get(clave) ?? null;
  setItem = (clave: string, valor: string) => void this.datos.set(clave, valor);
  removeItem = (clave: string) => void this.datos.delete(clave);
}

function conAlmacen(descriptor: PropertyDescriptor) {
  // `configurable` lets the cleanup below delete the property; otherwise one test's store would
  // leak into the next.
  Object.defineProperty(window, 'localStorage', { configurable: true, ...descriptor });
}

afterEach(() => {
  Reflect.deleteProperty(window, 'localStorage');
});

async function usar() {
  const preferencias = crearPreferencias();
  await preferencias.guardar('tvo_fcm_owner_v2', 'u1');
  await preferencias.guardar('tvo_fcm_token_v2', 't1');
  await preferencias.borrar('tvo_fcm_token_v2');
  return [await preferencias.leer('tvo_fcm_owner_v2'), await preferencias.leer('tvo_fcm_token_v2')];
}

test('guarda en localStorage, sin dejar nada de la prueba de acceso', async () => {
  const almacen = new AlmacenFalso();
  conAlmacen({ value: almacen });
  await expect(usar()).resolves.toEqual(['u1', null]);
  // Looks at the raw map, so a probe key left behind by `crearPreferencias` would fail here.
  expect([...almacen.datos]).toEqual([['tvo_fcm_owner_v2', 'u1']]);
});

test.each<[string, PropertyDescriptor | null]>([
  ['no existe', null],
  [
    'el navegador prohíbe leerlo',
    {
      get: () => {
        throw new DOMException('denegado', 'SecurityError');
      },
    },
  ],
  [
    'rechaza toda escritura',
    {
      value: Object.assign(new AlmacenFalso(), {
        // Reading still works on this store, so only a trial write can reveal that it is unusable.
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      }),
    },
  ],
])('cuando localStorage %s, guarda en memoria', async (_caso, descriptor) => {
  if (descriptor) conAlmacen(descriptor);
  await expect(usar()).resolves.toEqual(['u1', null]);
});
