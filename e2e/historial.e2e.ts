import { expect, test } from '@playwright/test';

import { baseDatos, dispositivoDe, iniciarSesion, tokenDe } from './ayudas';

// Luna is Ana's; somebody scans her plate.
const LUNA = 'a1b2c3d4e5f6';

test('a scan alert opens the pet scan history, which follows new scans live', async ({
  browser,
  request,
}) => {
  const duena = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: ['notifications'],
  });
  const pagina = await duena.newPage();
  await iniciarSesion(pagina, 'ana@demo.tolvanto.mx');

  await dispositivoDe(pagina, request, (await tokenDe(request, 'ana@demo.tolvanto.mx')).uid);

  const escaneo = await request.post(`/p/${LUNA}/escaneo`, {
    data: { lat: 18.85, lng: -97.1 },
    headers: { 'User-Agent': 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/131.0 Mobile' },
  });
  expect(escaneo.status()).toBe(201);

  await pagina.getByTestId('notificacion.banner').click();
  await expect(pagina.getByRole('heading', { name: 'Historial de escaneos' })).toBeVisible();
  const filas = pagina.getByText(/· (Con|Sin) ubicación$/);
  // The demo data holds three earlier scans of Luna; the new one comes first.
  await expect(filas).toHaveCount(4);
  await expect(filas.first()).toContainText('Android');
  await expect(filas.first()).toContainText('Con ubicación');
  await expect(pagina.getByLabel('Ver ubicación').first()).toBeVisible();
  await pagina.screenshot({ path: test.info().outputPath('historial-escaneos.png') });

  // A second visit, without a position, shows up first and without a reload.
  await baseDatos(request, 'PUT', `scans/${LUNA}/zz-ultimo`, {
    datos: { time: Date.now(), source: 'NFC', os: '', browser: '', model: '' },
  });
  await expect(filas).toHaveCount(5);
  await expect(filas.first()).toHaveText(/^NFC · Sin ubicación$/);
  await duena.close();
});
