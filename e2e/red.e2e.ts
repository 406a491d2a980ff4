/*
 * Exercises the network tab: a fixed zone picked on the map, reports that arrive in an open feed,
 * and a zone that follows the browser's position. Each journey registers a member of its own and
 * compares the page with the database, with expected distances computed by the shared geo
 * function. The two live journeys write another member's reports straight to the database, built
 * by the app's own function, while the page under test stays open. Each of those two works in a
 * different city, so the reports of one stay out of the other's feed.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';

import { distanciaMetros, type GeoPoint } from '@nucleo/geo';
import { fechaLocal } from '@nucleo/fecha';
import { mapa } from '@nucleo/lectores';
import { cambiosExtravio } from '../src/pets/extravio';
import { baseDatos, registrarMascota, registrarMiembro } from './ayudas';
import { faltasDeAccesibilidad } from './accesibilidad';

const PANTALLA = { width: 412, height: 915 };
/**
 * The Realtime Database's placeholder for a server timestamp: the server stores its own clock in
 * its place.
 */
const MARCA = { '.sv': 'timestamp' };

/**
 * The name serves as both file name and attachment name, so within one test a repeated name would
 * overwrite the earlier picture.
 */
async function captura(pagina: Page, info: TestInfo, nombre: string) {
  const imagen = await pagina.screenshot({ path: info.outputPath(`${nombre}.png`) });
  await info.attach(nombre, { body: imagen, contentType: 'image/png' });
}

/** The feed's rows in the order they stand on screen (recycled cells keep their place in the tree). */
async function filas(pagina: Page): Promise<string[]> {
  // The pattern ends at the pet id, and a dot is not in its character class, so inner parts such
  // as red.reporte.abc.mapa don't count as rows. evaluateAll doesn't wait for anything to appear,
  // which is why the tests poll this function.
  return pagina.getByTestId(/^red\.reporte\.[A-Za-z0-9_]+$/).evaluateAll((nodos) =>
    nodos
      .map((n) => ({ id: n.getAttribute('data-testid')!, y: n.getBoundingClientRect().top }))
      .sort((a, b) => a.y - b.y)
      .map((n) => n.id.slice('red.reporte.'.length)),
  );
}

/** A spot of the map near its centre that no marker covers. */
async function lugarLibre(mapaZona: Locator) {
  const caja = (await mapaZona.boundingBox())!;
  // toJSON turns each DOMRect into a plain object with its edges, which can be handed from the
  // page to the test.
  const cajas = await mapaZona
    .locator('.leaflet-marker-icon')
    .evaluateAll((nodos) => nodos.map((n) => n.getBoundingClientRect().toJSON() as DOMRect));
  // Walks outward in rings 8 px apart, with twelve angles on each, and takes the first point more
  // than 4 px clear of the marker boxes. At r = 0 the angles all give the centre; at r = 8 and a =
  // 90 the candidate is 8 px below it. The last ring is at 112 px.
  for (let r = 0; r < 120; r += 8) {
    for (let a = 0; a < 360; a += 30) {
      const x = caja.x + caja.width / 2 + r * Math.cos((a * Math.PI) / 180);
      const y = caja.y + caja.height / 2 + r * Math.sin((a * Math.PI) / 180);
      const libre = cajas.every(
        (c) => x < c.left - 4 || x > c.right + 4 || y < c.top - 4 || y > c.bottom + 4,
      );
      // The boxes are measured from the viewport's corner, while a click position counts from the
      // element's own, hence the subtraction.
      if (libre) return { x: x - caja.x, y: y - caja.y };
    }
  }
  throw new Error('sin lugar libre en el mapa');
}

async function abrirRed(pagina: Page) {
  await pagina.getByRole('tab', { name: 'Red' }).click();
  // This button is a toggle: the first click opens the section, and the tests click it again to
  // collapse it and get back to the feed.
  await pagina.getByRole('button', { name: /Zona y alertas/ }).click();
}

/** Points in the directory now, by pet id. */
async function directorio(request: APIRequestContext) {
  // An empty node reads as null, hence the fallback. Entries without a numeric lat and lng are
  // left out, since no distance can be worked out for them.
  const { cuerpo } = await baseDatos(request, 'GET', 'directory');
  return Object.entries((cuerpo ?? {}) as Record<string, Partial<GeoPoint>>).filter(
    (e): e is [string, GeoPoint] => typeof e[1].lat === 'number' && typeof e[1].lng === 'number',
  );
}

/**
 * Computes the expected feed apart from the page: distance in metres to the centre, the limit
 * included, nearest first. With km = 2, an entry at 2000 m stays and one at 2001 m goes.
 */
