/*
 * Drives the alert card that a neighbour reaches from a lost-pet push, in three journeys: contact
 * and sighting, recovery while the card is open, and sharing and printing. Each one registers a
 * fresh pet and readies the neighbour's tab before the owner's report is sent, since the resulting
 * banner is the way into the card. The owner's writes go through the API with the app's own update
 * builders, while the neighbour acts on the page. Browser calls that would leave the page are
 * replaced by recorders kept on its window, which the tests read back with evaluate.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Page,
  type TestInfo,
} from '@playwright/test';
import sharp from 'sharp';

import { mapa } from '@nucleo/lectores';
import { generadorDeClaves } from '@nucleo/motor/clave_nueva';
import { fechaLocal } from '@nucleo/fecha';
import { cambiosExtravio, cambiosRecuperacion, eventoRecuperacion } from '../src/pets/extravio';
import { faltasDeAccesibilidad } from './accesibilidad';
import { baseDatos, dispositivoDe, iniciarSesion, registrarMascota, tokenDe } from './ayudas';

// Each journey registers its own pet, so no other journey changes what it starts from. The
// owners' phones are the demo accounts' verified numbers, which the operator files as contacts.
const PUNTO = { lat: 18.8479, lng: -97.1049 };
const TELEFONO_DIEGO = '2721000104';
/**
 * The database swaps this placeholder for its own clock's time when the write lands, so the stored
 * moment does not depend on the machine running the test.
 */
const MARCA = { '.sv': 'timestamp' };
const PANTALLA = { width: 412, height: 915 };

/**
 * The same bytes go to the output folder and into the test report. A name used twice within one
 * test would overwrite the earlier file.
 */
async function captura(pagina: Page, info: TestInfo, nombre: string) {
  const imagen = await pagina.screenshot({ path: info.outputPath(`${nombre}.png`) });
  await info.attach(nombre, { body: imagen, contentType: 'image/png' });
}

/** Addresses the app hands to `window.open`, recorded instead of followed. */
async function abiertos(pagina: Page): Promise<string[]> {
  // Only contexts made by vecinoConPush have this array; in any other page the result is
  // undefined.
  return pagina.evaluate(() => (window as unknown as { abiertos: string[] }).abiertos);
}

type Miembro = Awaited<ReturnType<typeof tokenDe>>;

/** A member's browser at the phone's size, signed in, whose tab receives the member's pushes. */
async function vecinoConPush(browser: Browser, request: APIRequestContext, correo: string) {
  const miembro = await tokenDe(request, correo);
  const contexto = await browser.newContext({ viewport: PANTALLA, permissions: ['notifications'] });
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // the sign-in navigates. Every load starts again with an empty array.
  await contexto.addInitScript(() => {
    const registro: string[] = [];
    (window as unknown as { abiertos: string[] }).abiertos = registro;
    window.open = ((direccion?: string | URL) => {
      registro.push(String(direccion));
      // window.open returns null when a popup is blocked; an object makes the call look successful
      // to code that tests the result.
      return {} as Window;
    }) as typeof window.open;
  });
  const pagina = await contexto.newPage();
  await iniciarSesion(pagina, correo);
  await dispositivoDe(pagina, request, miembro.uid);
  return { contexto, pagina, miembro };
}

/** A new pet of the member, registered on the operator page, with its place data. */
async function mascotaConLugar(
  browser: Browser,
  request: APIRequestContext,
  dueno: string,
  nombre: string,
  sexo: 'macho' | 'hembra',
): Promise<string> {
  const petId = await registrarMascota(browser, dueno, nombre, { sexo });
  // Place data comes from outside the app too.
  await baseDatos(request, 'PATCH', `profiles/${petId}`, {
    datos: { municipality: 'Orizaba', state: 'Veracruz', locality: 'Centro' },
  });
  return petId;
}

/** The owner's lost report, in the very update the app's lost report makes. */
async function reportarPerdida(
  request: APIRequestContext,
  dueno: Miembro,
  petId: string,
  lugar: string,
  punto: { lat: number; lng: number },
) {
  // The update is built from the profile as it stands now, so whatever the report should carry
  // must already be stored when this is called.
  const perfil = await baseDatos(request, 'GET', `profiles/${petId}`, { token: dueno.idToken });
  const reporte = await baseDatos(request, 'PATCH', '', {
    token: dueno.idToken,
    datos: cambiosExtravio(petId, mapa(perfil.cuerpo), lugar, fechaLocal(Date.now()), punto, MARCA),
  });
  // A refused write stops the test here, instead of showing up later as a banner that never comes.
  expect(reporte.estado).toBe(200);
}

