const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Push keys as Firebase makes them: 8 characters of time, then 12 random ones; within one
 * millisecond (or when the clock goes back) the random part is incremented, so keys sort in
 * the order they were made.
 */
export function generadorDeClaves(ahora: () => number, azar: () => number = Math.random) {
  let ultimoInstante = -1;
  const aleatorios: number[] = [];
  return function claveNueva(): string {
    const instante = Math.max(Math.floor(ahora()), ultimoInstante);
    if (instante === ultimoInstante) {
      let i = 11;
      for (; i >= 0 && aleatorios[i] === 63; i--) aleatorios[i] = 0;
      if (i >= 0) aleatorios[i]++;
    } else {
      for (let i = 0; i < 12; i++) aleatorios[i] = Math.floor(azar() * 64);
    }
    ultimoInstante = instante;
    let tiempo = '';
    let resto = instante;
    for (let i = 0; i < 8; i++) {
      tiempo = PUSH_CHARS.charAt(resto % 64) + tiempo;
      resto = Math.floor(resto / 64);
    }
    return tiempo + aleatorios.map((indice) => PUSH_CHARS.charAt(indice)).join('');
  };
}
