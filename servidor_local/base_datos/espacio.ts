import { MotorBD, type Autorizacion, type Json, type Reglas } from '@nucleo/motor';
import { PersistenciaEspacio } from './persistencia';

/** Who hears about every write applied to the namespace (a live connection). */
export interface Suscriptor {
  alCambiar(rutas: string[]): void;
}

/** One database namespace: its tree, its file, and the connections listening to it. */
export class EspacioBD {
  readonly motor: MotorBD;
  private readonly suscriptores = new Set<Suscriptor>();
  private readonly persistencia: PersistenciaEspacio | null;

  constructor(opciones: {
    carpeta: string | null;
    reglas?: Reglas;
    ahora?: () => number;
    avisar?: (linea: string) => void;
  }) {
    this.motor = new MotorBD({ reglas: opciones.reglas, ahora: opciones.ahora });
    this.persistencia =
      opciones.carpeta === null ? null : new PersistenciaEspacio(opciones.carpeta, opciones.avisar);
    // The log listener goes first, so a write is on disk before any client hears of it.
    this.persistencia?.abrir(this.motor);
    this.motor.alCambiar((rutas) => {
      for (const suscriptor of [...this.suscriptores]) suscriptor.alCambiar(rutas);
    });
  }

  unir(suscriptor: Suscriptor): void {
    this.suscriptores.add(suscriptor);
  }

  dejar(suscriptor: Suscriptor): void {
    this.suscriptores.delete(suscriptor);
  }

  /** The rules' answer without touching the tree, as the engine would ask them. */
  permitido(tipo: 'leer' | 'escribir', ruta: string, auth: Autorizacion, nuevo?: Json): boolean {
    return tipo === 'leer'
      ? this.motor.puedeLeer(ruta, auth)
      : this.motor.puedeEscribir(ruta, { '': nuevo ?? null }, auth);
  }

  /** The read rules' answer, with the paths they read to give it. */
  legible(ruta: string, auth: Autorizacion): { legible: boolean; lee: string[] } {
    const lee: string[] = [];
    const legible = this.motor.puedeLeer(ruta, auth, (leida) => lee.push(leida));
    return { legible, lee };
  }

  cerrar(): void {
    this.persistencia?.cerrar();
  }
}
