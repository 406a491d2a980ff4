import type { GeoPoint } from '../../src/data/geo';
import { campo, mapa } from '../../src/data/lectores';
import { MARCA_DE_TIEMPO, type MotorBD } from '../../src/data/motor';
import { avisoEscaneo, describirAgente } from '../../functions/src/decisiones';
import type { Funciones } from './index';

export interface OpcionesEscaneos {
  motor: MotorBD;
  funciones: Funciones;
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

/** Scan alerts only ever name pets by ids of this form; other ids get their scan, not a push. */
const ID_PLACA = /^[0-9a-f]{12}$/;
const VENTANA_MS = 60_000;
/** How long the visitor of a page may still add a position to the scan its load recorded. */
const UBICAR_MS = 15 * 60_000;

export function puntoVisitante(lat: unknown, lng: unknown): GeoPoint | null {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return null;
  }
  return { lat, lng };
}

/**
 * Scans recorded by the public pet page. The page's load records one without a position; when the
 * visitor then shares the position, the same scan gets it, so one visit is one scan.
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

  registrar(
    petId: string,
    ip: string,
    agente: string | undefined,
    punto: GeoPoint | null,
  ): ResultadoEscaneo {
    const perfil = mapa(this.o.motor.leer(`profiles/${petId}`));
    if (perfil.size === 0) return { estado: 'no-existe' };
    if (!this.admitir(ip)) return { estado: 'limite' };
    const clave = this.o.motor.claveNueva();
    this.o.motor.fijar(`scans/${petId}/${clave}`, {
      time: MARCA_DE_TIEMPO,
      ...(punto ?? {}),
      source: 'web',
      ...describirAgente(agente),
    });
    if (!punto) this.sinUbicar.set(`${petId}/${clave}`, { ip, ms: this.ahora() });
    this.avisar(petId, campo(perfil, 'name'));
    return { estado: 'registrado', clave };
  }

  ubicar(petId: string, clave: string, ip: string, punto: GeoPoint): ResultadoEscaneo {
    this.olvidarViejos();
    const id = `${petId}/${clave}`;
    const pendiente = this.sinUbicar.get(id);
    if (!pendiente || pendiente.ip !== ip) return { estado: 'invalido' };
    if (this.o.motor.leer(`scans/${id}`) === null) return { estado: 'invalido' };
    this.sinUbicar.delete(id);
    this.o.motor.actualizar(`scans/${id}`, { lat: punto.lat, lng: punto.lng });
    this.avisar(petId, campo(mapa(this.o.motor.leer(`profiles/${petId}`)), 'name'));
    return { estado: 'ubicado' };
  }

  private avisar(petId: string, nombre: string): void {
    if (ID_PLACA.test(petId)) this.o.funciones.avisarDuenos(petId, avisoEscaneo(nombre, petId));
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
