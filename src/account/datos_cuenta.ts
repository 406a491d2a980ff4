import { rutas } from '@nucleo/rutas_base_datos';
import type { BaseDatos } from '../platform/database/tipos';

/** The one writer of `memberDetails/<uid>`: the whole node, so no other key survives. */
export async function guardarDatosCuenta(
  db: BaseDatos,
  uid: string,
  nombre: string,
  apellidos: string,
  telefono: string,
): Promise<void> {
  await db.fijar(rutas.datosMiembro(uid), {
    firstName: nombre.trim(),
    lastName: apellidos.trim(),
    phone: telefono.trim(),
  });
}
