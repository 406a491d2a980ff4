/*
 * Builds the plain data the native map renders: an inline style for the tiles, and circles as
 * GeoJSON polygons. Both are pure functions of their arguments, so the map can memoise their
 * results.
 */
import type { Map } from '@maplibre/maplibre-react-native';
import type { ComponentProps } from 'react';

import { anilloCirculo, FONDO_SIN_TESELAS, TAMANO_TESELA, ZOOM_MAX_TESELAS } from './comun';
import type { CirculoMapa } from './tipos';

/** A style as the map takes it inline, not by address. */
type EstiloMapa = Exclude<ComponentProps<typeof Map>['mapStyle'], string | undefined>;

/** Raster tiles over a light background, which shows wherever a tile is missing. */
export function estiloRaster(plantilla: string): EstiloMapa {
  // Layers paint in array order, so the background must stay first or it would cover the tiles.
  return {
    version: 8,
    sources: {
      teselas: {
        type: 'raster',
        tiles: [plantilla],
        tileSize: TAMANO_TESELA,
        minzoom: 0,
        maxzoom: ZOOM_MAX_TESELAS,
      },
    },
    layers: [
      { id: 'fondo', type: 'background', paint: { 'background-color': FONDO_SIN_TESELAS } },
      { id: 'teselas', type: 'raster', source: 'teselas' },
    ],
  };
}

/**
 * The native map's fill and line layers read `relleno`, `borde` and `anchoBorde` by name; renaming
 * one here means renaming it there.
 */
export function geojsonCirculos(circulos: readonly CirculoMapa[]): GeoJSON.FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: circulos.map((c) => ({
      type: 'Feature',
      id: c.clave,
      properties: { relleno: c.relleno, borde: c.borde, anchoBorde: c.anchoBorde },
      geometry: { type: 'Polygon', coordinates: [anilloCirculo(c.centro, c.radioM)] },
    })),
  };
}
