import fs from 'node:fs';
import path from 'node:path';

import type { Json, MotorBD } from '../../src/data/motor';

const INSTANTANEA = 'instantanea.json';
const REGISTRO = 'registro.jsonl';
/**
 * The log is folded into the snapshot once it outgrows this share of it (and this floor), so a
 * start replays a bounded log without rewriting a large snapshot every time.
 */
const PROPORCION_COMPACTAR = 0.5;
const REGISTRO_MINIMO = 4 * 1024 * 1024;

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
  private tamanoInstantanea = 0;

  constructor(
    private readonly carpeta: string,
    private readonly avisar: (linea: string) => void = (linea) => console.warn(linea),
  ) {}

  /** Loads the snapshot and replays the log into `motor`, then records every write. */
  abrir(motor: MotorBD): void {
    fs.mkdirSync(this.carpeta, { recursive: true });
    const instantanea = leerInstantanea(this.ruta(INSTANTANEA));
    if (instantanea !== null) {
      try {
        motor.importar(instantanea.arbol);
      } catch (error) {
        throw new Error(
          `Instantánea no válida en ${this.ruta(INSTANTANEA)}: ${(error as Error).message}`,
        );
      }
      this.tamanoInstantanea = instantanea.bytes;
    }
    const registro = leerRegistro(this.ruta(REGISTRO));
    let rechazadas = 0;
    for (const entrada of registro.entradas) {
      try {
        reaplicar(motor, entrada);
      } catch {
        // Written by an older server that took what the engine now refuses.
        rechazadas += 1;
      }
    }
    if (registro.danadas > 0 || rechazadas > 0) {
      this.avisar(
        `Base de datos ${this.carpeta}: ${registro.danadas} líneas dañadas y ${rechazadas} ` +
          'escrituras no válidas en el registro; se omitieron.',
      );
    }
    this.descriptor = fs.openSync(this.ruta(REGISTRO), 'r+');
    // A torn last line is cut off, or the next write would be glued to it and lost.
    fs.ftruncateSync(this.descriptor, registro.bytesValidos);
    this.tamanoRegistro = registro.bytesValidos;
    if (registro.danadas > 0 || rechazadas > 0 || this.debeCompactar()) this.compactar(motor);
    motor.alCambiar((rutas) => this.anotar(motor, rutas));
  }

  cerrar(): void {
    if (this.descriptor !== null) fs.closeSync(this.descriptor);
    this.descriptor = null;
  }

  private debeCompactar(tamanoRegistro = this.tamanoRegistro): boolean {
    return (
      tamanoRegistro > REGISTRO_MINIMO &&
      tamanoRegistro > this.tamanoInstantanea * PROPORCION_COMPACTAR
    );
  }

  private anotar(motor: MotorBD, rutas: string[]): void {
    if (this.descriptor === null) return;
    if (rutas.includes('')) {
      this.compactar(motor);
      return;
    }
    // The text of an `Entrada`: each path with the value it holds now.
    const pares = rutas.map((ruta) => `[${JSON.stringify(ruta)},${motor.leerTextoArbol(ruta)}]`);
    const linea = `[${pares.join(',')}]\n`;
    const bytes = Buffer.byteLength(linea);
    // A write that would take the log past its share goes straight into a new snapshot.
    if (this.debeCompactar(this.tamanoRegistro + bytes)) {
      this.compactar(motor);
      return;
    }
    fs.writeSync(this.descriptor, linea, this.tamanoRegistro);
    this.tamanoRegistro += bytes;
  }

  /** Snapshot first (written aside, then renamed over), log emptied after. */
  private compactar(motor: MotorBD): void {
    const destino = this.ruta(INSTANTANEA);
    const provisional = `${destino}.tmp`;
    const texto = motor.leerTextoArbol('');
    const descriptor = fs.openSync(provisional, 'w');
    try {
      fs.writeSync(descriptor, texto);
      fs.fsyncSync(descriptor);
    } finally {
      fs.closeSync(descriptor);
    }
    fs.renameSync(provisional, destino);
    this.tamanoInstantanea = Buffer.byteLength(texto);
    // A crash before this truncation replays the log over the new snapshot, which is harmless:
    // each entry sets paths to the values they held after it.
    if (this.descriptor !== null) fs.ftruncateSync(this.descriptor, 0);
    this.tamanoRegistro = 0;
  }

  private ruta(nombre: string): string {
    return path.join(this.carpeta, nombre);
  }
}

function leerInstantanea(archivo: string): { arbol: Json; bytes: number } | null {
  if (!fs.existsSync(archivo)) return null;
  const texto = fs.readFileSync(archivo, 'utf8');
  try {
    return { arbol: JSON.parse(texto) as Json, bytes: Buffer.byteLength(texto) };
  } catch (error) {
    // Refusing to start keeps the data: starting empty would overwrite it at the next compaction.
    throw new Error(`Instantánea ilegible en ${archivo}: ${(error as Error).message}`);
  }
}

interface Registro {
  entradas: Entrada[];
  /** Unreadable lines before the last one: damage, not a write cut short. */
  danadas: number;
  /** Bytes up to the end of the last complete line. */
  bytesValidos: number;
}

function leerRegistro(archivo: string): Registro {
  if (!fs.existsSync(archivo)) {
    fs.writeFileSync(archivo, '');
    return { entradas: [], danadas: 0, bytesValidos: 0 };
  }
  const contenido = fs.readFileSync(archivo);
  const fin = contenido.lastIndexOf(0x0a) + 1;
  // Only the last line can be torn (a write cut short); it was never acknowledged.
  const lineas = contenido.subarray(0, fin).toString('utf8').split('\n');
  const entradas: Entrada[] = [];
  let danadas = 0;
  for (const linea of lineas) {
    if (linea === '') continue;
    const entrada = entradaDe(linea);
    if (entrada === null) danadas += 1;
    else entradas.push(entrada);
  }
  return { entradas, danadas, bytesValidos: fin };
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