/** The owner's recovery, in the very update the app's recovery makes. */
async function registrarRecuperacion(request: APIRequestContext, dueno: Miembro, petId: string) {
  const perfil = await baseDatos(request, 'GET', `profiles/${petId}`, { token: dueno.idToken });
  // The event has to be built from the profile as the report left it, because the recovery takes
  // the lost data out of the profile.
  const evento = eventoRecuperacion(mapa(perfil.cuerpo), dueno.uid, '2', MARCA);
  // generadorDeClaves takes a clock and returns a function; the second pair of parentheses draws
  // the single key passed on for the event. The result is again a set of root paths, hence the
  // empty path.
  const recuperacion = await baseDatos(request, 'PATCH', '', {
    token: dueno.idToken,
    datos: cambiosRecuperacion(petId, generadorDeClaves(Date.now)(), evento),
  });
  expect(recuperacion.estado).toBe(200);
}

/** The push's banner, tapped: the alert card of the pet. */
async function abrirAviso(pagina: Page, nombre: string) {
  // Waiting for the name before the tap keeps the test from following a banner about some other
  // pet. Waiting for the heading afterwards means callers can query the card at once.
  const banner = pagina.getByTestId('notificacion.banner');
  await expect(banner).toContainText(nombre);
  await banner.click();
  await expect(pagina.getByRole('heading', { name: nombre })).toBeVisible();
}

