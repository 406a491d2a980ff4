import type { PuertoBD } from '../../functions/src/bd';
import type { MotorBD } from '@nucleo/motor';

/** The back end's database port over the local engine, as the Admin SDK sees it: no rules. */
export function bdMotor(motor: MotorBD): PuertoBD {
  return {
    leer: async (ruta) => motor.leer(ruta),
    actualizar: async (cambios) => motor.actualizar('', cambios),
    // One process and no await inside: the read and the write cannot interleave with another.
    async transaccion(ruta, cambiar) {
      const nuevo = cambiar(motor.leer(ruta));
      if (nuevo !== undefined) motor.fijar(ruta, nuevo);
      return nuevo;
    },
    async empujar(ruta, valor) {
      const clave = motor.claveNueva();
      motor.fijar(`${ruta}/${clave}`, valor);
      return clave;
    },
  };
}
