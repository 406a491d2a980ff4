import { estadosMexico } from './estados';
import { detallePara, formas, mundoX, mundoY, type Trazo } from './formas';
import { etiquetas } from './lugares';

export const TAMANO = 256;
// Shapes run a little past the edge so borders do not break between neighbouring tiles.
const MARGEN = 4;
const MIN = -MARGEN;
const MAX = TAMANO + MARGEN;

const COLORES = {
  mar: '#AAD3DF',
  tierra: '#F2EFE9',
  frontera: '#9E87B5',
  estado: '#B7A5CB',
  reticula: '#8C8C8C',
  lugar: '#3D3D3D',
  halo: '#FFFFFF',
};

// The states' drawing is coarse: past this zoom its lines would stand visibly off the land.
const ZOOM_MAX_ESTADOS = 12;
const ZOOM_MIN_ESTADOS = 4;
const LETRA = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

type Plano = number[];

/** A ring or line in the tile's pixels, leaving out points closer than a quarter pixel. */
function proyectar(t: Trazo, escala: number, x0: number, y0: number): Plano {
  const salida: Plano = [];
  const n = t.puntos.length;
  for (let i = 0; i < n; i += 2) {
    const px = t.puntos[i] * escala - x0;
    const py = t.puntos[i + 1] * escala - y0;
    const k = salida.length;
    if (k > 0 && i < n - 2 && Math.abs(px - salida[k - 2]) + Math.abs(py - salida[k - 1]) < 0.25)
      continue;
    salida.push(px, py);
  }
  return salida;
}

type Borde = {
  dentro: (x: number, y: number) => boolean;
  corte: (ax: number, ay: number, bx: number, by: number) => [number, number];
};

const BORDES: Borde[] = [
  {
    dentro: (x) => x >= MIN,
    corte: (ax, ay, bx, by) => [MIN, ay + ((by - ay) * (MIN - ax)) / (bx - ax)],
  },
  {
    dentro: (x) => x <= MAX,
    corte: (ax, ay, bx, by) => [MAX, ay + ((by - ay) * (MAX - ax)) / (bx - ax)],
  },
  {
    dentro: (_x, y) => y >= MIN,
    corte: (ax, ay, bx, by) => [ax + ((bx - ax) * (MIN - ay)) / (by - ay), MIN],
  },
  {
    dentro: (_x, y) => y <= MAX,
    corte: (ax, ay, bx, by) => [ax + ((bx - ax) * (MAX - ay)) / (by - ay), MAX],
  },
];

/**
 * Sutherland–Hodgman against the tile and its margin. Concave rings may keep zero-width runs
 * along the edge; with even-odd filling they draw nothing. Cairo, under the SVG renderer, cannot
 * hold the coordinates of deep zooms, so nothing unclipped reaches it.
 */
export function recortarAnillo(anillo: Plano): Plano {
  let actual = anillo;
  for (const borde of BORDES) {
    if (actual.length < 6) return [];
    const siguiente: Plano = [];
    const n = actual.length;
    for (let i = 0; i < n; i += 2) {
      const [ax, ay] = [actual[(i - 2 + n) % n], actual[(i - 1 + n) % n]];
      const [bx, by] = [actual[i], actual[i + 1]];
      const aDentro = borde.dentro(ax, ay);
      const bDentro = borde.dentro(bx, by);
      if (bDentro) {
        if (!aDentro) siguiente.push(...borde.corte(ax, ay, bx, by));
        siguiente.push(bx, by);
      } else if (aDentro) {
        siguiente.push(...borde.corte(ax, ay, bx, by));
      }
    }
    actual = siguiente;
  }
  return actual.length >= 6 ? actual : [];
}

/** Liang–Barsky on each segment; the pieces inside come back as separate lines. */
export function recortarLinea(linea: Plano): Plano[] {
  const piezas: Plano[] = [];
  let pieza: Plano = [];
  for (let i = 0; i + 3 < linea.length; i += 2) {
    const [ax, ay, bx, by] = [linea[i], linea[i + 1], linea[i + 2], linea[i + 3]];
    const dx = bx - ax;
    const dy = by - ay;
    let t0 = 0;
    let t1 = 1;
    let fuera = false;
    for (const [p, q] of [
      [-dx, ax - MIN],
      [dx, MAX - ax],
      [-dy, ay - MIN],
      [dy, MAX - ay],
    ]) {
      if (p === 0) {
        if (q < 0) fuera = true;
      } else {
        const r = q / p;
        if (p < 0) t0 = Math.max(t0, r);
        else t1 = Math.min(t1, r);
      }
    }
    if (fuera || t0 > t1) {
      if (pieza.length) piezas.push(pieza);
      pieza = [];
      continue;
    }
    const inicio = [ax + t0 * dx, ay + t0 * dy];
    if (pieza.length === 0 || t0 > 0) {
      if (pieza.length) piezas.push(pieza);
      pieza = [...inicio];
    }
    pieza.push(ax + t1 * dx, ay + t1 * dy);
    if (t1 < 1) {
      piezas.push(pieza);
      pieza = [];
    }
  }
  if (pieza.length) piezas.push(pieza);
  return piezas;
}

const num = (v: number) => String(Math.round(v * 10) / 10);

function trazado(plano: Plano, cerrado: boolean): string {
  let d = `M${num(plano[0])} ${num(plano[1])}`;
  for (let i = 2; i < plano.length; i += 2) d += `L${num(plano[i])} ${num(plano[i + 1])}`;
  return cerrado ? `${d}Z` : d;
}

function alcanza(t: Trazo, oeste: number, este: number, norte: number, sur: number): boolean {
  return t.este >= oeste && t.oeste <= este && t.sur >= norte && t.norte <= sur;
}

