import { useMemo, useState } from 'react';

import { mapa, type Registro } from '../data/lectores';
import type { EstadoSuscripcion } from '../data/suscripcion';
import type { Instantanea } from '../platform/database/tipos';

export interface EntradaDirectorio {
  petId: string;
  registro: Registro;
}

const NINGUNA: EntradaDirectorio[] = [];

/**
 * Every event brings the whole directory; an entry whose stored value is unchanged keeps its
 * record object, so a row that compares its record by identity is not redrawn.
 */
export class RegistrosEstables {
  private previos = new Map<string, { texto: string; entrada: EntradaDirectorio }>();

  leer(instantanea: Instantanea): EntradaDirectorio[] {
    const nuevos = new Map<string, { texto: string; entrada: EntradaDirectorio }>();
    const entradas = instantanea.hijos().map((hijo) => {
      const petId = String(hijo.clave);
      const texto = JSON.stringify(hijo.valor()) ?? '';
      const previo = this.previos.get(petId);
      const entrada =
        previo && previo.texto === texto ? previo.entrada : { petId, registro: mapa(hijo) };
      nuevos.set(petId, { texto, entrada });
      return entrada;
    });
    this.previos = nuevos;
    return entradas;
  }
}

export function useRegistrosEstables(directorio: EstadoSuscripcion): EntradaDirectorio[] {
  const [registros] = useState(() => new RegistrosEstables());
  const instantanea = directorio.estado === 'valor' ? directorio.instantanea : null;
  return useMemo(
    () => (instantanea ? registros.leer(instantanea) : NINGUNA),
    [registros, instantanea],
  );
}
