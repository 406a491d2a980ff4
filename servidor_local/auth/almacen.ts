import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

import { escribirAtomico } from '../escritura_atomica';
import type { ContrasenaCifrada } from './contrasenas';

export interface Cuenta {
  uid: string;
  email: string | null;
  contrasena: ContrasenaCifrada | null;
  telefono: string | null;
  nombre: string | null;
  creadaMs: number;
  ultimoAccesoMs: number;
  contrasenaCambiadaMs: number | null;
  /**
   * Seconds since the epoch before which its tokens are refused: a password change or reset
   * moves it, ending every other session (`validSince` of the hosted service).
   */
  validaDesdeS: number;
  /** Custom claims set by the Admin SDK (the console's `operador`), carried by every ID token. */
  atributos?: Record<string, unknown>;
}

export interface Sesion {
  uid: string;
  proveedor: string;
  autenticadoS: number;
}

interface Estado {
  cuentas: Cuenta[];
  /** SHA-256 of each refresh token: the file never holds a usable token. */
  sesiones: Record<string, Sesion>;
}

/** One line of the log: a change, applied in order over the snapshot. */
type Cambio =
  | { cuenta: Cuenta }
  | { borrada: string }
  | { sesion: [resumen: string, sesion: Sesion] }
  | { vaciado: true };

const INSTANTANEA = 'auth.json';
const REGISTRO = 'auth.jsonl';
/** The log is folded into the snapshot once it outgrows the snapshot (and this floor). */
const REGISTRO_MINIMO = 256 * 1024;

const resumen = (token: string) => createHash('sha256').update(token).digest('hex');

