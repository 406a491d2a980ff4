import { useMemo, useState } from 'react';

import type { Instantanea } from '../platform/database/tipos';
import type { GeoPoint } from '@nucleo/geo';
import { mapa, puntoReporte, type Registro } from './lectores';
import type { EstadoSuscripcion } from './suscripcion';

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

/** The entries of a `directory` subscription, read once per event. */
export function useDirectorio(directorio: EstadoSuscripcion): EntradaDirectorio[] {
  const [lector] = useState(() => new LectorDirectorio());
  const instantanea = directorio.estado === 'valor' ? directorio.instantanea : null;
  return useMemo(() => (instantanea ? lector.leer(instantanea) : NINGUNA), [lector, instantanea]);
}
