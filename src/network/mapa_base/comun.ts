import { useMemo } from 'react';

import { destino, type GeoPoint } from '@nucleo/geo';
import type { ControlMapa, PropsMapaBase } from './tipos';

/** A map that has no point of its own opens here. */
export const CENTRO_POR_DEFECTO: GeoPoint = { lat: 18.85, lng: -97.1 };

export const TAMANO_TESELA = 256;
/**
 * How wide the whole world is at zoom 0, in logical pixels: Leaflet counts zooms in 256-pixel
 * tiles, MapLibre in 512-pixel ones whatever its sources' tiles, so one zoom shows a different
 * scale on each and every conversion between zoom and pixels takes the map's own width.
 */
export const MUNDO_LEAFLET = TAMANO_TESELA;
export const MUNDO_MAPLIBRE = 512;
export const ZOOM_MAX_TESELAS = 19;
/** Deeper zooms enlarge the last level's tiles. */
export const ZOOM_MAX_VISTA = 22;

export const AGENTE_TESELAS = 'maplibre-react-native (mx.tolvanto.tolvanto)';
/** Shows behind tiles that have not loaded or failed. */
export const FONDO_SIN_TESELAS = '#EEEEEE';

const LAT_MAX_MERCATOR = 85.0511287798066;
const LOCAL = /^(127\.0\.0\.1|localhost)(?=:|$)/;

/**
 * A template without a scheme names the local server's own tiles ("/teselas/…"), reached where
 * the database emulation is. An Android emulator sees the development machine as 10.0.2.2, as
 * the Firebase SDK assumes for its own connections.
 */
export function resolverPlantilla(
  plantilla: string,
  emulador: string | null,
  nativo: boolean,
): string {
  if (!plantilla.startsWith('/')) return plantilla;
  const host = emulador || (nativo ? '127.0.0.1:8080' : '');
  if (!host) return plantilla;
  return `http://${nativo ? host.replace(LOCAL, '10.0.2.2') : host}${plantilla}`;
}

/** Longitudes back into -180…180 after the camera went round the world. */
export function envolverLongitud(lng: number): number {
  const envuelta = ((((lng + 180) % 360) + 360) % 360) - 180;
  return envuelta === -180 && lng > 0 ? 180 : envuelta;
}

const radianes = (grados: number) => (grados * Math.PI) / 180;
const grados = (rad: number) => (rad * 180) / Math.PI;

/** A circle of `radioM` metres on the sphere, as a closed ring of [lng, lat] pairs. */
export function anilloCirculo(centro: GeoPoint, radioM: number, lados = 64): [number, number][] {
  const anillo: [number, number][] = [];
  for (let i = 0; i <= lados; i++) {
    const { lat, lng } = destino(centro, radioM, (2 * Math.PI * (i % lados)) / lados);
    anillo.push([lng, lat]);
  }
  return anillo;
}

/** Web Mercator in world units: 0…1 on both axes, y growing southwards. */
function mundo({ lat, lng }: GeoPoint): { x: number; y: number } {
  const seno = Math.sin(radianes(Math.max(-LAT_MAX_MERCATOR, Math.min(LAT_MAX_MERCATOR, lat))));
  return {
    x: (lng + 180) / 360,
    y: 0.5 - Math.log((1 + seno) / (1 - seno)) / (4 * Math.PI),
  };
}

function desdeMundo(x: number, y: number): GeoPoint {
  return {
    lat: grados(Math.atan(Math.sinh(Math.PI * (1 - 2 * y)))),
    lng: x * 360 - 180,
  };
}

/** A box on screen, in logical pixels. */
export interface Medida {
  ancho: number;
  alto: number;
}

/** The view a map shows: its corners and its zoom. */
export interface Vista {
  oeste: number;
  sur: number;
  este: number;
  norte: number;
  zoom: number;
}

