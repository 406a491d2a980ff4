/**
 * Runs `accion` in the first idle moment after the next frame is drawn, so what it starts
 * never holds that frame back; returns what cancels it. Where the engine has no idle callback
 * (Safari, Jest), right after that frame.
 */
export function trasDibujar(accion: () => void): () => void {
  let espera: (() => void) | null = null;
  const cuadro = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(accion, { timeout: 1_000 });
      espera = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(accion, 0);
      espera = () => clearTimeout(id);
    }
  });
  return () => {
    cancelAnimationFrame(cuadro);
    espera?.();
  };
}
