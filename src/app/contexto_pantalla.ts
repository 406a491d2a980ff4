import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useMostrarAviso } from './avisos';
import { useServicios, type Servicios } from './servicios';

/** What a screen hands to the shared operations: its services, its snackbar, whether it is shown. */
export interface ContextoPantalla {
  servicios: Servicios;
  sigueMostrada(): boolean;
  /** Shows a 4 s snackbar; nothing once the screen is gone. */
  aviso(texto: string): void;
}

/** True while the component is mounted; checked after every await. */
export function useMontado(): () => boolean {
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return useCallback(() => montado.current, []);
}

export function useContextoPantalla(): ContextoPantalla {
  const servicios = useServicios();
  const mostrar = useMostrarAviso();
  const sigueMostrada = useMontado();
  return useMemo(
    () => ({
      servicios,
      sigueMostrada,
      aviso: (texto: string) => {
        if (sigueMostrada()) mostrar(texto);
      },
    }),
    [servicios, sigueMostrada, mostrar],
  );
}

export function aviso(contexto: ContextoPantalla, texto: string): void {
  contexto.aviso(texto);
}
