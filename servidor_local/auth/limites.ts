/** How many events a key may have within a sliding window, before it must wait. */
export interface Cupo {
  maximo: number;
  ventanaMs: number;
}

/** The throttles of SMS sends and wrong passwords; a test lowers them to reach them quickly. */
export interface LimitesAuth {
  smsPorNumero: Cupo;
  smsPorDireccion: Cupo;
  smsEnTotal: Cupo;
  fallosPorCuenta: Cupo;
  fallosPorDireccion: Cupo;
  /** Wrong passwords an account takes, in the same window, once its caller's address is over its own. */
  fallosPorCuentaTrasDireccion: number;
  altasPorDireccion: Cupo;
}

const DIEZ_MINUTOS = 10 * 60_000;

export const LIMITES_AUTH: LimitesAuth = {
  smsPorNumero: { maximo: 10, ventanaMs: DIEZ_MINUTOS },
  smsPorDireccion: { maximo: 100, ventanaMs: DIEZ_MINUTOS },
  smsEnTotal: { maximo: 300, ventanaMs: DIEZ_MINUTOS },
  fallosPorCuenta: { maximo: 10, ventanaMs: 15 * 60_000 },
  fallosPorDireccion: { maximo: 100, ventanaMs: 15 * 60_000 },
  fallosPorCuentaTrasDireccion: 3,
  altasPorDireccion: { maximo: 50, ventanaMs: DIEZ_MINUTOS },
};

/** Past this many keys the old ones are swept, so the counts stay small. */
const CLAVES_ANTES_DE_BARRER = 10_000;

/** Events per key within a sliding window. */
export class Contador {
  private readonly marcas = new Map<string, number[]>();

  constructor(private readonly cupo: Cupo) {}

  /** True when `clave` used its whole quota within the window. */
  lleno(clave: string, ahora: number): boolean {
    return this.cuenta(clave, ahora) >= this.cupo.maximo;
  }

  /** The events of `clave` within the window. */
  cuenta(clave: string, ahora: number): number {
    return this.recientes(clave, ahora).length;
  }

  anotar(clave: string, ahora: number): void {
    if (this.marcas.size > CLAVES_ANTES_DE_BARRER) this.barrer(ahora);
    this.marcas.set(clave, [...this.recientes(clave, ahora), ahora]);
  }

  vaciar(): void {
    this.marcas.clear();
  }

  private recientes(clave: string, ahora: number): number[] {
    return (this.marcas.get(clave) ?? []).filter((marca) => ahora - marca < this.cupo.ventanaMs);
  }

  private barrer(ahora: number): void {
    for (const clave of [...this.marcas.keys()]) {
      if (this.recientes(clave, ahora).length === 0) this.marcas.delete(clave);
    }
  }
}