const texto = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);
const numero = (v: unknown, porDefecto: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : porDefecto;

function leerCuenta(v: unknown): Cuenta | null {
  if (v === null || typeof v !== 'object') return null;
  const c = v as Record<string, unknown>;
  const uid = texto(c.uid);
  if (!uid) return null;
  const contrasena = c.contrasena as Record<string, unknown> | null | undefined;
  const sal = texto(contrasena?.sal);
  const hash = texto(contrasena?.hash);
  return {
    uid,
    email: texto(c.email),
    contrasena: sal && hash ? { sal, hash } : null,
    telefono: texto(c.telefono),
    nombre: texto(c.nombre),
    creadaMs: numero(c.creadaMs, 0),
    ultimoAccesoMs: numero(c.ultimoAccesoMs, 0),
    contrasenaCambiadaMs:
      typeof c.contrasenaCambiadaMs === 'number' ? c.contrasenaCambiadaMs : null,
    validaDesdeS: numero(c.validaDesdeS, 0),
    ...(c.atributos !== null && typeof c.atributos === 'object' && !Array.isArray(c.atributos)
      ? { atributos: c.atributos as Record<string, unknown> }
      : {}),
  };
}

function leerSesion(v: unknown): Sesion | null {
  if (v === null || typeof v !== 'object') return null;
  const s = v as Record<string, unknown>;
  const uid = texto(s.uid);
  return uid
    ? {
        uid,
        proveedor: texto(s.proveedor) ?? 'password',
        autenticadoS: numero(s.autenticadoS, 0),
      }
    : null;
}

/**
 * Accounts and refresh tokens. With a folder, they live in a snapshot (`auth.json`) and an
 * append-only log of changes (`auth.jsonl`), each line synced before the change is answered: a
 * sign-in costs one short line, not a rewrite of every account. The log is folded into the
 * snapshot (through a temporary file and a rename) once it outgrows it.
 */
export class AlmacenAuth {
  private cuentas = new Map<string, Cuenta>();
  private sesiones = new Map<string, Sesion>();
  private readonly carpeta: string | null;
  private descriptor: number | null = null;
  private tamanoRegistro = 0;
  private tamanoInstantanea = 0;

  constructor(directorio: string | null, avisar: (linea: string) => void = () => {}) {
    this.carpeta = directorio;
    if (directorio) {
      mkdirSync(directorio, { recursive: true });
      this.cargar(avisar);
    }
  }

  private ruta(nombre: string): string {
    return join(this.carpeta as string, nombre);
  }

  private cargar(avisar: (linea: string) => void): void {
    const instantanea = this.ruta(INSTANTANEA);
    if (existsSync(instantanea)) {
      const texto = readFileSync(instantanea, 'utf8');
      let estado: unknown;
      try {
        estado = JSON.parse(texto);
      } catch (error) {
        // Starting without the accounts would lose them at the next compaction.
        throw new Error(
          `${instantanea} ilegible (${(error as Error).message}): repáralo o apártalo para empezar sin cuentas`,
        );
      }
      this.importar(estado);
      this.tamanoInstantanea = Buffer.byteLength(texto);
    }
    const registro = this.ruta(REGISTRO);
    if (!existsSync(registro)) writeFileSync(registro, '', { mode: 0o600 });
    const contenido = readFileSync(registro);
    // Only the last line can be torn (a write cut short); it was never answered.
    const fin = contenido.lastIndexOf(0x0a) + 1;
    let danadas = 0;
    for (const linea of contenido.subarray(0, fin).toString('utf8').split('\n')) {
      if (linea === '') continue;
      if (!this.aplicar(cambioDe(linea))) danadas += 1;
    }
    if (danadas > 0) avisar(`${registro}: ${danadas} líneas dañadas; se omitieron.`);
    this.descriptor = openSync(registro, 'r+', 0o600);
    ftruncateSync(this.descriptor, fin);
    this.tamanoRegistro = fin;
    if (danadas > 0 || this.debeCompactar()) this.compactar();
  }

  private importar(estado: unknown): void {
    const e = (estado ?? {}) as Record<string, unknown>;
    for (const v of Array.isArray(e.cuentas) ? e.cuentas : []) {
      const cuenta = leerCuenta(v);
      if (cuenta) this.cuentas.set(cuenta.uid, cuenta);
    }
    const sesiones = e.sesiones !== null && typeof e.sesiones === 'object' ? e.sesiones : {};
    for (const [clave, v] of Object.entries(sesiones as Record<string, unknown>)) {
      const sesion = leerSesion(v);
      if (sesion) this.sesiones.set(clave, sesion);
    }
  }

  /** False for a change that is not one (a damaged line). */
  private aplicar(cambio: Cambio | null): boolean {
    if (cambio === null) return false;
    if ('cuenta' in cambio) {
      this.cuentas.set(cambio.cuenta.uid, cambio.cuenta);
    } else if ('borrada' in cambio) {
      this.cuentas.delete(cambio.borrada);
      for (const [clave, sesion] of this.sesiones) {
        if (sesion.uid === cambio.borrada) this.sesiones.delete(clave);
      }
    } else if ('sesion' in cambio) {
      this.sesiones.set(cambio.sesion[0], cambio.sesion[1]);
    } else {
      this.cuentas.clear();
      this.sesiones.clear();
    }
    return true;
  }

  private cambiar(cambio: Cambio): void {
    this.aplicar(cambio);
    if (this.descriptor === null) return;
    const linea = `${JSON.stringify(cambio)}\n`;
    writeSync(this.descriptor, linea, this.tamanoRegistro);
    fsyncSync(this.descriptor);
    this.tamanoRegistro += Buffer.byteLength(linea);
    if (this.debeCompactar()) this.compactar();
  }

  private debeCompactar(): boolean {
    return this.tamanoRegistro > REGISTRO_MINIMO && this.tamanoRegistro > this.tamanoInstantanea;
  }

  private compactar(): void {
    if (this.descriptor === null) return;
    const estado: Estado = {
      cuentas: [...this.cuentas.values()],
      sesiones: Object.fromEntries(this.sesiones),
    };
    const texto = JSON.stringify(estado);
    escribirAtomico(this.ruta(INSTANTANEA), texto);
    this.tamanoInstantanea = Buffer.byteLength(texto);
    // A crash before this truncation replays the log over the new snapshot: each change is
    // idempotent, so that is harmless.
    ftruncateSync(this.descriptor, 0);
    this.tamanoRegistro = 0;
  }

  cuenta(uid: string): Cuenta | null {
    return this.cuentas.get(uid) ?? null;
  }

  porEmail(email: string): Cuenta | null {
    for (const c of this.cuentas.values()) if (c.email === email) return c;
    return null;
  }

  porTelefono(telefono: string): Cuenta | null {
    for (const c of this.cuentas.values()) if (c.telefono === telefono) return c;
    return null;
  }

  todas(): Cuenta[] {
    return [...this.cuentas.values()];
  }

  uidNuevo(): string {
    let uid: string;
    do {
      uid = randomBytes(21).toString('base64url').replace(/[-_]/g, '').slice(0, 28).padEnd(28, '0');
    } while (this.cuentas.has(uid));
    return uid;
  }

  guardarCuenta(cuenta: Cuenta): void {
    this.cambiar({ cuenta });
  }

  borrarCuenta(uid: string): void {
    this.cambiar({ borrada: uid });
  }

  abrirSesion(sesion: Sesion): string {
    const token = randomBytes(40).toString('base64url');
    this.cambiar({ sesion: [resumen(token), sesion] });
    return token;
  }

  sesion(tokenRenovacion: string): Sesion | null {
    return this.sesiones.get(resumen(tokenRenovacion)) ?? null;
  }

  vaciar(): void {
    this.aplicar({ vaciado: true });
    this.compactar();
  }

  cerrar(): void {
    if (this.descriptor !== null) closeSync(this.descriptor);
    this.descriptor = null;
  }
}

function cambioDe(linea: string): Cambio | null {
  let valor: unknown;
  try {
    valor = JSON.parse(linea);
  } catch {
    return null;
  }
  if (valor === null || typeof valor !== 'object') return null;
  const v = valor as Record<string, unknown>;
  if ('cuenta' in v) {
    const cuenta = leerCuenta(v.cuenta);
    return cuenta ? { cuenta } : null;
  }
  if (typeof v.borrada === 'string') return { borrada: v.borrada };
  if (Array.isArray(v.sesion) && typeof v.sesion[0] === 'string') {
    const sesion = leerSesion(v.sesion[1]);
    return sesion ? { sesion: [v.sesion[0], sesion] } : null;
  }
  return v.vaciado === true ? { vaciado: true } : null;
}
