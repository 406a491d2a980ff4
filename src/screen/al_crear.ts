import { useEffect, useRef } from 'react';

/**
 * Runs an operation once, when the component is created (a check a section starts by itself).
 * The operation's own awaits decide when it redraws, not the effect.
 */
export function useAlCrear(operacion: () => void): void {
  const primera = useRef(operacion);
  useEffect(() => {
    primera.current();
  }, []);
}
