import fs from 'node:fs';
import path from 'node:path';

import type { Json, MotorBD } from '../../src/data/motor';

const INSTANTANEA = 'instantanea.json';
const REGISTRO = 'registro.jsonl';
/** Past this size the log is folded into the snapshot while running, not only at start. */
const REGISTRO_MAXIMO = 64 * 1024 * 1024;

/** One applied write: each path written with the value it held right after. */
type Entrada = [ruta: string, valor: Json][];

/**
 * Keeps one namespace on disk: a snapshot plus an append-only log of the applied writes. Every
 * write is appended synchronously from the engine's change listener, so it is in the file (the
 * OS keeps it across a kill -9) before the writer gets its acknowledgement.
 */
export class PersistenciaEspacio {
  private descriptor: number | null = null;
  private tamanoRegistro = 0;

  constructor(private readonly carpeta: string) {}

  /** Loads the snapshot and replays the log into `motor`, compacts, then records every write. */
  abrir(motor: MotorBD): void {
    fs.mkdirSync(this.carpeta, { recursive: true });
    const instantanea = leerInstantanea(this.ruta(INSTANTANEA));
    if (instantanea !== null) motor.importar(instantanea);
    for (const entrada of leerRegistro(this.ruta(REGISTRO))) reaplicar(motor, entrada);
    this.descriptor = fs.openSync(this.ruta(REGISTRO), 'a');
    this.compactar(motor);
    motor.alCambiar((rutas) => this.anotar(motor, rutas));
  }

  cerrar(): void {
    if (this.descriptor !== null) fs.closeSync(this.descriptor);
    this.descriptor = null;
  }

  private anotar(motor: MotorBD, rutas: string[]): void {
    if (this.descriptor === null) return;
    if (rutas.includes('') || this.tamanoRegistro > REGISTRO_MAXIMO) {
      this.compactar(motor);
      return;
    }
    const entrada: Entrada = rutas.map((ruta) => [ruta, motor.leerArbol(ruta)]);
    const linea = `${JSON.stringify(entrada)}\n`;
    fs.writeSync(this.descriptor, linea);
    this.tamanoRegistro += Buffer.byteLength(linea);
  }

  /** Snapshot first (written aside, then renamed over), log emptied after. */
  private compactar(motor: MotorBD): void {
    const destino = this.ruta(INSTANTANEA);
    const provisional = `${destino}.tmp`;
    const descriptor = fs.openSync(provisional, 'w');
    try {
      fs.writeSync(descriptor, JSON.stringify(motor.exportar()));
      fs.fsyncSync(descriptor);
    } finally {
      fs.closeSync(descriptor);
    }
    fs.renameSync(provisional, destino);
    // A crash before this truncation replays the log over the new snapshot, which is harmless:
    // each entry sets paths to the values they held after it.
    if (this.descriptor !== null) fs.ftruncateSync(this.descriptor, 0);
    this.tamanoRegistro = 0;
  }

  private ruta(nombre: string): string {
    return path.join(this.carpeta, nombre);
  }
}

function leerInstantanea(archivo: string): Json | null {
  if (!fs.existsSync(archivo)) return null;
  try {
    return JSON.parse(fs.readFileSync(archivo, 'utf8')) as Json;
  } catch (error) {
    // Refusing to start keeps the data: starting empty would overwrite it at the next compaction.
    throw new Error(`Instantánea ilegible en ${archivo}: ${(error as Error).message}`);
  }
}

function leerRegistro(archivo: string): Entrada[] {
  if (!fs.existsSync(archivo)) return [];
  const entradas: Entrada[] = [];
  for (const linea of fs.readFileSync(archivo, 'utf8').split('\n')) {
    if (linea === '') continue;
    const entrada = entradaDe(linea);
    // Only the last line can be torn (a write cut short); it was never acknowledged.
    if (entrada !== null) entradas.push(entrada);
  }
  return entradas;
}

function entradaDe(linea: string): Entrada | null {
  try {
    const valor: unknown = JSON.parse(linea);
    if (!Array.isArray(valor)) return null;
    const valida = valor.every(
      (par) => Array.isArray(par) && par.length === 2 && typeof par[0] === 'string',
    );
    return valida ? (valor as Entrada) : null;
  } catch {
    return null;
  }
}

function reaplicar(motor: MotorBD, entrada: Entrada): void {
  if (entrada.length === 1) motor.fijar(entrada[0][0], entrada[0][1]);
  else if (entrada.length > 1) motor.actualizar('', Object.fromEntries(entrada));
}
