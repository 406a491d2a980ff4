import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { MotorBD, type Json } from '@nucleo/motor';

const INSTANTANEA = 'instantanea.json';
const REGISTRO = 'registro.jsonl';
/** The log being folded into a new snapshot by a worker, while writes go on to a new one. */
const REGISTRO_PREVIO = 'registro.previo.jsonl';
/**
 * The log is folded into the snapshot once it outgrows this share of it (and this floor), so a
 * start replays a bounded log without rewriting a large snapshot every time.
 */
const PROPORCION_COMPACTAR = 0.5;
const REGISTRO_MINIMO = 4 * 1024 * 1024;

/** One applied write: each path written with the value it held right after. */
type Entrada = [ruta: string, valor: Json][];

/** What a compaction aside is given: the folder, and where it writes the new snapshot. */
export interface TrabajoCompactacion {
  carpeta: string;
  destino: string;
}

/** The worker that folds the log into a new snapshot, from the files alone. */
const COMPACTADOR = path.join(__dirname, `compactador${path.extname(__filename)}`);

/**
 * Keeps one namespace on disk: a snapshot plus an append-only log of the applied writes. Every
 * write is appended synchronously from the engine's change listener, so it is in the file (the
 * OS keeps it across a kill -9) before the writer gets its acknowledgement.
 */
export class PersistenciaEspacio {
  private descriptor: number | null = null;
  private tamanoRegistro = 0;
  private tamanoInstantanea = 0;
  /** The compaction under way in a worker, if any. */
  private aparte: { worker: Worker; destino: string } | null = null;
  /** Counts the compactions done here, so a worker's outdated result is thrown away. */
  private generacion = 0;
  private compactaciones = 0;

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
    // A worker's compaction cut short: its log comes before the current one.
    const previo = fs.existsSync(this.ruta(REGISTRO_PREVIO))
      ? leerRegistro(this.ruta(REGISTRO_PREVIO))
      : null;
    const registro = leerRegistro(this.ruta(REGISTRO));
    let rechazadas = 0;
    for (const entrada of [...(previo?.entradas ?? []), ...registro.entradas]) {
      try {
        reaplicar(motor, entrada);
      } catch {
        // Written by an older server that took what the engine now refuses.
        rechazadas += 1;
      }
    }
    const danadas = registro.danadas + (previo?.danadas ?? 0);
    if (danadas > 0 || rechazadas > 0) {
      this.avisar(
        `Base de datos ${this.carpeta}: ${danadas} líneas dañadas y ${rechazadas} ` +
          'escrituras no válidas en el registro; se omitieron.',
      );
    }
    this.descriptor = fs.openSync(this.ruta(REGISTRO), 'r+');
    // A torn last line is cut off, or the next write would be glued to it and lost.
    fs.ftruncateSync(this.descriptor, registro.bytesValidos);
    this.tamanoRegistro = registro.bytesValidos;
    if (previo !== null || danadas > 0 || rechazadas > 0 || this.debeCompactar()) {
      this.compactar(motor);
    }
    motor.alCambiar((rutas) => this.anotar(motor, rutas));
  }

  cerrar(): void {
    this.descartarAparte();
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
    const linea = `${motor.leerTextoCambio(rutas)}\n`;
    const bytes = Buffer.byteLength(linea);
    fs.writeSync(this.descriptor, linea, this.tamanoRegistro);
    this.tamanoRegistro += bytes;
    if (this.debeCompactar()) this.compactarAparte(motor);
  }

  /**
   * Folds the log into a new snapshot in a worker that reads the files, so the tree is not
   * written out while every client waits. The log is set aside for it and writes go on to a
   * new one, which is all that is left once the new snapshot is in place.
   */
  private compactarAparte(motor: MotorBD): void {
    if (this.aparte !== null || this.descriptor === null) return;
    fs.closeSync(this.descriptor);
    fs.renameSync(this.ruta(REGISTRO), this.ruta(REGISTRO_PREVIO));
    this.descriptor = fs.openSync(this.ruta(REGISTRO), 'w+');
    this.tamanoRegistro = 0;
    this.compactaciones += 1;
    const trabajo: TrabajoCompactacion = {
      carpeta: this.carpeta,
      destino: `${this.ruta(INSTANTANEA)}.${process.pid}.${this.compactaciones}.tmp`,
    };
    const generacion = this.generacion;
    const worker = crearCompactador(trabajo);
    this.aparte = { worker, destino: trabajo.destino };
    let bytes: number | null = null;
    worker.once('message', (escritos: number) => {
      bytes = escritos;
    });
    worker.once('error', (error: Error) => {
      this.avisar(`Base de datos ${this.carpeta}: compactación fallida: ${error.message}`);
    });
    worker.once('exit', () => {
      if (this.descriptor === null || generacion !== this.generacion) {
        fs.rmSync(trabajo.destino, { force: true });
        return;
      }
      this.aparte = null;
      if (bytes === null) {
        // The set-aside log must not be overwritten by the next one: fold it in here and now.
        fs.rmSync(trabajo.destino, { force: true });
        this.compactar(motor);
        return;
      }
      fs.renameSync(trabajo.destino, this.ruta(INSTANTANEA));
      // A crash before this replays the set-aside log over the new snapshot: harmless, as at
      // the end of `compactar`.
      fs.rmSync(this.ruta(REGISTRO_PREVIO), { force: true });
      this.tamanoInstantanea = bytes;
      if (this.debeCompactar()) this.compactarAparte(motor);
    });
  }

  private descartarAparte(): void {
    if (this.aparte === null) return;
    const { worker, destino } = this.aparte;
    this.aparte = null;
    this.generacion += 1;
    void worker.terminate().then(() => fs.rmSync(destino, { force: true }));
  }

  /** Snapshot first (written aside, then renamed over), log emptied after. */
  private compactar(motor: MotorBD): void {
    // What a worker is folding in is outdated by this.
    this.descartarAparte();
    this.generacion += 1;
    const destino = this.ruta(INSTANTANEA);
    const provisional = `${destino}.tmp`;
    this.tamanoInstantanea = escribirSincronizado(provisional, motor.leerTextoArbol(''));
    fs.renameSync(provisional, destino);
    // A crash before this truncation replays the log over the new snapshot, which is harmless:
    // each entry sets paths to the values they held after it.
    fs.rmSync(this.ruta(REGISTRO_PREVIO), { force: true });
    if (this.descriptor !== null) fs.ftruncateSync(this.descriptor, 0);
    this.tamanoRegistro = 0;
  }

  private ruta(nombre: string): string {
    return path.join(this.carpeta, nombre);
  }
}

