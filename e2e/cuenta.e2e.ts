/*
 * Follows a member through changes to the names, phone and password, and through the recovery
 * counter on Inicio. Each test registers a new member, acts in the app or the console, and then
 * checks the result on screen and, for the account changes, in the database or by a fresh sign-in.
 * SMS codes and reset links are read from the local emulation, so no message has to arrive.
 */
import { expect, test } from '@playwright/test';

import { abrirConsola, baseDatos, codigoSms, registrarMiembro } from './ayudas';
import { faltasDeAccesibilidad } from './accesibilidad';

/**
 * Same value as the constant ayudas.ts keeps to itself; the two must agree, or the reset link
 * would be looked up in another project than the helpers use.
 */
const ESPACIO = 'tolvanto-local';

test('a member edits the names, changes the phone by SMS and sees the new number at once', async ({
  page,
  request,
}) => {
  const miembro = await registrarMiembro(page, request);
  const { uid } = miembro;
  await page.getByTestId('panel.tab.perfil').click();
  await expect(page.getByText(`Teléfono verificado: +52 ${miembro.telefono}`)).toBeVisible();
  await expect(page.getByText('Elena Soto')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('perfil.png'), fullPage: true });

  await page.getByText('Editar mis datos').click();
  // The outer spaces are part of the check: the stored record below must hold Elena María and Soto
  // Ruiz without them.
  await page.getByLabel('Nombre(s)').fill('  Elena María ');
  await page.getByLabel('Apellidos').fill(' Soto Ruiz ');
  await page.screenshot({ path: test.info().outputPath('dialogo_datos.png') });
  await expect(page.getByRole('dialog', { name: 'Mis datos personales' })).toBeVisible();
  expect(await faltasDeAccesibilidad(page)).toEqual([]);
  await page.getByText('Guardar', { exact: true }).click();
  await expect(page.getByText('Datos guardados.')).toBeVisible();
  await expect(page.getByText('Elena María Soto Ruiz')).toBeVisible();
  expect((await baseDatos(request, 'GET', `memberDetails/${uid}`)).cuerpo).toEqual({
    firstName: 'Elena María',
    lastName: 'Soto Ruiz',
    phone: miembro.telefono,
  });

  // Only the third digit changes, so 2725600123 becomes 2735600123: a different number that still
  // follows the run's suffix.
  const nuevo = `273${miembro.telefono.slice(3)}`;
  await page.getByText('Cambiar teléfono').click();
  await page.getByTestId('verificacion.telefono').fill(nuevo);
  await page.getByText('Enviar código por SMS').click();
  // Codes are filtered by number, so the one sent to the old phone at registration can't be picked
  // up.
  await page.getByTestId('verificacion.codigo').fill(await codigoSms(request, `+52${nuevo}`));
  await page.getByText('Verificar código').click();
  await expect(page.getByText(`Teléfono verificado: +52 ${nuevo}`)).toBeVisible();
  // The screen may show the new number before the record has it, so the database is polled rather
  // than read once.
  await expect
    .poll(async () => (await baseDatos(request, 'GET', `memberDetails/${uid}/phone`)).cuerpo)
    .toBe(nuevo);
});

test('"Cambiar contraseña" sends a reset mail whose link sets a new password', async ({
  page,
  request,
}) => {
  const miembro = await registrarMiembro(page, request);
  await page.getByTestId('panel.tab.perfil').click();
  await page.getByText('Cambiar contraseña').click();
  await expect(page.getByText('Revisa tu correo.')).toBeVisible();

  let enlace = '';
  await expect
    .poll(async () => {
      const r = await request.get(`/emulator/v1/projects/${ESPACIO}/oobCodes`);
      const { oobCodes } = (await r.json()) as { oobCodes: { email: string; oobLink: string }[] };
      // The last link for this address wins; with none yet the value stays empty, which keeps the
      // poll going.
      enlace = oobCodes.filter((c) => c.email === miembro.correo).at(-1)?.oobLink ?? '';
      return enlace;
    })
    .not.toBe('');
  const pagina = await page.context().newPage();
  await pagina.goto(enlace);
  await pagina.getByLabel('Contraseña nueva').fill('nueva-clave-9');
  await pagina.getByText('Guardar contraseña').click();
  await expect(pagina.getByText(/contraseña/i).first()).toBeVisible();
  // tokenDe can't be used, as it always sends CONTRASENA_DEMO; a sign-in with the new password is
  // what proves the change.
  const entrada = await request.post(
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=clave-local',
    { data: { email: miembro.correo, password: 'nueva-clave-9', returnSecureToken: true } },
  );
  expect(entrada.ok()).toBe(true);
});

test('Inicio counts a recovery the operator approves, without a reload', async ({
  page,
  request,
}) => {
  await registrarMiembro(page, request);
  const antes = Number((await baseDatos(request, 'GET', 'stats/recovered')).cuerpo ?? 0);
  const comunidad = page.getByTestId('comunidad.contador');
  await expect(comunidad).toContainText(String(Math.trunc(antes)));

  const petId = `e2e${Date.now().toString(16)}`;
  await baseDatos(request, 'PUT', `recoveryEvents/${petId}/r1`, {
    datos: { pet: 'Canela', method: '1', approved: false, createdAt: Date.now() },
  });
  const consola = await abrirConsola(page.context());
  await consola
    .getByRole('button', { name: `Aprobar la recuperación de Canela (${petId})` })
    .click();
  await expect(consola.getByText('Recuperación de Canela aprobada.')).toBeVisible();
  await consola.close();

  // The page has not been reloaded since the first count, so 41 can only turn into 42 through a
  // live update.
  await expect(comunidad).toContainText(String(Math.trunc(antes) + 1));
  await comunidad.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('inicio_comunidad.png') });
});
