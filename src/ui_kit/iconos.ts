import type { GLIFOS } from './glifos';

/** An icon of the app; a name outside the table needs `npm run glifos` first. */
export type NombreIcono = keyof typeof GLIFOS;
