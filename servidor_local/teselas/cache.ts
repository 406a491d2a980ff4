import {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

/** Bytes of drawn tiles kept; any client may ask for any tile, so neither grows without end. */
export interface LimitesCache {
  memoria: number;
  disco: number;
}

export const LIMITES_CACHE: LimitesCache = {
  memoria: 32 * 1024 * 1024,
  disco: 256 * 1024 * 1024,
};

/** Bytes by key, the least recently used first. */
class UsoReciente {
  private readonly tamanos = new Map<string, number>();
  total = 0;

  usar(clave: string, bytes: number): void {
    this.quitar(clave);
    this.tamanos.set(clave, bytes);
    this.total += bytes;
  }

  quitar(clave: string): void {
    this.total -= this.tamanos.get(clave) ?? 0;
    this.tamanos.delete(clave);
  }

  tiene(clave: string): boolean {
    return this.tamanos.has(clave);
  }

  /** The least recently used key, while the total is over `limite`. */
  sobrante(limite: number): string | null {
    return this.total > limite ? (this.tamanos.keys().next().value ?? null) : null;
  }
}

/**
 * Drawn tiles by their `z/x/y`, in memory and in a folder, each bounded in bytes with the least
 * recently used going first. The folder is indexed at start, oldest files first.
 */
export class CacheTeselas {
  private readonly memoria = new Map<string, Buffer>();
  private readonly enMemoria = new UsoReciente();
  private readonly enDisco = new UsoReciente();

  constructor(
    private readonly carpeta: string | null,
    private readonly limites: LimitesCache = LIMITES_CACHE,
  ) {
    if (carpeta !== null) this.indexar(carpeta);
  }

  leer(clave: string): Buffer | null {
    const guardada = this.memoria.get(clave) ?? this.delDisco(clave);
    if (guardada === null) return null;
    this.recordar(clave, guardada);
    return guardada;
  }

  guardar(clave: string, png: Buffer): void {
    this.recordar(clave, png);
    this.alDisco(clave, png);
  }

  private recordar(clave: string, png: Buffer): void {
    this.memoria.set(clave, png);
    this.enMemoria.usar(clave, png.length);
    for (let vieja = this.enMemoria.sobrante(this.limites.memoria); vieja !== null;) {
      this.memoria.delete(vieja);
      this.enMemoria.quitar(vieja);
      vieja = this.enMemoria.sobrante(this.limites.memoria);
    }
  }

  private archivo(clave: string): string | null {
    return this.carpeta === null ? null : join(this.carpeta, `${clave}.png`);
  }

  private delDisco(clave: string): Buffer | null {
    const ruta = this.archivo(clave);
    if (ruta === null || !this.enDisco.tiene(clave)) return null;
    try {
      const png = readFileSync(ruta);
      this.enDisco.usar(clave, png.length);
      return png;
    } catch {
      this.enDisco.quitar(clave);
      return null;
    }
  }

  /** A folder that cannot take the tile only costs a redraw after a restart. */
  private alDisco(clave: string, png: Buffer): void {
    const ruta = this.archivo(clave);
    if (ruta === null) return;
    try {
      mkdirSync(dirname(ruta), { recursive: true });
      // Written aside and renamed, so a reader never sees half a tile.
      const temporal = `${ruta}.${process.pid}.tmp`;
      writeFileSync(temporal, png);
      renameSync(temporal, ruta);
      this.enDisco.usar(clave, png.length);
    } catch {
      return;
    }
    this.podarDisco();
  }

  private podarDisco(): void {
    for (let vieja = this.enDisco.sobrante(this.limites.disco); vieja !== null;) {
      rmSync(this.archivo(vieja) as string, { force: true });
      this.enDisco.quitar(vieja);
      vieja = this.enDisco.sobrante(this.limites.disco);
    }
  }

  /** The tiles a former run left, oldest first; past the bound, the oldest go now. */
  private indexar(carpeta: string): void {
    const halladas: { clave: string; bytes: number; ms: number }[] = [];
    const recorrer = (relativa: string, nivel: number) => {
      let nombres: string[];
      try {
        nombres = readdirSync(join(carpeta, relativa));
      } catch {
        return;
      }
      for (const nombre of nombres) {
        const ruta = relativa === '' ? nombre : `${relativa}/${nombre}`;
        if (nivel < 2) {
          recorrer(ruta, nivel + 1);
        } else if (nombre.endsWith('.png')) {
          try {
            const { size, mtimeMs } = statSync(join(carpeta, ruta));
            halladas.push({ clave: ruta.slice(0, -'.png'.length), bytes: size, ms: mtimeMs });
          } catch {
            // Gone meanwhile.
          }
        }
      }
    };
    recorrer('', 0);
    halladas.sort((a, b) => a.ms - b.ms);
    for (const { clave, bytes } of halladas) this.enDisco.usar(clave, bytes);
    this.podarDisco();
  }
}
