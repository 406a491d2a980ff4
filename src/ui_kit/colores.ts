/** The one palette of the app: the theme and the kit's components both draw from it. */
export const coloresZarpitas = {
  amarillo: '#ffcc00',
  tinta: '#202020',
  azul: '#1754b4',
  blanco: '#ffffff',
  negro: '#000000',
  crema: '#fffaef',
  bordeTarjeta: '#ece6d8',
  bordeSuave: '#d8d1c4',
  lavanda: '#f2eaf8',
  moradoProfundo: '#36254c',
  amarilloPalido: '#ffeca7',
  verdePalido: '#e8f4ea',
  amarilloDorado: '#ffd21c',
} as const;

const canales = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** A `#rrggbb` colour seen through at `alfa`. */
export function conAlfa(hex: string, alfa: number): string {
  const [r, g, b] = canales(hex);
  return `rgba(${r}, ${g}, ${b}, ${alfa})`;
}

/** `encima` laid over `base` at the given weight, as the toolkit shades a chosen chip. */
export function mezcla(base: string, encima: string, peso: number): string {
  const [a, b] = [canales(base), canales(encima)];
  const [r, g, az] = a.map((c, i) => Math.round(c * (1 - peso) + b[i] * peso));
  return `rgb(${r}, ${g}, ${az})`;
}
