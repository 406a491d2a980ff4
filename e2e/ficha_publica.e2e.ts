/*
 * Compares two visits to one pet's public page: the owner's, opened from inside the app, and a
 * stranger's, who goes to the plate's address. The first must leave no scan record, the second
 * exactly one and a banner in the owner's tab, which stays open for it. The stranger's page is
 * also read as a link preview would read it, through its meta tags and the image they name.
 */
import { expect, test } from '@playwright/test';
import sharp from 'sharp';

import { baseDatos, dispositivoDe, iniciarSesion, registrarMascota, tokenDe } from './ayudas';

const DUENO = 'diego@demo.tolvanto.mx';
const PANTALLA = { width: 412, height: 915 };

/**
 * The database answers null where nothing is stored, so a pet without scans gives an empty list.
 */
const escaneos = async (request: Parameters<typeof baseDatos>[0], petId: string) =>
  Object.keys(((await baseDatos(request, 'GET', `scans/${petId}`)).cuerpo ?? {}) as object);

test("the pet's public page carries its link preview, and the owner's own visit from the app is no scan", async ({
  browser,
  request,
}, info) => {
  const petId = await registrarMascota(browser, DUENO, 'Pimienta');
  const foto = await sharp({
    create: { width: 480, height: 480, channels: 3, background: '#6a3ab0' },
  })
    .jpeg()
    .toBuffer();
  await baseDatos(request, 'PATCH', `profiles/${petId}`, {
    datos: {
      photo: `data:image/jpeg;base64,${foto.toString('base64')}`,
      lost: true,
      lastSeen: 'Parque Juárez',
      medical: 'Toma insulina',
    },
  });

  // The owner opens "Perfil público" from the app: the page shows, and nobody is told of a scan.
  const duena = await browser.newContext({ viewport: PANTALLA, permissions: ['notifications'] });
  const app = await duena.newPage();
  await iniciarSesion(app, DUENO);
  await dispositivoDe(app, request, (await tokenDe(request, DUENO)).uid);
  await app.getByTestId('panel.tab.mascotas').click();
  const tarjeta = app.getByTestId(`mascota.${petId}`);
  await tarjeta.getByRole('button', { name: 'Ficha y datos' }).click();
  // Listening starts before the click, as the new tab may open before the click resolves.
  const abierta = duena.waitForEvent('page');
  await tarjeta.getByRole('button', { name: 'Perfil público' }).click();
  const propia = await abierta;
  await expect(propia.getByRole('heading', { name: 'Hola, soy Pimienta' })).toBeVisible();
  expect(new URL(propia.url()).search).toBe('?desde=app');
  await propia.close();
  expect(await escaneos(request, petId)).toEqual([]);

  // A finder scans the plate: a scan, and the page a link preview reads.
  const finder = await browser.newContext({ viewport: PANTALLA });
  const pagina = await finder.newPage();
  await pagina.goto(`/p/${petId}`);
  await expect(pagina.getByText('¡Me perdí! Ayúdame a volver a casa')).toBeVisible();
  const meta = (propiedad: string) =>
    pagina.locator(`meta[property="${propiedad}"]`).getAttribute('content');
  expect(await meta('og:title')).toBe('¡Ayúdanos a encontrar a Pimienta!');
  const origen = new URL(pagina.url()).origin;
  const imagen = (await meta('og:image'))!;
  expect(imagen.startsWith(`${origen}/p/${petId}/foto.jpg?v=`)).toBe(true);
  const vista = await request.get(imagen);
  expect(vista.headers()['content-type']).toBe('image/jpeg');
  // The stored photo is a 480 × 480 square, so these measures show that the preview gets a picture
  // made for it, not the stored bytes.
  expect(await sharp(await vista.body()).metadata()).toMatchObject({ width: 1200, height: 630 });
  // The medical note was stored in the profile above; a finder must not be able to read it.
  await expect(pagina.locator('body')).not.toContainText('insulina');
  // One record in all: an entry left late by the owner's visit would make it two.
  await expect.poll(() => escaneos(request, petId)).toHaveLength(1);
  await expect(app.getByTestId('notificacion.banner')).toContainText('Pimienta');
  await pagina.screenshot({ path: info.outputPath('ficha-publica.png') });
  await finder.close();
  await duena.close();
});
