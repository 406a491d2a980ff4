/*
 * Seeds the demo: accounts first, then the pictures, then the whole tree in one write. Accounts
 * and tree share the uids in the tables, which is what links a signed-in member to their pets.
 */
import type { MotorBD } from '@nucleo/motor';
import type { ServicioCuentas } from '../auth/cuentas';
import { arbolDemo, MASCOTAS_DEMO, MIEMBROS_DEMO, OPERADOR_DEMO } from './datos';
import { fotoDemo } from './fotos';

/** Writes the demo accounts into the auth store and the demo tree into the namespace. */
export async function sembrarDemo(
  motor: MotorBD,
  cuentas: ServicioCuentas,
  ahora = Date.now(),
): Promise<void> {
  // The account phone gets the +52 prefix here, while the tree keeps the bare ten digits.
  for (const m of MIEMBROS_DEMO) {
    await cuentas.cuentaDemo({
      uid: m.uid,
      email: m.email,
      contrasena: m.contrasena,
      telefono: `+52${m.phone}`,
    });
  }
  await cuentas.cuentaDemo({ ...OPERADOR_DEMO, telefono: null });
  // Runs after the operator's account is created, since it refers to it by uid. The claim is
  // passed as JSON text.
  cuentas.updateAdmin({ localId: OPERADOR_DEMO.uid, customAttributes: '{"operador":true}' });
  const fotos = new Map<string, string>();
  // Drawn one at a time and awaited, because `arbolDemo` is synchronous and needs the finished
  // map.
  for (const m of MASCOTAS_DEMO) fotos.set(m.id, await fotoDemo(m.retrato));
  motor.fijar(
    '',
    arbolDemo(ahora, fotos, () => motor.claveNueva()),
  );
}

/**
 * Reads the same rows as the seeding, so the printed credentials match the accounts.
 */
export function lineasCuentasDemo(): string[] {
  return [
    'Cuentas de demostración (correo / contraseña / teléfono):',
    ...MIEMBROS_DEMO.map(
      (m) => `  ${m.email} / ${m.contrasena} / +52${m.phone}  (${m.firstName} ${m.lastName})`,
    ),
    `  ${OPERADOR_DEMO.email} / ${OPERADOR_DEMO.contrasena}  (operador de la consola)`,
  ];
}
