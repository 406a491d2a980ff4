/*
 * Checks which member a browser's push token belongs to, from registration through sign-out to the
 * next member, and what happens when notifications aren't permitted. dispositivoDe waits for the
 * app to list the token, and baseDatos reads the member's devices path to see whether one is held.
 * The first test depends on its order: A's zone is written before the sign-out, and the lost
 * report comes only after B holds a new token.
 */
import { expect, test, type Page } from '@playwright/test';

import { mapa } from '@nucleo/lectores';
import { fechaLocal } from '@nucleo/fecha';
import { cambiosExtravio } from '../src/pets/extravio';
import { baseDatos, dispositivoDe, registrarMascota, registrarMiembro, tokenDe } from './ayudas';

// A city without demo data, so only the zone of this journey holds the point.
const HERMOSILLO = { lat: 29.0729, lng: -110.9559 };

/**
 * Leaves the page on the profile tab, where the callers go on to check the section's text.
 */
async function alertasYPermisos(pagina: Page, nombre: string) {
  await pagina.getByTestId('panel.tab.perfil').click();
  const seccion = pagina.getByText('Alertas y permisos');
  await seccion.scrollIntoViewIfNeeded();
  await pagina.screenshot({ path: test.info().outputPath(`${nombre}.png`) });
}

test('a phone is registered for its member only, and a sign-out leaves no token behind', async ({
  browser,
  request,
}) => {
  // Without this grant the app would list no relay token and dispositivoDe would wait until it
  // times out.
  const contexto = await browser.newContext({ permissions: ['notifications'] });
  const pagina = await contexto.newPage();

  const a = await registrarMiembro(pagina, request);
  const token = await dispositivoDe(pagina, request, a.uid);
  // The zone's centre is the very point reported lost later, so the distance is 0, well inside the
  // radius of 5.
  await baseDatos(request, 'PUT', `alertZones/${a.uid}`, {
    datos: { ...HERMOSILLO, radius: 5, enabled: true, mode: 'fixed', updatedAt: Date.now() },
  });
  await alertasYPermisos(pagina, 'alertas-activadas');
  await expect(pagina.getByText('Notificaciones activadas en este dispositivo.')).toBeVisible();

  await pagina.getByText('Cerrar sesión').click();
  await expect(pagina.getByText('Crear cuenta gratuita')).toBeVisible();
  expect((await baseDatos(request, 'GET', `devices/${a.uid}`)).cuerpo).toBeNull();

  // Another member on the same browser profile: the sign-out deleted A's token, so B gets a
  // fresh one, and A holds none.
  const b = await registrarMiembro(pagina, request);
  expect(await dispositivoDe(pagina, request, b.uid)).not.toBe(token);
  expect((await baseDatos(request, 'GET', `devices/${a.uid}`)).cuerpo).toBeNull();

  // A lost report inside A's zone reaches nobody on this browser.
  const diego = await tokenDe(request, 'diego@demo.tolvanto.mx');
  const petId = await registrarMascota(browser, 'diego@demo.tolvanto.mx', 'Norteña');
  // cambiosExtravio takes the pet's current profile, so it is read first, with Diego's token.
  const perfil = await baseDatos(request, 'GET', `profiles/${petId}`, { token: diego.idToken });
  const reporte = await baseDatos(request, 'PATCH', '', {
    token: diego.idToken,
    datos: cambiosExtravio(
      petId,
      mapa(perfil.cuerpo),
      'Parque Madero',
      fechaLocal(Date.now()),
      HERMOSILLO,
      {
        '.sv': 'timestamp',
      },
    ),
  });
  expect(reporte.estado).toBe(200);
  // toHaveCount(0) passes at once while nothing is there, so the pause gives a stray banner three
  // seconds to appear.
  await pagina.waitForTimeout(3000);
  await expect(pagina.getByTestId('notificacion.banner')).toHaveCount(0);
  await contexto.close();
});

test('without the permission nothing is registered and the section says how to turn it on', async ({
  browser,
  request,
}) => {
  const contexto = await browser.newContext();
  const pagina = await contexto.newPage();
  const miembro = await registrarMiembro(pagina, request);
  await alertasYPermisos(pagina, 'alertas-sin-permiso');
  await expect(
    pagina.getByText(
      'Activa las notificaciones desde el perfil para recibir avisos de extravío, escaneo y recuperación.',
    ),
  ).toBeVisible();
  // A path with nothing under it reads as null, so no device was listed.
  expect((await baseDatos(request, 'GET', `devices/${miembro.uid}`)).cuerpo).toBeNull();
  await contexto.close();
});
