import Supercluster from 'supercluster';

import type { GeoPoint } from '@nucleo/geo';
import type { Vista } from './comun';
import type { MarcadorMapa } from './tipos';

/** Markers closer than this on screen (logical pixels) are drawn as one group. */
export const RADIO_GRUPO = 60;
/** From this zoom on every marker stands alone: a street block holds few reports. */
export const ZOOM_MAX_GRUPOS = 16;

/** What the map draws for a view: a group with its count, or a marker on its own. */
export type Visible =
  | { tipo: 'grupo'; clave: string; punto: GeoPoint; cuenta: number; zoomAbrir: number }
  | { tipo: 'marcador'; marcador: MarcadorMapa };

/** An index of the markers to group, built once per marker list. */
export class GruposMarcadores {
  private readonly indice: Supercluster<{ i: number }>;

  /** `anchoMundo` is the map's world width at zoom 0, so the radius holds in screen pixels. */
  constructor(
    private readonly marcadores: readonly MarcadorMapa[],
    anchoMundo: number,
  ) {
    this.indice = new Supercluster<{ i: number }>({
      radius: RADIO_GRUPO,
      extent: anchoMundo,
      maxZoom: ZOOM_MAX_GRUPOS,
      minPoints: 2,
    });
    this.indice.load(
      marcadores.map((m, i) => ({
        type: 'Feature',
        properties: { i },
        geometry: { type: 'Point', coordinates: [m.punto.lng, m.punto.lat] },
      })),
    );
  }

  /** One entry per group and per lone marker inside the view. */
  visibles({ oeste, sur, este, norte, zoom }: Vista): Visible[] {
    // The map's zoom is fractional; groups change at whole levels, as tiles do.
    const nivel = Math.max(0, Math.min(ZOOM_MAX_GRUPOS + 1, Math.floor(zoom)));
    return this.indice.getClusters([oeste, sur, este, norte], nivel).map((rasgo) => {
      const [lng, lat] = rasgo.geometry.coordinates;
      const p = rasgo.properties;
      if ('cluster' in p && p.cluster) {
        return {
          tipo: 'grupo',
          clave: `grupo.${nivel}.${p.cluster_id}`,
          punto: { lat, lng },
          cuenta: p.point_count,
          zoomAbrir: this.indice.getClusterExpansionZoom(p.cluster_id),
        };
      }
      return { tipo: 'marcador', marcador: this.marcadores[(p as { i: number }).i] };
    });
  }
}
