import type { Instantanea } from './tipos';

/** What both SDKs' DataSnapshot have in common. */
export interface InstantaneaSdk {
  readonly key: string | null;
  exists(): boolean;
  val(): unknown;
  forEach(accion: (hijo: InstantaneaSdk) => true | undefined): boolean;
}

/** Children come from `forEach`, which keeps the database's (or the query's) order. */
export function envolverInstantanea(sdk: InstantaneaSdk): Instantanea {
  return {
    clave: sdk.key,
    existe: sdk.exists(),
    valor: () => sdk.val(),
    hijos: () => {
      const hijos: Instantanea[] = [];
      sdk.forEach((hijo) => {
        hijos.push(envolverInstantanea(hijo));
        return undefined;
      });
      return hijos;
    },
  };
}
