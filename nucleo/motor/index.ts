export { anotarClaves, clavesDe } from './claves_conocidas';
export { crearInstantanea, type Instantanea } from './instantanea';
export { MotorBD, type OpcionesMotor, type OyenteCambios } from './motor';
export { CLAVE_MAX, CLAVE_MIN, compararClaves, compararValores } from './orden';
export { formaValor } from './forma';
export {
  compilarReglas,
  ErrorReglas,
  type LectorValores,
  type PeticionEscritura,
  type Reglas,
} from './reglas';
export { contiene, normalizarRuta, relacionadas } from './segmentos_ruta';
export {
  ErrorMotor,
  permisoDenegado,
  type Autorizacion,
  type CodigoErrorMotor,
  type ConsultaMotor,
  type ExtremoConsulta,
  type Json,
} from './tipos';

/**
 * Written as a value, it is stored as the engine's own time: 500 with a clock that stands at 500.
 * Frozen because importers share this one object, and a change to it would reach them all.
 */
export const MARCA_DE_TIEMPO: { '.sv': 'timestamp' } = Object.freeze({ '.sv': 'timestamp' });
