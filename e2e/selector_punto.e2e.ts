/*
 * Opens a pet's lost-report dialog with a fixed browser position and checks that the point picker
 * centres on it, then that a tap moves the pin. Tile responses are recorded from the start, and
 * the tile that covers the position is computed apart, so the centring is proved both by the
 * picture the map asked for and by where the pin stands.
 */
import { expect, test, type Locator } from '@playwright/test';

import { iniciarSesion } from './ayudas';

// Beto's Rocky: his lost-report dialog holds the picker.
const FIJO = { latitude: 18.8555, longitude: -97.0935 };

/** Tile of a point at a zoom, as the map asks for it. */
function tesela(lat: number, lng: number, z: number): string {
  // Web Mercator: the world is n tiles wide and high, x grows eastward from longitude −180 and y
  // grows southward from the top. At zoom 1, latitude 0 and longitude 0 give x = 1 and y = 1.
  const n = 2 ** z;
  const seno = Math.sin((lat * Math.PI) / 180);
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor((0.5 - Math.log((1 + seno) / (1 - seno)) / (4 * Math.PI)) * n);
  return `/teselas/${z}/${x}/${y}.png`;
}

async function centro(elemento: Locator) {
  const caja = (await elemento.boundingBox())!;
  return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
}

test('the point picker takes the browser position on local tiles, and a tap moves the pin', async ({
  browser,
}, info) => {
  const contexto = await browser.newContext({
    viewport: { width: 412, height: 915 },
    geolocation: FIJO,
    permissions: ['geolocation'],
  });
  const pagina = await contexto.newPage();
  const teselas: { estado: number; ruta: string }[] = [];
  // Attached before the first navigation, so the tile responses of the whole visit are recorded.
  pagina.on('response', (r) => {
    const ruta = new URL(r.url()).pathname;
    if (ruta.startsWith('/teselas/')) teselas.push({ estado: r.status(), ruta });
  });
  await iniciarSesion(pagina, 'beto@demo.tolvanto.mx');
  await pagina.getByRole('tab', { name: 'Mascotas' }).click();
  // Other journeys may have recovered Rocky; either way the lost-report dialog holds the picker.
  await pagina
    .getByTestId('mascota.b2c3d4e5f6a7')
    .getByRole('button', { name: /^(Reportar extraviado|Actualizar lugar del extravío)$/ })
    .click();

  const dialogo = pagina.getByTestId('perder');
  const mapa = dialogo.getByTestId('selector.mapa');
  await expect(mapa).toBeVisible();
  // The fix comes by itself after the first frame and centres the map on it at zoom 17.
  await expect(dialogo.getByText('Usar mi ubicación')).toBeEnabled();
  const teselaDelFijo = tesela(FIJO.latitude, FIJO.longitude, 17);
  // Polled because the tile is requested only once the position has arrived and the map has moved
  // there.
  await expect.poll(() => teselas.find((t) => t.ruta === teselaDelFijo)?.estado).toBe(200);
  await expect(mapa.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  const pin = mapa.locator('.leaflet-marker-icon');
  await expect(pin).toHaveCount(1);
  const delMapa = await centro(mapa);
  const delPin = await centro(pin);
  expect(Math.abs(delPin.x - delMapa.x)).toBeLessThan(2);
  expect(Math.abs(delPin.y - delMapa.y)).toBeLessThan(2);
  await expect(dialogo.getByTestId('perder.estado')).toHaveText('Punto seleccionado');

  await mapa.click({ position: { x: 60, y: 50 } });
  // The tap was given from the map's corner, so the pin's expected centre is that corner plus the
  // same 60 and 50 px.
  const caja = (await mapa.boundingBox())!;
  const tocado = await centro(pin);
  expect(Math.abs(tocado.x - (caja.x + 60))).toBeLessThan(2);
  expect(Math.abs(tocado.y - (caja.y + 50))).toBeLessThan(2);
  expect(teselas.filter((t) => t.estado !== 200)).toEqual([]);

  const imagen = await pagina.screenshot({ path: info.outputPath('selector-punto-gps.png') });
  await info.attach('selector-punto-gps', { body: imagen, contentType: 'image/png' });
  await contexto.close();
});
