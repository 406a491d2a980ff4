import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';

import { compilarReglas, type Reglas } from './evaluador';

/** The rules file the hosted project deploys, at the repository's root. */
export const RUTA_REGLAS = resolve(__dirname, '../../../database.rules.json');

/** Reads and compiles a rules file. Throws `ErrorReglas`, naming the file, line and column. */
export function cargarReglas(ruta: string): Reglas {
  return compilarReglas(readFileSync(ruta, 'utf8'), basename(ruta));
}

let delProyecto: Reglas | null = null;

/** The project's rules, read and compiled once per process. */
export function reglasDelProyecto(): Reglas {
  delProyecto ??= cargarReglas(RUTA_REGLAS);
  return delProyecto;
}
