/*
 * Compares a new member's start screen with values the test writes or works out for itself: the
 * alert zone, the nearest lost pets and the latest scan of a pet. The page stays open throughout,
 * so each check also shows that a database change arrives without a reload.
 */
import { expect, test } from '@playwright/test';

import { distanciaMetros } from '@nucleo/geo';
import { baseDatos, registrarMascota, registrarMiembro } from './ayudas';

const ORIZABA = { lat: 18.85, lng: -97.1 };

test('Inicio sums up the zone, the three nearest lost pets and a scan of the pet, live', async ({
  browser,
  page,
  request,
}) => {
  const miembro = await registrarMiembro(page, request);
  await baseDatos(request, 'PUT', `alertZones/${miembro.uid}`, {
    datos: { ...ORIZABA, radius: 5, enabled: true, mode: 'fixed', updatedAt: Date.now() },
  });
  await expect(page.getByTestId('inicio.zona')).toContainText('Zona fija · 5 km');
  await expect(page.getByTestId('inicio.zona')).toContainText('Alertas solicitadas');

  // The nearest three of whatever the directory holds now, nearest first.
  const directorio = (await baseDatos(request, 'GET', 'directory')).cuerpo as Record<
    string,
    { name: string; lat: number; lng: number }
  >;
  // Distances are in metres, so the 5 km radius becomes 5000. Sorting has to come before the cut:
  // 900, 4100, 300 and 2000 must give 300, 900 and 2000.
  const esperadas = Object.entries(directorio)
    .map(([petId, e]) => ({ petId, d: distanciaMetros(ORIZABA, e) }))
    .filter((e) => e.d <= 5000)
    .sort((x, y) => x.d - y.d)
    .slice(0, 3)
    .map((e) => `inicio.cercana.${e.petId}`);
  expect(esperadas.length).toBe(3);
  // The ids come in page order, so the comparison covers the order too. The anchored pattern
  // leaves out ids with a further dotted part.
  const mostradas = () =>
    page
      .getByTestId(/^inicio\.cercana\.[A-Za-z0-9_]+$/)
      .evaluateAll((nodos) => nodos.map((n) => n.getAttribute('data-testid')));
  await expect.poll(mostradas).toEqual(esperadas);

  const petId = await registrarMascota(browser, miembro.correo, 'Pimienta');
  const actividad = page.getByTestId(`inicio.actividad.${petId}`);
  await expect(actividad).toContainText('Pimienta');
  await expect(actividad).toContainText('Sin escaneos registrados.');

  // Somebody opens the pet's public page from its plate.
  const visitante = await browser.newContext();
  const publica = await visitante.newPage();
  await publica.goto(`/p/${petId}`);
  await expect(actividad).toContainText('Último escaneo');
  await expect(actividad).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  await visitante.close();
  await actividad.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('inicio.png') });
});
