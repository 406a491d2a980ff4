import { useCallback, useRef, useState } from 'react';

import { useMontado } from './contexto_pantalla';

/**
 * A screen's busy flag: `ejecutar` runs one action at a time and ignores taps meanwhile. The ref
 * guards the double tap that lands before the busy state is drawn.
 */
export function useAccionUnica(): [boolean, (accion: () => Promise<void>) => Promise<void>] {
  const [ocupado, setOcupado] = useState(false);
  const enCurso = useRef(false);
  const montado = useMontado();
  const ejecutar = useCallback(
    async (accion: () => Promise<void>) => {
      if (enCurso.current) return;
      enCurso.current = true;
      setOcupado(true);
      try {
        await accion();
      } finally {
        enCurso.current = false;
        if (montado()) setOcupado(false);
      }
    },
    [montado],
  );
  return [ocupado, ejecutar];
}
