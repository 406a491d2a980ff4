import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';

import { escribirAtomico } from '../sitio/archivos';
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
 * Accounts and refresh tokens. With a folder, every change is written to `auth.json` through a
 * temporary file and a rename, so a crash leaves either the old file or the new one.
 */
export class AlmacenAuth {
  private cuentas = new Map<string, Cuenta>();
  private sesiones = new Map<string, Sesion>();
  private readonly archivo: string | null;

  constructor(directorio: string | null, avisar: (linea: string) => void = () => {}) {
    this.archivo = directorio ? join(directorio, 'auth.json') : null;
    if (directorio) mkdirSync(directorio, { recursive: true });
    if (this.archivo && existsSync(this.archivo)) this.cargar(this.archivo, avisar);
  }

  private cargar(archivo: string, avisar: (linea: string) => void): void {
    let estado: unknown;
    try {
      estado = JSON.parse(readFileSync(archivo, 'utf8'));
    } catch {
      const apartado = `${archivo}.danado-${Date.now()}`;
      renameSync(archivo, apartado);
      avisar(`auth.json ilegible; se apartó como ${apartado} y se empieza sin cuentas`);
      return;
    }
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

  private guardar(): void {
    if (!this.archivo) return;
    const estado: Estado = {
      cuentas: [...this.cuentas.values()],
      sesiones: Object.fromEntries(this.sesiones),
    };
    escribirAtomico(this.archivo, JSON.stringify(estado));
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
    this.cuentas.set(cuenta.uid, cuenta);
    this.guardar();
  }

  borrarCuenta(uid: string): void {
    this.cuentas.delete(uid);
    for (const [clave, sesion] of this.sesiones)
      if (sesion.uid === uid) this.sesiones.delete(clave);
    this.guardar();
  }

  abrirSesion(sesion: Sesion): string {
    const token = randomBytes(40).toString('base64url');
    this.sesiones.set(resumen(token), sesion);
    this.guardar();
    return token;
  }

  sesion(tokenRenovacion: string): Sesion | null {
    return this.sesiones.get(resumen(tokenRenovacion)) ?? null;
  }

  vaciar(): void {
    this.cuentas.clear();
    this.sesiones.clear();
    this.guardar();
  }
}
