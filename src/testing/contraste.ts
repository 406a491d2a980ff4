/** WCAG 2.1 contrast of two opaque colours written `#rgb`, `#rrggbb` or `rgb(r, g, b)`. */
export function contraste(a: string, b: string): number {
  // Sorting lighter first keeps the ratio at 1 or more whichever way round the colours come: black
  // and white give (1 + 0.05) / (0 + 0.05) = 21.
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (oscuro + 0.05);
}

function canales(color: string): number[] {
  const rgb = /^rgb\(\s*(\d+),\s*(\d+),\s*(\d+)\s*\)$/i.exec(color);
  if (rgb) return rgb.slice(1).map(Number);
  const corto = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  // Each short digit stands for itself doubled: `f` is read as `ff`, 255, so `#fff` and `#ffffff`
  // agree.
  if (corto) return corto.slice(1).map((c) => parseInt(c + c, 16));
  const largo = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (largo) return largo.slice(1).map((c) => parseInt(c, 16));
  throw new Error(`Color sin leer: ${color}`);
}

function luminancia(color: string): number {
  const [r, g, b] = canales(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
