import { useSyncExternalStore } from 'react';

import { useServicios } from '../screen/servicios';
import type { BaseDatos, Cancelar, ErrorBaseDatos, Instantanea } from '../platform/database/tipos';
import type { GeoPoint } from '@nucleo/geo';
import { mapa, puntoReporte, type Registro } from '@nucleo/lectores';
import { rutas } from '@nucleo/rutas_base_datos';

/** One lost report of `directory`, as the feed, the maps and the home summary read it. */
export interface EntradaDirectorio {
  petId: string;
  registro: Registro;
  /** Read once per stored value: every change of the zone measures all of them again. */
  punto: GeoPoint | null;
}

export function entradaDirectorio(petId: string, registro: Registro): EntradaDirectorio {
  return { petId, registro, punto: puntoReporte(registro) };
}

const NINGUNA: EntradaDirectorio[] = [];

/**
 * Every event brings the whole directory; an entry whose stored value is unchanged keeps its
 * entry object (record and point), so a row that compares its record by identity is not redrawn
 * and nothing is read twice.
 */
export class LectorDirectorio {
  private previas = new Map<string, { texto: string; entrada: EntradaDirectorio }>();

  leer(instantanea: Instantanea): EntradaDirectorio[] {
    const nuevas = new Map<string, { texto: string; entrada: EntradaDirectorio }>();
    const entradas = instantanea.hijos().map((hijo) => {
      const petId = String(hijo.clave);
      const texto = JSON.stringify(hijo.valor()) ?? '';
      const previa = this.previas.get(petId);
      const entrada =
        previa && previa.texto === texto ? previa.entrada : entradaDirectorio(petId, mapa(hijo));
      nuevas.set(petId, { texto, entrada });
      return entrada;
    });
    this.previas = nuevas;
    return entradas;
  }
}

export type EstadoDirectorio =
  | { estado: 'cargando' }
  | { estado: 'error'; error: ErrorBaseDatos }
  | { estado: 'valor'; entradas: EntradaDirectorio[] };

const CARGANDO: EstadoDirectorio = { estado: 'cargando' };

/** The entries read so far; none while loading or refused. */
export const entradasDe = (directorio: EstadoDirectorio): readonly EntradaDirectorio[] =>
  directorio.estado === 'valor' ? directorio.entradas : NINGUNA;

/**
 * One subscription to `directory` for every screen that shows it, read when the database
 * delivers, not while a screen draws: a tab frozen while hidden finds its entries ready when it
 * is shown again, and two screens never read the same event twice.
 */
class DirectorioCompartido {
  private readonly oyentes = new Set<() => void>();
  private estado = CARGANDO;
  private cancelar: Cancelar | null = null;
  private lector = new LectorDirectorio();

  constructor(private readonly db: BaseDatos) {}

  readonly suscribir = (oyente: () => void) => {
    this.oyentes.add(oyente);
    this.cancelar ??= this.db.suscribir(
      rutas.directorio(),
      (instantanea) => this.publicar({ estado: 'valor', entradas: this.lector.leer(instantanea) }),
      (error) => this.publicar({ estado: 'error', error }),
    );
    return () => {
      this.oyentes.delete(oyente);
      if (this.oyentes.size > 0) return;
      this.cancelar?.();
      this.cancelar = null;
      // Whoever subscribes next (another account) must not see what was read here.
      this.estado = CARGANDO;
      this.lector = new LectorDirectorio();
    };
  };

  readonly instantanea = () => this.estado;

  private publicar(estado: EstadoDirectorio) {
    this.estado = estado;
    for (const oyente of [...this.oyentes]) oyente();
  }
}

const compartidos = new WeakMap<BaseDatos, DirectorioCompartido>();

/** The lost reports of `directory`, shared by every screen on the same database. */
export function useDirectorio(): EstadoDirectorio {
  const { db } = useServicios();
  let directorio = compartidos.get(db);
  if (!directorio) {
    directorio = new DirectorioCompartido(db);
    compartidos.set(db, directorio);
  }
  return useSyncExternalStore(directorio.suscribir, directorio.instantanea);
}
