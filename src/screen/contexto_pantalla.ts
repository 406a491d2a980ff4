import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useMostrarAviso } from './avisos';
import { useAbrirDialogo, type ConstruirDialogo } from './dialogos';
import { useServicios, type Servicios } from './servicios';

/** What a screen hands to the shared operations: its services, its snackbar, whether it is shown. */
export interface ContextoPantalla {
  servicios: Servicios;
  sigueMostrada(): boolean;
  /** Shows a 4 s snackbar; nothing once the screen is gone. */
  aviso(texto: string): void;
  /**
   * Opens a dialog above the screen and waits for its result; `siSeVa` is the result when the
   * screen goes away first, which also closes the dialog.
   */
  dialogo<T>(construir: ConstruirDialogo<T>, siSeVa: T): Promise<T>;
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
  const abrirDialogo = useAbrirDialogo();
  const [dialogosAbiertos] = useState(() => new Set<() => void>());
  useEffect(
    () => () => {
      for (const cerrar of [...dialogosAbiertos]) cerrar();
    },
    [dialogosAbiertos],
  );
  return useMemo(
    () => ({
      servicios,
      sigueMostrada,
      aviso: (texto: string) => {
        if (sigueMostrada()) mostrar(texto);
      },
      dialogo: <T>(construir: ConstruirDialogo<T>, siSeVa: T) => {
        if (!sigueMostrada()) return Promise.resolve(siSeVa);
        const abierto = abrirDialogo(construir);
        const cerrar = () => abierto.cerrar(siSeVa);
        dialogosAbiertos.add(cerrar);
        return abierto.resultado.finally(() => dialogosAbiertos.delete(cerrar));
      },
    }),
    [servicios, sigueMostrada, mostrar, abrirDialogo, dialogosAbiertos],
  );
}
