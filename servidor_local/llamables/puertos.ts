/*
 * Presents the local engine and account service through the interfaces that the console's actions
 * work with, so the same actions run here.
 */
import type { BaseConsola, CuentaConsola, CuentasConsola } from '../../functions/src/consola/tipos';
import type { MotorBD } from '@nucleo/motor';
import type { ServicioCuentas } from '../auth/cuentas';
import { bdMotor } from '../funciones/bd_motor';
import type { Cuenta } from '../auth/almacen';

/** The engine as the console's actions see the database; it bypasses the rules, as admin does. */
export function baseMotor(motor: MotorBD): BaseConsola {
  return {
    ...bdMotor(motor),
    claveNueva: () => motor.claveNueva(),
    // Takes the `n` highest keys, which are the latest entries where keys come from a
    // chronological generator.
    ultimos: async (ruta, n) =>
      motor
        .consultar(ruta, { ordenarPor: 'clave', limite: { n, desde: 'fin' } })
        .map(({ clave, valor }): [string, unknown] => [clave, valor]),
  };
}

/**
 * Copies just these three fields, so the rest of the stored account does not reach the console.
 */
const cuentaDe = (cuenta: Cuenta): CuentaConsola => ({
  uid: cuenta.uid,
  email: cuenta.email,
  telefono: cuenta.telefono,
});

export function cuentasLocales(cuentas: ServicioCuentas): CuentasConsola {
  return {
    cuenta: async (uid) => {
      const cuenta = cuentas.todas().find((c) => c.uid === uid);
      return cuenta ? cuentaDe(cuenta) : null;
    },
    todas: async () => cuentas.todas().map(cuentaDe),
  };
}
