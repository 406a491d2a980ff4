import { useEffect, useState } from 'react';

import { useServicios } from '../app/servicios';
import type { Consulta, ErrorBaseDatos, Instantanea } from '../platform/database/tipos';

export type EstadoSuscripcion =
  | { estado: 'cargando' }
  | { estado: 'error'; error: ErrorBaseDatos }
  | { estado: 'valor'; instantanea: Instantanea };

const CARGANDO: EstadoSuscripcion = { estado: 'cargando' };

function claveConsulta(consulta: Consulta | undefined): string {
  if (!consulta) return '';
  return consulta.tipo === 'ultimosPorClave'
    ? `k${consulta.limite}`
    : `c${consulta.hijo}:${consulta.limite}`;
}

/**
 * Holds a subscription to a path (or a query) for the component's lifetime. A null path
 * subscribes to nothing and stays loading.
 */
export function useSuscripcion(ruta: string | null, consulta?: Consulta): EstadoSuscripcion {
  const { db } = useServicios();
  const [estado, setEstado] = useState<{ clave: string; valor: EstadoSuscripcion }>({
    clave: '',
    valor: CARGANDO,
  });
  const clave = `${ruta ?? ''}|${claveConsulta(consulta)}`;
  const tipo = consulta?.tipo;
  const limite = consulta?.limite;
  const hijo = consulta?.tipo === 'ultimosPorHijo' ? consulta.hijo : undefined;

  useEffect(() => {
    if (ruta === null) return;
    const laConsulta: Consulta | undefined =
      tipo === undefined || limite === undefined
        ? undefined
        : tipo === 'ultimosPorClave'
          ? { tipo, limite }
          : { tipo: 'ultimosPorHijo', hijo: hijo ?? '', limite };
    return db.suscribir(
      ruta,
      (instantanea) => setEstado({ clave, valor: { estado: 'valor', instantanea } }),
      (error) => setEstado({ clave, valor: { estado: 'error', error } }),
      laConsulta,
    );
  }, [db, ruta, clave, tipo, limite, hijo]);

  // A state left by an earlier path is never shown for the new one.
  return estado.clave === clave ? estado.valor : CARGANDO;
}