test('a neighbour follows the alert to the card, views the photos, contacts the family and reports a sighting', async ({
  browser,
  request,
}, info) => {
  const diego = await tokenDe(request, 'diego@demo.tolvanto.mx');
  const bruno = await mascotaConLugar(browser, request, 'diego@demo.tolvanto.mx', 'Bruno', 'macho');
  const {
    contexto,
    pagina,
    miembro: carla,
  } = await vecinoConPush(browser, request, 'carla@demo.tolvanto.mx');

  await reportarPerdida(request, diego, bruno, 'Parque de la Concordia', PUNTO);
  await abrirAviso(pagina, 'Bruno');
  // The Red tab under the card lists the same report: look inside the card only.
  const ficha = pagina.getByTestId('ficha');
  await expect(ficha.getByTestId('ficha.cartel').getByText('EXTRAVIADO')).toBeVisible();
  await expect(ficha.getByText('Parque de la Concordia')).toBeVisible();
  await expect(ficha.getByText('Contacta a su familia')).toBeVisible();
  await expect(ficha.getByRole('button', { name: 'Abrir foto principal' })).toBeVisible();
  await captura(pagina, info, 'ficha-alerta');

  await ficha.getByRole('button', { name: 'Abrir foto principal' }).click();
  await expect(pagina.getByTestId('visor.titulo')).toHaveText('1 / 1');
  await captura(pagina, info, 'visor-fotos');
  expect(await faltasDeAccesibilidad(pagina)).toEqual([]);
  await pagina.getByRole('button', { name: 'Volver' }).click();

  await ficha.getByRole('button', { name: 'Abrir WhatsApp' }).click();
  // Polled, since the click may resolve before the app has called window.open.
  await expect.poll(() => abiertos(pagina)).toHaveLength(1);
  const whatsapp = new URL((await abiertos(pagina))[0]);
  // The country code 52 goes straight before the ten digits: 2721000104 gives the path
  // /522721000104. The message is compared apart, through searchParams, which undoes the
  // percent-encoding of the accents and the emoji.
  expect(`${whatsapp.origin}${whatsapp.pathname}`).toBe(`https://wa.me/52${TELEFONO_DIEGO}`);
  expect(whatsapp.searchParams.get('text')).toBe(
    '¡Encontré a Bruno! 🐾 Quiero ayudarte a que vuelva a casa.',
  );

  // The sighting: a tap on the map and a picture from a file.
  await ficha.getByRole('button', { name: '¡Acabo de verlo!' }).click();
  const dialogo = pagina.getByTestId('avistamiento.dialogo');
  await expect(dialogo.getByText('¿Viste a Bruno?')).toBeVisible();
  const enviar = dialogo.getByRole('button', { name: 'Enviar avistamiento' });
  await expect(enviar).toBeDisabled();
  // The browser gives no position here, so only a tap chooses the point.
  await expect(dialogo.getByText('Usar mi ubicación')).toBeVisible();
  const mapaSelector = dialogo.getByTestId('selector.mapa');
  // The position is in pixels from the map's top left corner. The coordinates it stands for depend
  // on the map's size and zoom, which is why the stored point is compared with a tolerance further
  // down.
  await mapaSelector.click({ position: { x: 200, y: 90 } });
  await expect(dialogo.getByText('Lugar seleccionado')).toBeVisible();
  // Without a loaded tile the picture taken next could show an empty grid.
  await expect(mapaSelector.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  const imagenSelector = await mapaSelector.screenshot({
    path: info.outputPath('selector-punto.png'),
  });
  await info.attach('selector-punto', { body: imagenSelector, contentType: 'image/png' });

  await dialogo.getByLabel('¿Qué viste? (opcional)').fill('Iba hacia el río, con collar azul');
  // A PNG whose right half is clear: JPEG keeps no transparency, so that half must come out white.
  const [ancho, alto] = [1200, 800];
  // Four bytes a pixel, 3,840,000 in all, and alloc fills them with zeros, so a pixel that is
  // never painted keeps alpha 0 and is fully clear.
  const pixeles = Buffer.alloc(ancho * alto * 4);
  for (let i = 0; i < ancho * alto; i++) {
    // The remainder is the pixel's column. Pixel 1300 is in column 100, below 600, and is painted;
    // pixel 1900 is in column 700 and stays clear.
    if (i % ancho < ancho / 2) pixeles.set([0xb0, 0x6a, 0x3a, 0xff], i * 4);
  }
  const foto = await sharp(pixeles, { raw: { width: ancho, height: alto, channels: 4 } })
    .png()
    .toBuffer();
  // The wait starts before the click and is awaited only after it; a listener added later could
  // miss the chooser.
  const selector = pagina.waitForEvent('filechooser');
  await dialogo.getByRole('button', { name: 'Adjuntar foto opcional' }).click();
  await (await selector).setFiles({ name: 'bruno.png', mimeType: 'image/png', buffer: foto });
  await expect(dialogo.getByRole('button', { name: 'Foto adjunta' })).toBeVisible();
  await captura(pagina, info, 'dialogo-avistamiento');
  expect(await faltasDeAccesibilidad(pagina)).toEqual([]);
  // Playwright's click waits for an enabled button, so this also shows that the form filled in
  // above unlocked what started out disabled.
  await enviar.click();
  await expect(pagina.getByText('¡Gracias por ayudar! Avistamiento registrado.')).toBeVisible();

  // Sightings are filed by pet and then by the reporter's uid, so the record is found without
  // knowing a generated key.
  const avistado = await baseDatos(request, 'GET', `sightings/${bruno}/${carla.uid}`);
  const registro = avistado.cuerpo as Record<string, unknown>;
  // The full list of keys is compared, so a field added to the stored sighting fails here until it
  // is listed too.
  expect(Object.keys(registro).sort()).toEqual(['comment', 'lat', 'lng', 'photo', 'time']);
  expect(registro.comment).toBe('Iba hacia el río, con collar azul');
  // In latitude 0.05 degrees is about 5.5 km: enough for the tap's offset from the map's centre,
  // yet a point in another town's region or swapped coordinates would fail.
  expect(Math.abs((registro.lat as number) - PUNTO.lat)).toBeLessThan(0.05);
  expect(Math.abs((registro.lng as number) - PUNTO.lng)).toBeLessThan(0.05);
  expect(registro.time).toEqual(expect.any(Number));
  const prefijo = 'data:image/jpeg;base64,';
  expect(String(registro.photo).startsWith(prefijo)).toBe(true);
  // The file was redrawn as a JPEG fitted in 640 × 640.
  const jpeg = Buffer.from(String(registro.photo).slice(prefijo.length), 'base64');
  // The limit applies to the decoded bytes. As base64 text the same picture is a third longer, up
  // to about 293,000 characters.
  expect(jpeg.length).toBeLessThanOrEqual(220_000);
  // The scale is 640 / 1200, so the height becomes 800 × 0.533 = 426.7, rounded to 427.
  expect(await sharp(jpeg).metadata()).toMatchObject({ format: 'jpeg', width: 640, height: 427 });
  // After scaling, the clear half starts at column 320. A patch from column 400 to 600 lies wholly
  // inside it, away from the edge where resizing and JPEG blend the two halves.
  const derecha = await sharp(jpeg)
    .extract({ left: 400, top: 100, width: 200, height: 200 })
    .raw()
    .toBuffer();
  // The raw buffer holds one byte per channel, so the lowest value speaks for every pixel of the
  // patch. Clear pixels turned black would give values near 0; the margin below 255 allows for
  // JPEG's loss.
  expect(Math.min(...derecha)).toBeGreaterThan(245);
  await contexto.close();
});

test("the owner's recovery turns the neighbour's open card inactive without a reload", async ({
  browser,
  request,
}, info) => {
  // Carla's Kira goes missing inside Diego's alert zone.
  const carla = await tokenDe(request, 'carla@demo.tolvanto.mx');
  const kira = await mascotaConLugar(browser, request, 'carla@demo.tolvanto.mx', 'Kira', 'hembra');
  const { contexto, pagina } = await vecinoConPush(browser, request, 'diego@demo.tolvanto.mx');
  await reportarPerdida(request, carla, kira, 'Calle Sur 9', { lat: 18.8571, lng: -97.0931 });
  await abrirAviso(pagina, 'Kira');
  // Seeing the contact section first proves the card was active, so the change checked below can
  // only come from the recovery.
  await expect(pagina.getByText('Contacta a su familia')).toBeVisible();

  await registrarRecuperacion(request, carla, kira);
  await expect(pagina.getByText('Este reporte ya no está activo.')).toBeVisible();
  // The pet's heading has to leave the page altogether, not just stand beside the notice.
  await expect(pagina.getByRole('heading', { name: 'Kira' })).toHaveCount(0);
  await captura(pagina, info, 'ficha-inactiva');
  await contexto.close();
});

test('a neighbour shares the alert beyond the app and prints its poster', async ({
  browser,
  request,
}, info) => {
  const diego = await tokenDe(request, 'diego@demo.tolvanto.mx');
  const canela = await mascotaConLugar(
    browser,
    request,
    'diego@demo.tolvanto.mx',
    'Canela',
    'hembra',
  );
  // The width of 320 is looked for again in the poster, as proof that this very picture was loaded
  // there.
  const foto = await sharp({
    create: { width: 320, height: 320, channels: 3, background: '#b06a3a' },
  })
    .jpeg()
    .toBuffer();
  await baseDatos(request, 'PATCH', `profiles/${canela}`, {
    datos: { photo: `data:image/jpeg;base64,${foto.toString('base64')}` },
  });
  const { contexto, pagina } = await vecinoConPush(browser, request, 'carla@demo.tolvanto.mx');
  // What the page hands to the Web Share API, and the poster's frame, shown when it prints.
  await pagina.evaluate(() => {
    const ventana = window as unknown as { compartidos: unknown[]; impresos: number };
    ventana.compartidos = [];
    ventana.impresos = 0;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (datos: unknown) => {
        ventana.compartidos.push(datos);
      },
    });
  });
  // The open page has already loaded, so this script reaches only documents created from here on,
  // among them the poster's frame.
  await contexto.addInitScript(() => {
    if (window === window.top) return;
    window.print = () => {
      // The frame is stretched over the whole window so that the checks and the screenshot see the
      // poster. The count is kept on the top window, where the test polls it.
      const marco = window.frameElement as HTMLIFrameElement;
      marco.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;z-index:9999;border:0';
      (window.top as unknown as { impresos: number }).impresos += 1;
    };
  });

  await reportarPerdida(request, diego, canela, 'Mercado Cerritos', PUNTO);
  await abrirAviso(pagina, 'Canela');
  const ficha = pagina.getByTestId('ficha');
  await ficha.getByRole('button', { name: 'Compartir alerta' }).click();
  await expect
    .poll(() =>
      pagina.evaluate(() => (window as unknown as { compartidos: unknown[] }).compartidos),
    )
    .toEqual([
      {
        title: '¡Ayúdanos a encontrar a Canela!',
        text: expect.stringContaining('Último lugar visto: Mercado Cerritos (Orizaba, Veracruz).'),
        url: `${new URL(pagina.url()).origin}/p/${canela}?desde=alerta`,
      },
    ]);

  // Letter size at the browser's 96 dots per inch, as the print dialog lays the poster out.
  await pagina.setViewportSize({ width: 816, height: 1056 });
  await ficha.getByRole('button', { name: 'Cartel para imprimir' }).click();
  await expect
    .poll(() => pagina.evaluate(() => (window as unknown as { impresos: number }).impresos))
    .toBe(1);
  const cartel = pagina.frameLocator('iframe[title="Cartel de Canela"]');
  // The pet was registered as hembra, so the label is feminine; the macho of the first journey
  // reads EXTRAVIADO.
  await expect(cartel.getByText('EXTRAVIADA')).toBeVisible();
  await expect(cartel.getByText('+52 272 100 0104')).toBeVisible();
  await expect(cartel.getByRole('img', { name: 'Foto de Canela' })).toBeVisible();
  await expect(cartel.getByRole('img', { name: 'Código QR de su ficha' })).toBeVisible();
  // A broken image can still count as visible. This gives false while loading, 0 for a failed
  // picture and 320 only once the stored photo has been decoded.
  expect(
    await cartel
      .getByRole('img', { name: 'Foto de Canela' })
      .evaluate((imagen: HTMLImageElement) => imagen.complete && imagen.naturalWidth),
  ).toBe(320);
  await captura(pagina, info, 'cartel-imprimible');
  await contexto.close();
});