/** Centre and zoom that fit the points in a view, as `ControlMapa.encuadrar` promises. */
export function encuadre(
  puntos: readonly GeoPoint[],
  vista: Medida,
  relleno: number,
  zoomMax: number,
  anchoMundo: number,
): { centro: GeoPoint; zoom: number } | null {
  if (puntos.length === 0) return null;
  const proyectados = puntos.map(mundo);
  const xs = proyectados.map((p) => p.x);
  const ys = proyectados.map((p) => p.y);
  const [oeste, este] = [Math.min(...xs), Math.max(...xs)];
  const [norte, sur] = [Math.min(...ys), Math.max(...ys)];
  const libreX = Math.max(1, vista.ancho - 2 * relleno);
  const libreY = Math.max(1, vista.alto - 2 * relleno);
  const escala = Math.min(
    este > oeste ? libreX / ((este - oeste) * anchoMundo) : Infinity,
    sur > norte ? libreY / ((sur - norte) * anchoMundo) : Infinity,
  );
  return {
    centro: desdeMundo((oeste + este) / 2, (norte + sur) / 2),
    zoom: Math.max(0, Math.min(zoomMax, Math.log2(escala))),
  };
}

/** What a camera at `centro` and `zoom` shows in a box of `medida`, before the map says so. */
export function vistaCentrada(
  centro: GeoPoint,
  zoom: number,
  medida: Medida,
  anchoMundo: number,
): Vista {
  const { x, y } = mundo(centro);
  const escala = anchoMundo * 2 ** zoom;
  const medioX = medida.ancho / 2 / escala;
  const medioY = medida.alto / 2 / escala;
  const noroeste = desdeMundo(x - medioX, Math.max(0, y - medioY));
  const sureste = desdeMundo(x + medioX, Math.min(1, y + medioY));
  return {
    oeste: noroeste.lng,
    sur: sureste.lat,
    este: sureste.lng,
    norte: noroeste.lat,
    zoom,
  };
}

const usable = (p: GeoPoint) =>
  Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90;

/**
 * What a map can draw of its props: a point that is not a place (NaN, a latitude beyond the
 * poles) would throw inside the map view and take the screen with it, so it is left off, and
 * such a centre becomes the default one.
 */
export function lugaresUsables<
  M extends { punto: GeoPoint },
  C extends { centro: GeoPoint; radioM: number },
>(centro: GeoPoint, marcadores: readonly M[], circulos: readonly C[]) {
  return {
    centro: usable(centro) ? centro : CENTRO_POR_DEFECTO,
    marcadores: marcadores.filter((m) => usable(m.punto)),
    circulos: circulos.filter(
      (c) => usable(c.centro) && Number.isFinite(c.radioM) && c.radioM >= 0,
    ),
  };
}

const NINGUNO: readonly never[] = [];

/**
 * `lugaresUsables` of a map's props, the grouped markers among them, made again only when the
 * props change: the groups are indexed anew whenever their list does.
 */
export function useLugaresUsables({
  centroInicial,
  marcadores = NINGUNO,
  agrupados = NINGUNO,
  circulos = NINGUNO,
}: PropsMapaBase) {
  const lugares = useMemo(
    () => lugaresUsables(centroInicial, marcadores, circulos),
    [centroInicial, marcadores, circulos],
  );
  const usables = useMemo(() => agrupados.filter((m) => usable(m.punto)), [agrupados]);
  return { ...lugares, agrupados: usables };
}

export function puntosUsables(puntos: readonly GeoPoint[]): GeoPoint[] {
  return puntos.filter(usable);
}

/**
 * The controller over a map's own camera jump: both checks a caller cannot be trusted with, a
 * point that is not a place and a fit before the box has a size, are made here.
 */
export function controlMapa(
  saltar: (centro: GeoPoint, zoom: number) => void,
  medida: () => Medida | null,
  anchoMundo: number,
): ControlMapa {
  return {
    mover(punto, zoom) {
      if (usable(punto)) saltar(punto, zoom);
    },
    encuadrar(puntos, relleno, zoomMax) {
      const caja = medida();
      const destino = caja && encuadre(puntosUsables(puntos), caja, relleno, zoomMax, anchoMundo);
      if (destino) saltar(destino.centro, destino.zoom);
    },
  };
}
