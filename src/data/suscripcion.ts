import { useEffect, useState } from 'react';

import type { Consulta, ErrorBaseDatos, Instantanea } from '../platform/database/tipos';
import { useServicios } from '../screen/servicios';

export type EstadoSuscripcion =
  | { estado: 'cargando' }
  | { estado: 'error'; error: ErrorBaseDatos }
  | { estado: 'valor'; instantanea: Instantanea };

const CARGANDO: EstadoSuscripcion = { estado: 'cargando' };
const SIN_VALOR: { clave: string; valor: EstadoSuscripcion } = { clave: '', valor: CARGANDO };

/**
 * Holds a subscription to a path (or a query) for the component's lifetime. A null path
 * subscribes to nothing and stays loading.
 */
export function useSuscripcion(ruta: string | null, consulta?: Consulta): EstadoSuscripcion {
  const { db } = useServicios();
  // Callers write queries inline: their text, not their identity, decides a new subscription.
  const textoConsulta = consulta ? JSON.stringify(consulta) : null;
  const clave = `${ruta ?? ''}|${textoConsulta ?? ''}`;
  const [estado, setEstado] = useState(SIN_VALOR);

  useEffect(() => {
    if (ruta === null) return;
    const laConsulta = textoConsulta === null ? undefined : (JSON.parse(textoConsulta) as Consulta);
    const cancelar = db.suscribir(
      ruta,
      (instantanea) => setEstado({ clave, valor: { estado: 'valor', instantanea } }),
      (error) => setEstado({ clave, valor: { estado: 'error', error } }),
      laConsulta,
    );
    return () => {
      cancelar();
      // Coming back to this path later (a pet lost again) must not show the value left here.
      setEstado(SIN_VALOR);
    };
  }, [db, ruta, textoConsulta, clave]);

  // A state left by an earlier path is never shown for the new one.
  return estado.clave === clave ? estado.valor : CARGANDO;
}