/** Writes a whole file and waits for the disk; gives its size. */
export function escribirSincronizado(archivo: string, contenido: string): number {
  const descriptor = fs.openSync(archivo, 'w');
  try {
    const bytes = fs.writeSync(descriptor, contenido);
    fs.fsyncSync(descriptor);
    return bytes;
  } finally {
    fs.closeSync(descriptor);
  }
}

/** The tree of a namespace's files as a worker folds them: the snapshot and the log set aside. */
export function cargarArchivos(carpeta: string): MotorBD {
  const motor = new MotorBD();
  const instantanea = leerInstantanea(path.join(carpeta, INSTANTANEA));
  if (instantanea !== null) motor.importar(instantanea.arbol);
  for (const entrada of leerRegistro(path.join(carpeta, REGISTRO_PREVIO)).entradas) {
    try {
      reaplicar(motor, entrada);
    } catch {
      // Skipped at start as well.
    }
  }
  return motor;
}

function crearCompactador(trabajo: TrabajoCompactacion): Worker {
  if (path.extname(COMPACTADOR) !== '.ts') return new Worker(COMPACTADOR, { workerData: trabajo });
  // Run from the sources: the worker needs the same TypeScript loader.
  const cargador = require.resolve('tsx/cjs/api');
  return new Worker(
    `require(${JSON.stringify(cargador)}).register(); require(${JSON.stringify(COMPACTADOR)});`,
    { eval: true, workerData: trabajo },
  );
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
