/** The size of a picture scaled down, never up, to fit inside the box, keeping its proportions. */
export function medidaAjustada(
  ancho: number,
  alto: number,
  anchoMax: number,
  altoMax: number,
): { ancho: number; alto: number } {
  if (!(ancho > 0 && alto > 0)) return { ancho: anchoMax, alto: altoMax };
  const escala = Math.min(1, anchoMax / ancho, altoMax / alto);
  return {
    ancho: Math.max(1, Math.round(ancho * escala)),
    alto: Math.max(1, Math.round(alto * escala)),
  };
}
