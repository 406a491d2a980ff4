export { compilarReglas, type PeticionEscritura, type Reglas } from './evaluador';
export type { LectorValores } from './expresion';
export { ErrorReglas } from './texto';
