/*
 * Drives the app's access screens in a real browser: a demo sign-in that outlives a reload, a
 * refused password, and a registration that ends with a phone check by SMS. The first test goes
 * through iniciarSesion, while the third fills in the form itself and fetches the code with
 * codigoSms. Each test starts at /app/ in a page of its own and shares no variables with the
 * others.
 */
import { expect, test } from '@playwright/test';

import { codigoSms, iniciarSesion } from './ayudas';

test('a demo member signs in, sees the shell, and stays in after a reload', async ({ page }) => {
  await page.goto('/app/');
  await expect(page.getByText('¡Bienvenido a casa!')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('acceso.png') });

  await iniciarSesion(page, 'ana@demo.tolvanto.mx');
  await page.screenshot({ path: test.info().outputPath('inicio.png') });
  await page.getByTestId('panel.tab.perfil').click();
  await expect(page.getByText('ana@demo.tolvanto.mx')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('perfil.png') });

  // No credentials are typed after this, so the shell can only come back from a session the
  // browser kept.
  await page.reload();
  await expect(page.getByText('Juntos podemos ayudarles a volver')).toBeVisible();
});

test('a wrong password is reported without leaving the form', async ({ page }) => {
  await page.goto('/app/');
  await page.getByTestId('acceso.email').fill('ana@demo.tolvanto.mx');
  await page.getByTestId('acceso.contrasena').fill('otra-clave');
  await page.getByText('Iniciar sesión', { exact: true }).click();
  await expect(page.getByText('Revisa tu correo y contraseña.')).toBeVisible();
});

test('a new member registers, verifies the phone by SMS and reaches the shell', async ({
  page,
  request,
}) => {
  // Seven clock digits after 222 make a ten-digit number: at 1767225600123 ms the suffix is
  // 5600123 and the phone 2225600123. The mail reuses the suffix, so both change from run to run.
  const sufijo = Date.now().toString().slice(-7);
  const telefono = `222${sufijo}`;
  await page.goto('/app/');
  await page.getByText('Crear cuenta gratuita').click();
  await page.getByTestId('acceso.nombre').fill('Elena');
  await page.getByTestId('acceso.apellidos').fill('Soto Ruiz');
  await page.getByTestId('acceso.telefono').fill(telefono);
  await page.getByTestId('acceso.email').fill(`elena${sufijo}@correo.mx`);
  await page.getByTestId('acceso.contrasena').fill('secreto123');
  await page.getByText('Registrarme gratis').click();

  await expect(page.getByText('Verifica tu teléfono')).toBeVisible();
  await expect(page.getByTestId('verificacion.telefono')).toHaveValue(telefono);
  await page.screenshot({ path: test.info().outputPath('verificacion.png') });
  await page.getByText('Enviar código por SMS').click();
  const codigo = await codigoSms(request, `+52${telefono}`);
  await page.getByTestId('verificacion.codigo').fill(codigo);
  await page.getByText('Verificar código').click();

  await expect(page.getByText('Juntos podemos ayudarles a volver')).toBeVisible();
});
