/*
 * Tests how map markers are grouped by zoom and by the part of the map in view. Three tests query
 * one index holding a thousand close markers and a distant one; `visibles` returns groups with a
 * count or single markers, and a group's `zoomAbrir` is the zoom that should split it. The last
 * test builds small indexes for two world widths.
 */
import { MUNDO_LEAFLET, MUNDO_MAPLIBRE } from '../mapa_base/comun';
import { GruposMarcadores, RADIO_GRUPO, ZOOM_MAX_GRUPOS, type Visible } from '../mapa_base/grupos';
import type { MarcadorMapa } from '../mapa_base/tipos';

const marcador = (clave: string, lat: number, lng: number): MarcadorMapa => ({
  clave,
  punto: { lat, lng },
  ancho: 56,
  alto: 56,
  contenido: null,
});

// A thousand reports within a few hundred metres of one another, one across the country.
const juntos = Array.from({ length: 1_000 }, (_, i) =>
  marcador(`m${i}`, 18.85 + (i % 40) * 0.0001, -97.1 + Math.floor(i / 40) * 0.0001),
);
const lejano = marcador('lejano', 32.5, -117);
const grupos = new GruposMarcadores([...juntos, lejano], MUNDO_MAPLIBRE);
const MEXICO = { oeste: -118, sur: 14, este: -86, norte: 33 };

/**
 * Sorting makes the comparison independent of the order in which the index returns its items.
 */
const resumen = (visibles: Visible[]) =>
  visibles.map((v) => (v.tipo === 'grupo' ? `grupo de ${v.cuenta}` : v.marcador.clave)).sort();

test('seen from afar, a thousand close reports are one marker with their count', () => {
  const visibles = grupos.visibles({ ...MEXICO, zoom: 10 });
  expect(resumen(visibles)).toEqual(['grupo de 1000', 'lejano']);
  const [grupo] = visibles.filter((v) => v.tipo === 'grupo');
  // If the type check failed, the value would be false, which the matcher rejects as not being a
  // number.
  expect(grupo.tipo === 'grupo' && grupo.zoomAbrir).toBeGreaterThan(10);
});

test('past the last grouping zoom every marker stands alone, and only those in view are drawn', () => {
  // The box just encloses the cluster, whose latitudes run from 18.85 to 18.8539 and longitudes
  // from -97.1 to -97.0976. The distant marker falls outside.
  const cerca = { oeste: -97.1001, sur: 18.8499, este: -97.097, norte: 18.854 };
  const visibles = grupos.visibles({ ...cerca, zoom: ZOOM_MAX_GRUPOS + 1 });
  expect(visibles.every((v) => v.tipo === 'marcador')).toBe(true);
  expect(resumen(visibles)).toEqual(juntos.map((m) => m.clave).sort());
});

test('opening a group splits it at the zoom it promises', () => {
  let zoom = 10;
  let visibles = grupos.visibles({ ...MEXICO, zoom });
  // Runs while all thousand stay in one group, so it ends only if each `zoomAbrir` leads further
  // in.
  while (visibles.some((v) => v.tipo === 'grupo' && v.cuenta === 1_000)) {
    const grupo = visibles.find((v) => v.tipo === 'grupo' && v.cuenta === 1_000);
    zoom = grupo?.tipo === 'grupo' ? grupo.zoomAbrir : zoom + 1;
    visibles = grupos.visibles({ ...MEXICO, zoom });
  }
  const cuentas = visibles.flatMap((v) => (v.tipo === 'grupo' ? [v.cuenta] : [1]));
  // The thousand and the distant one must add up, so no marker is lost or counted twice. Just two
  // items would mean the group had not split.
  expect(cuentas.reduce((a, b) => a + b, 0)).toBe(1_001);
  expect(cuentas.length).toBeGreaterThan(2);
});

// Leaflet and MapLibre number their zooms for worlds of different widths; the radius is on screen.
test.each([
  ['Leaflet', MUNDO_LEAFLET],
  ['MapLibre', MUNDO_MAPLIBRE],
])('under %s, markers group within the radius on screen and not beyond it', (_, anchoMundo) => {
  const zoom = 12;
  // Along the equator a longitude is the same number of pixels everywhere.
  const grados = (pixeles: number) => (pixeles / (anchoMundo * 2 ** zoom)) * 360;
  const visibles = (pixeles: number) =>
    resumen(
      new GruposMarcadores(
        [marcador('a', 0, 0), marcador('b', 0, grados(pixeles))],
        anchoMundo,
      ).visibles({ oeste: -1, sur: -1, este: 1, norte: 1, zoom }),
    );
  // Both distances keep clear of the radius itself, so the test leaves open what happens exactly
  // on it.
  expect(visibles(RADIO_GRUPO * 0.8)).toEqual(['grupo de 2']);
  expect(visibles(RADIO_GRUPO * 1.25)).toEqual(['a', 'b']);
});
