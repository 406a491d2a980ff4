import type { GeoPoint } from '@nucleo/geo';
import { mapa } from '@nucleo/lectores';
import type { MotorBD } from '@nucleo/motor';
import type { Servidor } from '../../functions/src/servidor';
import { rutas } from '@nucleo/rutas_base_datos';

export interface OpcionesEscaneos {
  motor: MotorBD;
  /** The project's server side: it records the scan and tells the owners. */
  servidor: Servidor;
  ahora?: () => number;
  /** Scans one address may record per minute. */
  porMinuto?: number;
}

export type ResultadoEscaneo =
  | { estado: 'registrado'; clave: string }
  | { estado: 'ubicado' }
  | { estado: 'no-existe' }
  | { estado: 'limite' }
  | { estado: 'invalido' };

const VENTANA_MS = 60_000;
/** How long the visitor of a page may still add a position to the scan its load recorded. */
const UBICAR_MS = 15 * 60_000;

/**
 * Scans recorded by the public pet page. The page's load records one without a position; when the
 * visitor then shares the position, the same scan gets it, so one visit is one scan and one push.
 */
export class Escaneos {
  private readonly ahora: () => number;
  private readonly porMinuto: number;
  private readonly recientes = new Map<string, number[]>();
  private readonly sinUbicar = new Map<string, { ip: string; ms: number }>();

  constructor(private readonly o: OpcionesEscaneos) {
    this.ahora = o.ahora ?? Date.now;
    this.porMinuto = o.porMinuto ?? 10;
  }

  async registrar(
    petId: string,
    ip: string,
    agente: string | undefined,
    punto: GeoPoint | null,
  ): Promise<ResultadoEscaneo> {
    if (mapa(this.o.motor.leer(rutas.perfil(petId))).size === 0) return { estado: 'no-existe' };
    if (!this.admitir(ip)) return { estado: 'limite' };
    const clave = await this.o.servidor.registrarEscaneo(petId, agente, punto);
    if (clave === null) return { estado: 'no-existe' };
    if (!punto) this.sinUbicar.set(`${petId}/${clave}`, { ip, ms: this.ahora() });
    return { estado: 'registrado', clave };
  }

  ubicar(petId: string, clave: string, ip: string, punto: GeoPoint): ResultadoEscaneo {
    this.olvidarViejos();
    const id = `${petId}/${clave}`;
    const pendiente = this.sinUbicar.get(id);
    if (!pendiente || pendiente.ip !== ip) return { estado: 'invalido' };
    if (this.o.motor.leer(rutas.escaneos(id)) === null) return { estado: 'invalido' };
    this.sinUbicar.delete(id);
    this.o.motor.actualizar(rutas.escaneos(id), { lat: punto.lat, lng: punto.lng });
    return { estado: 'ubicado' };
  }

  private admitir(ip: string): boolean {
    const ahora = this.ahora();
    const tiempos = (this.recientes.get(ip) ?? []).filter((t) => ahora - t < VENTANA_MS);
    if (tiempos.length >= this.porMinuto) {
      this.recientes.set(ip, tiempos);
      return false;
    }
    tiempos.push(ahora);
    this.recientes.set(ip, tiempos);
    if (this.recientes.size > 10_000) this.olvidarViejos();
    return true;
  }

  private olvidarViejos(): void {
    const ahora = this.ahora();
    for (const [id, p] of this.sinUbicar) if (ahora - p.ms > UBICAR_MS) this.sinUbicar.delete(id);
    for (const [ip, tiempos] of this.recientes) {
      if (tiempos.every((t) => ahora - t >= VENTANA_MS)) this.recientes.delete(ip);
    }
  }
}
