import type { OpcionesFirebase } from '../configuracion';

interface AppSdk {
  readonly name: string;
  readonly options: { apiKey?: string; databaseURL?: string; storageBucket?: string };
}

const NOMBRE_POR_DEFECTO = '[DEFAULT]';

export interface ErrorAppDuplicada extends Error {
  code: 'duplicate-app';
}

/**
 * The default app the platform already created, when it is the configured project; null when
 * there is none yet. Any other default app is a duplicate: using it would talk to another project.
 */
export function appPorDefectoExistente<A extends AppSdk>(
  apps: readonly A[],
  opciones: OpcionesFirebase,
): A | null {
  const existente = apps.find((app) => app.name === NOMBRE_POR_DEFECTO);
  if (!existente) return null;
  const { apiKey, databaseURL, storageBucket } = existente.options;
  if (
    apiKey === opciones.apiKey &&
    databaseURL === opciones.databaseURL &&
    storageBucket === opciones.storageBucket
  ) {
    return existente;
  }
  const error = new Error(
    'Ya existe una app de Firebase por defecto con otra configuración (apiKey, databaseURL o storageBucket).',
  );
  throw Object.assign(error, { code: 'duplicate-app' as const }) satisfies ErrorAppDuplicada;
}