const cercanas = (todas: [string, GeoPoint][], centro: GeoPoint, km: number) =>
  todas
    .map(([petId, p]) => ({ petId, d: distanciaMetros(centro, p) }))
    .filter((e) => e.d <= km * 1000)
    .sort((a, b) => a.d - b.d);

test('a fixed zone picked on the map lists the lost pets around it, by distance', async ({
  browser,
  request,
}, info) => {
  test.setTimeout(180_000);
  const contexto = await browser.newContext({ viewport: PANTALLA });
  const page = await contexto.newPage();
  const miembro = await registrarMiembro(page, request);
  await abrirRed(page);
  await page.getByText('Zona fija', { exact: true }).click();
  const mapaZona = page.getByTestId('red.zona.mapa');
  // A loaded tile shows that the map is up before its markers are measured and clicked around.
  await expect(mapaZona.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  // Near the centre, off the demo pets' badges, which open their cards.
  await mapaZona.click({ position: await lugarLibre(mapaZona) });
  await page.getByRole('switch', { name: 'Quiero recibir Alerta de Zarpitas' }).click();
  // The row is the switch's one tab stop; the drawn switch inside it is none.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Guardar mi zona y preferencias' })).toBeFocused();
  await captura(page, info, 'red-zona-fija');
  await page.getByRole('button', { name: 'Guardar mi zona y preferencias' }).click();
  await expect(page.getByText('Zona y preferencias guardadas.')).toBeVisible();
  // The centre is read back from the database instead of being derived from the click, so the
  // expected list starts from the very point the app stored.
  const guardada = (await baseDatos(request, 'GET', `alertZones/${miembro.uid}`)).cuerpo as {
    lat: number;
    lng: number;
  };
  // The test chose no radius, so 2 km is the value the screen starts with.
  expect(guardada).toMatchObject({ radius: 2, enabled: true, mode: 'fixed' });

  const esperadas = cercanas(await directorio(request), guardada, 2);
  // With fewer than two entries the order of the list would prove nothing.
  expect(esperadas.length).toBeGreaterThan(1);
  await page.getByRole('button', { name: /Zona y alertas/ }).click();
  await expect(page.getByText('Reportes cerca de ti')).toBeVisible();
  // The expectation is capped at ten ids: with 14 pets in the zone, the page must show the nearest
  // 10, in that order.
  await expect.poll(() => filas(page)).toEqual(esperadas.map((e) => e.petId).slice(0, 10));
  const primera = page.getByTestId(`red.reporte.${esperadas[0].petId}`);
  // Metres are shown as kilometres with two decimals: 1234 m reads 1.23 km.
  await expect(primera).toContainText(`${(esperadas[0].d / 1000).toFixed(2)} km de tu zona`);
  await captura(page, info, 'red-feed');
  await expect(page.getByRole('radio', { name: 'Cercanas', checked: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Todas', checked: false })).toBeVisible();
  // Each card's row, map button and sighting button stand side by side, none inside another.
  expect(await faltasDeAccesibilidad(page)).toEqual([]);

  // A narrower circle: the farthest entry beyond 1 km leaves the list.
  const fuera = esperadas.filter((e) => e.d > 1000).at(-1);
  await page.getByRole('button', { name: /Zona y alertas/ }).click();
  const radio = page.getByTestId('red.zona.radio');
  // A click 2 px from the control's left edge brings the radius down to 1 km, as the text below
  // confirms.
  await radio.click({ position: { x: 2, y: 24 } });
  await expect(page.getByText('Radio: 1 km')).toBeVisible();
  await mapaZona.scrollIntoViewIfNeeded();
  await captura(page, info, 'red-mapa-zona');
  // The save button isn't pressed this time, so the feed has to follow the radius set on screen.
  await page.getByRole('button', { name: /Zona y alertas/ }).click();
  if (fuera) await expect(page.getByTestId(`red.reporte.${fuera.petId}`)).toHaveCount(0);
  await expect
    .poll(() => filas(page))
    .toEqual(
      esperadas
        .filter((e) => e.d <= 1000)
        .map((e) => e.petId)
        .slice(0, 10),
    );

  // From the collapsed section, "Ver en el mapa" opens it and brings the zone map into view.
  const seccion = page.getByRole('button', { name: /Zona y alertas/ });
  await expect(seccion).toHaveAttribute('aria-expanded', 'false');
  await page.getByTestId(`red.reporte.${esperadas[0].petId}.mapa`).click();
  await expect(seccion).toHaveAttribute('aria-expanded', 'true');
  await expect(mapaZona).toBeInViewport({ ratio: 0.9 });
  await captura(page, info, 'red-ver-en-mapa');
  await seccion.click();

  await page.getByTestId(`red.reporte.${esperadas[0].petId}.fila`).click();
  await expect(page.getByTestId('ficha')).toBeVisible();
  await contexto.close();
});

/** A member of its own with a pet of its own, and the pet's lost report as the app writes it. */
async function vecino(browser: Browser, request: APIRequestContext) {
  const contexto = await browser.newContext({ viewport: PANTALLA });
  const pagina = await contexto.newPage();
  const dueno = await registrarMiembro(pagina, request);
  // Only the registration needs this page; what follows goes through the member's e-mail and
  // token.
  await contexto.close();
  return {
    dueno,
    // Registers the pet, reads its profile with the owner's token and returns the changes of a
    // lost report without writing them. The caller sends them when it is ready, for instance once
    // it is watching the page.
    async reportar(nombre: string, punto: GeoPoint) {
      const petId = await registrarMascota(browser, dueno.correo, nombre);
      const perfil = await baseDatos(request, 'GET', `profiles/${petId}`, {
        token: dueno.idToken,
      });
      const cambios = cambiosExtravio(
        petId,
        mapa(perfil.cuerpo),
        'Mercado',
        fechaLocal(Date.now()),
        punto,
        MARCA,
      );
      return { petId, cambios };
    },
  };
}

/**
 * Sorts a copy, so the caller keeps its order, and takes the item at half the length. Five values
 * give index 2, the middle one; four give the higher of the two in the middle; an empty list gives
 * undefined.
 */
const mediana = (valores: number[]) => [...valores].sort((a, b) => a - b)[valores.length >> 1];

test("a neighbour's new lost report shows up in an open feed without a reload", async ({
  browser,
  request,
}, info) => {
  const contexto = await browser.newContext({ viewport: PANTALLA });
  const page = await contexto.newPage();
  const miembro = await registrarMiembro(page, request);
  // A city without demo data, so the new reports are the only ones in the zone.
  const centro = { lat: 20.9674, lng: -89.5926 };
  await baseDatos(request, 'PUT', `alertZones/${miembro.uid}`, {
    datos: { ...centro, radius: 3, enabled: true, mode: 'fixed' },
  });
  // The tab read the zone when the shell opened; a new start reads the one just stored.
  await page.reload();
  await page.getByRole('tab', { name: 'Red' }).click();
  await expect(page.getByText('Sin reportes en esta zona', { exact: true }).last()).toBeVisible();

  const otro = await vecino(browser, request);
  const tiempos: number[] = [];
  for (let i = 0; i < 5; i++) {
    // Each report lies 0.001° further north, about 111 m, so the fifth is some 556 m from the
    // centre and well inside the 3 km zone.
    const { petId, cambios } = await otro.reportar(`Vecina${i}`, {
      lat: centro.lat + 0.001 * (i + 1),
      lng: centro.lng,
    });
    // The observer must be in place before the write, so that the row's arrival is timed inside
    // the page and not at the next poll. Its promise is parked on window to outlive this call;
    // returning it here would make the test wait for a row whose report hasn't been sent yet.
    await page.evaluate((id) => {
      const ventana = window as unknown as { visto?: Promise<number> };
      ventana.visto = new Promise((listo) => {
        const buscar = () => document.querySelector(`[data-testid="red.reporte.${id}"]`);
        const observador = new MutationObserver(() => {
          if (!buscar()) return;
          observador.disconnect();
          listo(Date.now());
        });
        observador.observe(document.body, { childList: true, subtree: true });
      });
    }, petId);
    // Taken before the request goes out, so the interval covers the write itself as well as the
    // way back to the feed. The browser runs on the same machine, so both readings come from one
    // clock.
    const escrito = Date.now();
    const respuesta = await baseDatos(request, 'PATCH', '', {
      token: otro.dueno.idToken,
      datos: cambios,
    });
    expect(respuesta.estado).toBe(200);
    // evaluate waits for the parked promise, so a row that never appears ends in the test's
    // timeout.
    const visto = await page.evaluate(
      () => (window as unknown as { visto: Promise<number> }).visto,
    );
    tiempos.push(visto - escrito);
  }
  await expect.poll(() => filas(page)).toHaveLength(5);
  await captura(page, info, 'red-feed-vivo');
  // The time is reported, not judged: no threshold makes the test fail.
  const ms = mediana(tiempos);
  console.log(
    `feed en vivo: mediana ${ms} ms de la escritura a la fila (${tiempos.join(', ')} ms)`,
  );
  await info.attach('latencia', { body: `${ms} ms`, contentType: 'text/plain' });
  await contexto.close();
});

test('at the top of the feed a nearer report arrives as the first row, on screen', async ({
  browser,
  request,
}) => {
  const contexto = await browser.newContext({ viewport: PANTALLA });
  const page = await contexto.newPage();
  const miembro = await registrarMiembro(page, request);
  // A city of its own, without demo data: the other journeys leave their reports around theirs.
  const centro = { lat: 28.6353, lng: -106.0889 };
  await baseDatos(request, 'PUT', `alertZones/${miembro.uid}`, {
    datos: { ...centro, radius: 3, enabled: true, mode: 'fixed' },
  });
  await page.reload();
  await page.getByRole('tab', { name: 'Red' }).click();
  const otro = await vecino(browser, request);
  // Writes the report as the other member, at an offset given in degrees of latitude; 0.01° is
  // about 1.1 km.
  const reportar = async (nombre: string, grados: number) => {
    const { petId, cambios } = await otro.reportar(nombre, {
      lat: centro.lat + grados,
      lng: centro.lng,
    });
    const respuesta = await baseDatos(request, 'PATCH', '', {
      token: otro.dueno.idToken,
      datos: cambios,
    });
    expect(respuesta.estado).toBe(200);
    return petId;
  };
  // About 2.2 km away and so inside the 3 km zone. The top edge of its row becomes the reference
  // for where a first row must stand.
  await reportar('Lejana', 0.02);
  await expect.poll(() => filas(page)).toHaveLength(1);
  const [primera] = await filas(page);
  const arriba = (await page.getByTestId(`red.reporte.${primera}`).boundingBox())!.y;

  // Each one nearer than every report before it: the list must not scroll it away.
  for (let i = 0; i < 3; i++) {
    // The offsets are 0.01, 0.005 and 0.0033°, roughly 1110, 556 and 371 m, so each new report has
    // to take the first place.
    const petId = await reportar(`Cercana${i}`, 0.01 / (i + 1));
    await expect.poll(async () => (await filas(page))[0]).toBe(petId);
    const caja = (await page.getByTestId(`red.reporte.${petId}`).boundingBox())!;
    // Zero digits allow a difference of less than half a pixel.
    expect(caja.y).toBeCloseTo(arriba, 0);
    expect(caja.y + caja.height).toBeLessThan(PANTALLA.height);
  }
  await contexto.close();
});

test('the current-location zone follows the browser position only past the throttle', async ({
  browser,
  request,
}, info) => {
  const inicio = { latitude: 18.85, longitude: -97.1 };
  const contexto = await browser.newContext({
    viewport: PANTALLA,
    geolocation: inicio,
    permissions: ['geolocation'],
  });
  const page = await contexto.newPage();
  const miembro = await registrarMiembro(page, request);
  // Reads the zone as stored at that moment. It is null before the first position is published and
  // again once the switch goes off, so the non-null assertions hold only in between.
  const zona = async () =>
    (await baseDatos(request, 'GET', `alertZones/${miembro.uid}`)).cuerpo as {
      lat: number;
      updatedAt: number;
    } | null;
  await abrirRed(page);
  await page.getByRole('switch', { name: 'Alertas por ubicación actual' }).click();
  await expect.poll(zona).toMatchObject({ lat: 18.85, lng: -97.1, mode: 'current', enabled: true });
  const primera = (await zona())!;
  await expect(page.getByText('Ubicación actual activa')).toBeVisible();
  await expect(
    page.getByTestId('red.cercano.mapa').locator('img.leaflet-tile-loaded').first(),
  ).toBeVisible();
  await captura(page, info, 'red-mapa-cercano');

  // 100 m north within the minute: kept on the phone.
  await contexto.setGeolocation({ ...inicio, latitude: inicio.latitude + 0.0009 });
  // A fixed wait, because there is no change to poll for: the proof is that the stored latitude
  // stays the same.
  await page.waitForTimeout(1500);
  expect((await zona())!.lat).toBe(primera.lat);

  // 300 m: published at once, with the fix's own time.
  await contexto.setGeolocation({ ...inicio, latitude: inicio.latitude + 0.0027 });
  await expect.poll(async () => (await zona())!.lat).toBeCloseTo(inicio.latitude + 0.0027, 6);
  expect((await zona())!.updatedAt).toBeGreaterThan(primera.updatedAt);

  await page.getByRole('switch', { name: 'Alertas por ubicación actual' }).click();
  // Switching off removes the stored zone altogether; it doesn't stay behind marked as disabled.
  await expect.poll(zona).toBeNull();
  await contexto.close();
});
