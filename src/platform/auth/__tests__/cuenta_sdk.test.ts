/*
 * Checks the conversion of SDK users into accounts and the listener built on top of it. The fake
 * SDK is deliberately awkward: its first delivery comes late and ignores cancellation.
 */
import { cuentaDe, escucharCuenta, type UsuarioSdk } from '../cuenta_sdk';
import type { Cuenta } from '../tipos';

/** Delivers the current user on a later tick whether or not the listener is still there. */
function sdkConEntregaTardia(actual: UsuarioSdk | null) {
  const oyentes = new Set<(u: UsuarioSdk | null) => void>();
  const suscribir = (oyente: (u: UsuarioSdk | null) => void) => {
    oyentes.add(oyente);
    // Calls the listener directly instead of looking it up in the set, so unsubscribing cannot
    // stop this delivery.
    void Promise.resolve().then(() => oyente(actual));
    return () => oyentes.delete(oyente);
  };
  const emitir = (u: UsuarioSdk | null) => oyentes.forEach((o) => o(u));
  return { suscribir, emitir };
}

const usuario = { uid: 'u1', email: 'a@b.mx', phoneNumber: '+525512345678', displayName: 'x' };

describe('cuentaDe', () => {
  test('toma solo uid, correo y teléfono, con null donde el SDK no da nada', () => {
    expect(cuentaDe(usuario)).toEqual({ uid: 'u1', email: 'a@b.mx', phoneNumber: '+525512345678' });
    // The cast allows a user with its fields absent, which must come out as null and not
    // undefined.
    const sinDatos = { uid: 'u2' } as unknown as UsuarioSdk;
    expect(cuentaDe(sinDatos)).toEqual({ uid: 'u2', email: null, phoneNumber: null });
    expect(cuentaDe(null)).toBeNull();
  });
});

describe('escucharCuenta', () => {
  test('entrega el estado actual y los cambios como cuentas', async () => {
    const sdk = sdkConEntregaTardia(usuario);
    const recibidas: (Cuenta | null)[] = [];
    escucharCuenta(sdk.suscribir, (c) => recibidas.push(c));
    // One tick is enough, since the delivery was queued during the subscription, ahead of this
    // continuation.
    await Promise.resolve();
    sdk.emitir(null);
    expect(recibidas).toEqual([{ uid: 'u1', email: 'a@b.mx', phoneNumber: '+525512345678' }, null]);
  });

  test('cancelar antes de la entrega tardía del SDK no deja pasar nada', async () => {
    const sdk = sdkConEntregaTardia(usuario);
    const oyente = jest.fn();
    const cancelar = escucharCuenta(sdk.suscribir, oyente);
    // Cancelled while the first delivery is still queued, so escucharCuenta itself has to drop it.
    cancelar();
    await Promise.resolve();
    sdk.emitir(null);
    expect(oyente).not.toHaveBeenCalled();
  });
});
