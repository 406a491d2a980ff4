/*
 * Follows one pet through an owner's whole use of the app: registration, edit, lost report, scan,
 * sightings section and return home. The owner's page and a neighbour's run side by side in
 * separate contexts, and the neighbour's is registered for pushes first so that the report can
 * reach it. Most steps act on the owner's page, while the new pets and the scan come from outside
 * it and must appear there live. The directory is read after the report and after the return, to
 * see the entry come and go.
 */
import { expect, test, type Page } from '@playwright/test';

import { baseDatos, dispositivoDe, iniciarSesion, registrarMascota, tokenDe } from './ayudas';
import { faltasDeAccesibilidad } from './accesibilidad';

// Diego's pets of this journey are registered here by the business, so no other journey's
// changes to the demo pets reach it.
const DIEGO = 'diego@demo.tolvanto.mx';
const BETO = 'beto@demo.tolvanto.mx';
const TAMANO = { width: 412, height: 915 };

async function foto(pagina: Page, nombre: string) {
  await pagina.screenshot({ path: test.info().outputPath(`${nombre}.png`) });
}

test('an owner edits a pet, reports it lost, looks at its activity and records its return', async ({
  browser,
  request,
}) => {
  const vecino = await browser.newContext({ viewport: TAMANO, permissions: ['notifications'] });
  const paginaVecino = await vecino.newPage();
  await iniciarSesion(paginaVecino, BETO);
  await dispositivoDe(paginaVecino, request, (await tokenDe(request, BETO)).uid);

  // A context of its own keeps this session apart from the neighbour's; two pages of one context
  // would share the sign-in.
  const dueno = await browser.newContext({ viewport: TAMANO });
  const pagina = await dueno.newPage();
  await iniciarSesion(pagina, DIEGO);
  await pagina.getByTestId('panel.tab.mascotas').click();
  await expect(pagina.getByText('Mis mascotas', { exact: true })).toBeVisible();

  // The business registers two pets for Diego; both show up without a reload.
  const canela = await registrarMascota(browser, DIEGO, 'Canela', { raza: 'Mestiza' });
  const pelusa = await registrarMascota(browser, DIEGO, 'Pelusa', {
    raza: 'Mestiza',
    activa: false,
  });

  // Both cards are on screen at once with the same kinds of text and buttons, so the later queries
  // go through the card and not the page.
  const tarjeta = pagina.getByTestId(`mascota.${canela}`);
  const inactiva = pagina.getByTestId(`mascota.${pelusa}`);
  await expect(tarjeta.getByText('EN CASA')).toBeVisible();
  await expect(inactiva.getByText('PLACA INACTIVA')).toBeVisible();
  await foto(pagina, 'mascotas-lista');
  await inactiva.scrollIntoViewIfNeeded();
  await foto(pagina, 'mascota-inactiva');

  await tarjeta.scrollIntoViewIfNeeded();
  const ficha = tarjeta.getByRole('button', { name: 'Ficha y datos' });
  // The state is checked before and after the click, so a section that starts open, or a click
  // that does nothing, fails.
  await expect(ficha).toHaveAttribute('aria-expanded', 'false');
  await ficha.click();
  await expect(ficha).toHaveAttribute('aria-expanded', 'true');
  await tarjeta.getByText('Editar datos').click();
  // Focus has to be on the dialog itself when it opens, so that a keyboard or screen reader user
  // starts inside it.
  await expect(pagina.getByRole('dialog', { name: 'Editar mascota' })).toBeFocused();
  expect(await faltasDeAccesibilidad(pagina)).toEqual([]);
  await pagina.getByTestId('editar.breed').fill('Labrador retriever');
  await pagina.getByText('Guardar', { exact: true }).click();
  await expect(pagina.getByText('Datos guardados.')).toBeVisible();
  await expect(tarjeta.getByText('Labrador retriever')).toBeVisible();
  await foto(pagina, 'mascota-en-casa');

  // With no point of its own the map opens on the town centre, inside Beto's zone.
  await tarjeta.getByText('Reportar extraviada').click();
  await pagina.getByTestId('perder.lugar').fill('Parque Castillo');
  await pagina.getByTestId('selector.mapa').click();
  // The click on the map gives no result of its own; this text confirms that the point was taken
  // before the report is sent.
  await expect(pagina.getByTestId('perder.estado')).toHaveText('Punto seleccionado');
  await foto(pagina, 'mascota-reporte');
  // The card's button and the dialog's button carry the same words, so the search is limited to
  // the dialog.
  await pagina.getByTestId('perder').getByText('Reportar extraviada').click();

  await expect(tarjeta.getByTestId(`mascota.${canela}.cartel`)).toHaveText(/EXTRAVIADA/);
  await expect(paginaVecino.getByTestId('notificacion.banner')).toContainText('Canela');
  const entrada = await baseDatos(request, 'GET', `directory/${canela}`);
  expect(entrada.cuerpo).toMatchObject({ name: 'Canela', lastSeen: 'Parque Castillo' });

  // Somebody scans the plate on the public page while the section is open.
  await tarjeta.getByText('Historial de escaneos').click();
  // Seeing the empty list first means the section was open and loaded before the scan, so the row
  // expected below has to arrive live.
  await expect(tarjeta.getByText('Sin escaneos registrados.')).toBeVisible();
  const escaneo = await request.post(`/p/${canela}/escaneo`, {
    data: { lat: 18.85, lng: -97.1 },
    headers: { 'User-Agent': 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/131.0 Mobile' },
  });
  expect(escaneo.status()).toBe(201);
  // The system named in the request's User-Agent and the position in its body both end up in the
  // row's text.
  await expect(tarjeta.getByText(/Android.* · Con ubicación$/)).toBeVisible();
  // The row around it is no control: its button must not be announced as disabled.
  await expect(tarjeta.getByRole('button', { name: 'Ver ubicación' })).toBeEnabled();
  await tarjeta.getByText('Avistamientos recibidos').click();
  await expect(tarjeta.getByText('Sin avistamientos.')).toBeVisible();
  await tarjeta.getByText('¡Ya está en casa!').scrollIntoViewIfNeeded();
  await foto(pagina, 'mascota-extraviada');

  await tarjeta.getByText('¡Ya está en casa!').click();
  await pagina.getByTestId('recuperar.metodo.2').click();
  await expect(tarjeta.getByText('EN CASA')).toBeVisible();
  await expect(tarjeta.getByTestId(`mascota.${canela}.cartel`)).toHaveCount(0);
  // The return deletes the directory entry; the database answers null for a path that holds
  // nothing.
  expect((await baseDatos(request, 'GET', `directory/${canela}`)).cuerpo).toBeNull();

  await vecino.close();
  await dueno.close();
});
