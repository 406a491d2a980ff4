import { useCallback, useEffect, useRef, useState } from 'react';

import { useMostrarAviso } from '../screen/avisos';
import { ERROR_INESPERADO } from '../screen/errores';

/** A wait shorter than this shows no spinner: a flash of one reads as a glitch. */
export const ESPERA_SIN_PROGRESO_MS = 300;

export interface Pulsacion {
  alPulsar: () => void;
  /** The action is running; the button is disabled meanwhile. */
  enCurso: boolean;
  /** The action has run past the short wait; the button shows its spinner. */
  progreso: boolean;
}

/**
 * Runs a button's async action once at a time. The ref turns away the second tap of a double
 * tap, which lands before the disabled state is drawn.
 */
export function usePulsacion(accion: (() => Promise<void>) | undefined): Pulsacion {
  const mostrarAviso = useMostrarAviso();
  const [enCurso, setEnCurso] = useState(false);
  const [progreso, setProgreso] = useState(false);
  const corriendo = useRef(false);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const alPulsar = useCallback(() => {
    if (!accion || corriendo.current) return;
    corriendo.current = true;
    setEnCurso(true);
    const temporizador = setTimeout(() => {
      if (montado.current) setProgreso(true);
    }, ESPERA_SIN_PROGRESO_MS);
    // Actions report their own outcome; one that escapes still gets a message, never silence.
    accion()
      .catch(() => {
        if (montado.current) mostrarAviso(ERROR_INESPERADO);
      })
      .finally(() => {
        clearTimeout(temporizador);
        corriendo.current = false;
        if (!montado.current) return;
        setEnCurso(false);
        setProgreso(false);
      });
  }, [accion, mostrarAviso]);

  return { alPulsar, enCurso, progreso };
}
