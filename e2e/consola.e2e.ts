/*
 * Walks one business day across two live sessions: a member's page in the app and the operator's
 * console. The console registers a pet, takes down a sighting, approves a recovery and moves an
 * order on, and each effect is then looked for on the member's page. baseDatos and tokenDe stand
 * in for actions taken outside both pages. The steps build on each other: the pet's id feeds the
 * sighting and the recovery, and the log at the end is read in reverse order of the work.
 */
import { expect, test } from '@playwright/test';

import { faltasDeAccesibilidad } from './accesibilidad';
import { abrirConsola, baseDatos, registrarMiembro, tokenDe } from './ayudas';

const BETO = 'beto@demo.tolvanto.mx';
/**
 * The Realtime Database replaces this marker with the server's own time in milliseconds when it
 * stores the write.
 */
const SELLO = { '.sv': 'timestamp' };
/** A small JPEG, uploaded as a file from the operator's computer. */
const FOTO = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAQABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAL/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCwCqF//9k=',
  'base64',
);

test('the business runs a new member’s day from its console, and a member cannot', async ({
  page,
  browser,
  request,
}) => {
  const miembro = await registrarMiembro(page, request);
  await page.getByTestId('panel.tab.mascotas').click();
  // A context of its own keeps the operator's session apart from the member's, so both stay signed
  // in side by side.
  const consola = await abrirConsola(await browser.newContext());
  const aviso = consola.getByRole('status');

  // A pet registered for the member shows up in Mascotas without a reload.
  await consola.getByLabel('Buscar miembro (nombre, teléfono o correo)').fill(miembro.correo);
  await consola.getByRole('button', { name: 'Buscar miembros' }).click();
  await consola
    .getByRole('button', { name: `Registrar una mascota para ${miembro.correo}` })
    .click();
  const alta = consola.getByRole('region', { name: 'Registrar una mascota' });
  await alta.getByLabel('Nombre').fill('Nala');
  await alta.getByLabel('Sexo').selectOption('hembra');
  await alta.getByLabel('Raza').fill('Mestiza');
  await alta
    .getByLabel('Fotos (1 a 3, JPEG, PNG o WebP)')
    .setInputFiles({ name: 'nala.jpg', mimeType: 'image/jpeg', buffer: FOTO });
  await alta.getByRole('button', { name: 'Registrar mascota' }).click();
  await expect(aviso).toHaveText(/^Nala registrada con el id [0-9a-f]{12}\.$/);
  // The assertion above has already matched the id's pattern, so the non-null mark holds. Later
  // steps find the card, the database paths and the console's buttons through this id.
  const petId = /id ([0-9a-f]{12})/.exec((await aviso.textContent()) ?? '')![1];
  const tarjeta = page.getByTestId(`mascota.${petId}`);
  await expect(tarjeta.getByText('EN CASA')).toBeVisible();
  // The contact is stored as the ten digits given at registration, without +52.
  expect((await baseDatos(request, 'GET', `contacts/${petId}`)).cuerpo).toBe(miembro.telefono);

  // Lost, Nala gets an abusive sighting; the console takes it down and the owner stops seeing it.
  await baseDatos(request, 'PATCH', '', {
    datos: {
      [`profiles/${petId}/lost`]: true,
      [`profiles/${petId}/lastSeen`]: 'Parque Castillo',
      [`profiles/${petId}/lostDate`]: '2026-12-20',
      [`profiles/${petId}/lostSince`]: Date.now(),
      [`directory/${petId}`]: {
        name: 'Nala',
        municipality: 'Orizaba',
        state: 'Veracruz',
        locality: '',
        lastSeen: 'Parque Castillo',
        lostDate: '2026-12-20',
        photo: '',
        lat: 18.85,
        lng: -97.1,
      },
    },
  });
  const beto = await tokenDe(request, BETO);
  // The clock value makes the text unique, so the later search can't hit a sighting left by an
  // earlier run.
  const insulto = `Comentario ofensivo ${Date.now()}`;
  // Written with Beto's own token rather than the default owner, so the database rules judge it
  // and status 200 means they let it through. The last key is his uid, which leaves one place per
  // member and pet.
  const escrito = await baseDatos(request, 'PUT', `sightings/${petId}/${beto.uid}`, {
    token: beto.idToken,
    datos: { lat: 18.851, lng: -97.101, comment: insulto, photo: '', time: SELLO },
  });
  expect(escrito.estado).toBe(200);
  await tarjeta.getByText('Avistamientos recibidos').click();
  await expect(tarjeta.getByText(insulto)).toBeVisible();
  await consola.getByRole('button', { name: 'Actualizar reportes' }).click();
  // Both the reason field and the button carry this phrase in their label, which ties them to one
  // sighting among those listed.
  const retiro = `el avistamiento de ${beto.uid} sobre ${petId}`;
  await consola.getByLabel(`Motivo para retirar ${retiro}`).fill('Lenguaje ofensivo');
  await consola.getByRole('button', { name: `Retirar ${retiro}` }).click();
  await expect(aviso).toHaveText('Avistamiento retirado.');
  await expect(tarjeta.getByText(insulto)).toHaveCount(0);

  // Home again: the console validates the recovery and Inicio counts one more.
  await tarjeta.getByText('¡Ya está en casa!').click();
  await page.getByTestId('recuperar.metodo.1').click();
  await expect(tarjeta.getByText('EN CASA')).toBeVisible();
  await page.getByTestId('panel.tab.inicio').click();
  const contador = page.getByTestId('comunidad.contador');
  // Read before the approval, since it is the baseline for the count; a missing counter arrives as
  // null and becomes 0. From 7, the page must show 7 now and 8 once the console approves.
  const antes = Number((await baseDatos(request, 'GET', 'stats/recovered')).cuerpo ?? 0);
  await expect(contador).toContainText(String(Math.trunc(antes)));
  await consola.getByRole('button', { name: 'Actualizar recuperaciones' }).click();
  await consola.getByRole('button', { name: `Aprobar la recuperación de Nala (${petId})` }).click();
  await expect(aviso).toHaveText('Recuperación de Nala aprobada.');
  await expect(contador).toContainText(String(Math.trunc(antes) + 1));

  // A plate order moves on to production with its amounts, as Mis pedidos shows.
  const folio = `-${Date.now().toString(36)}`;
  // The order goes in under the member's own token, so here too the rules decide; the owner token
  // would pass whatever they say.
  expect(
    (
      await baseDatos(request, 'PUT', `orders/${miembro.uid}/${folio}`, {
        token: miembro.idToken,
        datos: {
          petName: 'Nala',
          buyerName: 'Elena Soto',
          phone: miembro.telefono,
          color: 'Rosa',
          design: 'Circular con huella',
          details: '',
          delivery: 'Recoger',
          source: 'app',
          createdAt: SELLO,
          consent: true,
        },
      })
    ).estado,
  ).toBe(200);
  await consola.getByRole('button', { name: 'Ver pedidos' }).click();
  const gestion = consola.getByRole('group', { name: `Gestión del pedido ${folio}` });
  await gestion.getByLabel('Estado').selectOption('En producción');
  await gestion.getByLabel('Total (MXN)').fill('199');
  await gestion.getByLabel('Pagado (MXN)').fill('100');
  await gestion.getByRole('button', { name: `Guardar el pedido ${folio}` }).click();
  await expect(aviso).toHaveText(`Pedido ${folio} actualizado.`);
  await page.getByTestId('panel.tab.perfil').click();
  await page.getByText('Mis pedidos', { exact: true }).click();
  const pedido = page.getByTestId(`pedidos.${folio}`);
  await expect(pedido.getByText('Estado: En producción')).toBeVisible();
  await expect(pedido.getByText('Total confirmado: $199.00 MXN')).toBeVisible();
  await expect(pedido.getByText('Pago neto registrado: $100.00 MXN')).toBeVisible();

  // Every step is in the log, newest first.
  await consola.getByRole('button', { name: 'Actualizar bitácora' }).click();
  const bitacora = consola.getByRole('region', { name: 'Bitácora de acciones' });
  const acciones = bitacora.locator('tbody tr td:nth-child(3)');
  // Rows count from the top, so the last action done comes at index 0 and the pet's registration
  // at 3. Another operator action logged in between would shift them.
  await expect(acciones.first()).toHaveText('gestionarPedido');
  await expect(acciones.nth(1)).toHaveText('aprobarRecuperacion');
  await expect(acciones.nth(2)).toHaveText('retirarAvistamiento');
  await expect(acciones.nth(3)).toHaveText('registrarMascota');
  await consola.getByRole('button', { name: 'Buscar mascotas' }).click();
  await expect(consola.getByRole('group', { name: 'Editar Nala' })).toBeVisible();
  expect(await faltasDeAccesibilidad(consola)).toEqual([]);
  await consola.screenshot({ path: test.info().outputPath('consola.png'), fullPage: true });

  // The member's own account: the page says no, and so does the function when called directly.
  await consola.getByRole('button', { name: 'Salir' }).click();
  await consola.getByLabel('Correo', { exact: true }).fill(miembro.correo);
  await consola.getByLabel('Contraseña', { exact: true }).fill('zarpitas123');
  await consola.getByRole('button', { name: 'Entrar' }).click();
  await expect(consola.getByText(/Esta cuenta no es de operador/)).toBeVisible();
  expect(await faltasDeAccesibilidad(consola)).toEqual([]);
  // llamarConsola doesn't fit here: it signs in as the operator and expects no error, while this
  // call needs the member's token and a refusal.
  const directa = await request.post('/tolvanto-local/us-central1/consolaRegistrarMascota', {
    headers: { Authorization: `Bearer ${miembro.idToken}` },
    data: { data: { uid: miembro.uid, name: 'Intrusa', photos: [] } },
  });
  expect(directa.status()).toBe(403);
  expect(await directa.json()).toEqual({
    error: { status: 'PERMISSION_DENIED', message: 'Esta cuenta no es de operador.' },
  });
  // The test created this context itself, so it closes it, and the console tab goes with it.
  await consola.context().close();
});
