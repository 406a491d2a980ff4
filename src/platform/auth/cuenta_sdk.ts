import type { Cancelar, Cuenta } from './tipos';

/** What both SDKs' user objects have in common. */
export interface UsuarioSdk {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
}

export function cuentaDe(usuario: UsuarioSdk): Cuenta;
export function cuentaDe(usuario: UsuarioSdk | null): Cuenta | null;
export function cuentaDe(usuario: UsuarioSdk | null): Cuenta | null {
  if (!usuario) return null;
  return {
    uid: usuario.uid,
    email: usuario.email ?? null,
    phoneNumber: usuario.phoneNumber ?? null,
  };
}

/**
 * Both SDKs deliver the current user to a new listener on a later tick, even when the listener
 * was removed in between; the flag drops that late delivery.
 */
export function escucharCuenta(
  suscribir: (oyente: (usuario: UsuarioSdk | null) => void) => () => void,
  oyente: (cuenta: Cuenta | null) => void,
): Cancelar {
  let vigente = true;
  const cancelar = suscribir((usuario) => {
    if (vigente) oyente(cuentaDe(usuario));
  });
  return () => {
    vigente = false;
    cancelar();
  };
}