/** Lines every round number of degrees, about two a tile, so a plain area still shows movement. */
function reticula(z: number, x: number, y: number): string {
  const escala = TAMANO * 2 ** z;
  const lngOeste = (x / 2 ** z) * 360 - 180;
  const anchoGrados = 360 / 2 ** z;
  const paso = [1, 2, 5]
    .flatMap((m) => Array.from({ length: 12 }, (_, k) => m * 10 ** (k - 7)))
    .filter((p) => p <= anchoGrados / 2)
    .reduce((a, b) => Math.max(a, b), 0);
  if (paso === 0 || paso > 30) return '';
  const latDe = (py: number) =>
    (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / escala))) * 180) / Math.PI;
  const latNorte = latDe(y * TAMANO);
  const latSur = latDe((y + 1) * TAMANO);
  let d = '';
  for (let lng = Math.ceil(lngOeste / paso) * paso; lng <= lngOeste + anchoGrados; lng += paso) {
    const px = mundoX(lng) * escala - x * TAMANO;
    d += `M${num(px)} 0V${TAMANO}`;
  }
  for (let lat = Math.ceil(latSur / paso) * paso; lat <= latNorte; lat += paso) {
    const py = mundoY(lat) * escala - y * TAMANO;
    d += `M0 ${num(py)}H${TAMANO}`;
  }
  return d;
}

const escaparXml = (texto: string) =>
  texto.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** Mexico's state lines in the tile, each ring drawn as a closed line. */
function lineasEstados(z: number, escala: number, x0: number, y0: number, caja: number[]): string {
  if (z < ZOOM_MIN_ESTADOS || z > ZOOM_MAX_ESTADOS) return '';
  const [oeste, este, norte, sur] = caja;
  let d = '';
  for (const anillo of estadosMexico()) {
    if (!alcanza(anillo, oeste, este, norte, sur)) continue;
    const plano = proyectar(anillo, escala, x0, y0);
    plano.push(plano[0], plano[1]);
    for (const pieza of recortarLinea(plano)) d += trazado(pieza, false);
  }
  return d;
}

/**
 * The towns and cities whose label reaches the tile, as dots and names with a white halo. A
 * label across a tile edge is drawn by both tiles at the same place, so it reads as one.
 */
function nombresLugares(z: number, x0: number, y0: number): string {
  let svg = '';
  for (const { lugar, px, py, grande, caja } of etiquetas(z)) {
    if (caja.este < x0 || caja.oeste > x0 + TAMANO || caja.sur < y0 || caja.norte > y0 + TAMANO)
      continue;
    const [cx, cy] = [px - x0, py - y0];
    const tamano = grande ? 13 : 11;
    svg +=
      `<circle cx="${num(cx)}" cy="${num(cy)}" r="${grande ? 3.5 : 2.5}" fill="${COLORES.lugar}" stroke="${COLORES.halo}" stroke-width="1"/>` +
      `<text x="${num(cx + 6)}" y="${num(cy + tamano * 0.35)}" font-size="${tamano}"${grande ? ' font-weight="bold"' : ''}>${escaparXml(lugar.nombre)}</text>`;
  }
  return (
    svg &&
    `<g font-family="${LETRA}" fill="${COLORES.lugar}" stroke="${COLORES.halo}" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${svg}</g>`
  );
}

/** The tile as SVG: sea, land, a faint graticule, country and state borders, and place names. */
export function svgTesela(z: number, x: number, y: number): string {
  const { tierra, fronteras } = formas(detallePara(z));
  const escala = TAMANO * 2 ** z;
  const x0 = x * TAMANO;
  const y0 = y * TAMANO;
  const margen = MARGEN / escala;
  const [oeste, este] = [x / 2 ** z - margen, (x + 1) / 2 ** z + margen];
  const [norte, sur] = [y / 2 ** z - margen, (y + 1) / 2 ** z + margen];

  // Shapes unwrapped past the antimeridian also reach in from the neighbouring world.
  const copias = (t: Trazo) =>
    [-1, 0, 1].filter((k) => alcanza(t, oeste - k, este - k, norte, sur));

  let dTierra = '';
  for (const anillo of tierra) {
    for (const k of copias(anillo)) {
      const recortado = recortarAnillo(proyectar(anillo, escala, x0 - k * escala, y0));
      if (recortado.length) dTierra += trazado(recortado, true);
    }
  }
  let dFronteras = '';
  for (const linea of fronteras) {
    for (const k of copias(linea)) {
      for (const pieza of recortarLinea(proyectar(linea, escala, x0 - k * escala, y0)))
        dFronteras += trazado(pieza, false);
    }
  }
  const dReticula = reticula(z, x, y);
  const dEstados = lineasEstados(z, escala, x0, y0, [oeste, este, norte, sur]);
  const anchoFrontera = z < 4 ? 0.8 : 1.4;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TAMANO}" height="${TAMANO}" viewBox="0 0 ${TAMANO} ${TAMANO}">`,
    `<rect width="${TAMANO}" height="${TAMANO}" fill="${COLORES.mar}"/>`,
    dTierra && `<path d="${dTierra}" fill="${COLORES.tierra}" fill-rule="evenodd"/>`,
    dReticula &&
      `<path d="${dReticula}" fill="none" stroke="${COLORES.reticula}" stroke-opacity="0.25" stroke-width="0.8"/>`,
    dEstados &&
      `<path d="${dEstados}" fill="none" stroke="${COLORES.estado}" stroke-width="0.9" stroke-linejoin="round"/>`,
    dFronteras &&
      `<path d="${dFronteras}" fill="none" stroke="${COLORES.frontera}" stroke-width="${anchoFrontera}" stroke-dasharray="4 2" stroke-linejoin="round"/>`,
    nombresLugares(z, x0, y0),
    '</svg>',
  ].join('');
}
