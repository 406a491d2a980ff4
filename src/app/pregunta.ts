import { useCallback, useEffect, useRef, useState } from 'react';

export interface Pregunta<D, R> {
  /** What the open dialog shows; null while none is open. */
  abierta: D | null;
  /** Opens the dialog; resolves with the answer, or null when it is dismissed or replaced. */
  preguntar(datos: D): Promise<R | null>;
  /** Closes the dialog with an answer; a second answer to the same dialog is ignored. */
  responder(respuesta: R | null): void;
}

/** A dialog that an async operation awaits, rendered by the screen that owns it. */
export function usePregunta<D, R = true>(): Pregunta<D, R> {
  const [abierta, setAbierta] = useState<D | null>(null);
  const resolver = useRef<((respuesta: R | null) => void) | null>(null);

  const responder = useCallback((respuesta: R | null) => {
    const resolverActual = resolver.current;
    resolver.current = null;
    setAbierta(null);
    resolverActual?.(respuesta);
  }, []);

  const preguntar = useCallback(
    (datos: D) =>
      new Promise<R | null>((resolverNuevo) => {
        resolver.current?.(null);
        resolver.current = resolverNuevo;
        setAbierta(datos);
      }),
    [],
  );

  // An operation waiting on a screen that went away is told no.
  useEffect(
    () => () => {
      resolver.current?.(null);
      resolver.current = null;
    },
    [],
  );

  return { abierta, preguntar, responder };
}
