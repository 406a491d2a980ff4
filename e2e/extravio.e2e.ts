/*
 * Plays both ends of a lost report: a neighbour's browser tab, signed in and registered for
 * pushes, and an owner who opens no page and writes straight to the database. The tab has to be
 * registered before the report goes out, because the report is what brings the banner. The
 * directory entry is then read back with the neighbour's own token, not the owner's.
 */
import { expect, test } from '@playwright/test';

import { baseDatos, dispositivoDe, iniciarSesion, tokenDe } from './ayudas';

// Michi (Ana's) goes missing inside Beto's alert zone.
const MICHI = 'a1b2c3d4e5f7';
const PUNTO = { lat: 18.856, lng: -97.095 };

test('a lost report by one member reaches a neighbour as a push and in the directory', async ({
  browser,
  request,
}) => {
  const vecino = await browser.newContext({ permissions: ['notifications'] });
  const pagina = await vecino.newPage();
  await iniciarSesion(pagina, 'beto@demo.tolvanto.mx');

  // The app itself lists the tab's relay token for Beto.
  const beto = await tokenDe(request, 'beto@demo.tolvanto.mx');
  await dispositivoDe(pagina, request, beto.uid);

  const ana = await tokenDe(request, 'ana@demo.tolvanto.mx');
  // The empty path makes every key of datos a path from the root, so the profile fields and the
  // directory entry change in one update.
  const reporte = await baseDatos(request, 'PATCH', '', {
    token: ana.idToken,
    datos: {
      [`profiles/${MICHI}/lost`]: true,
      [`profiles/${MICHI}/lastSeen`]: 'Parque Juárez',
      [`profiles/${MICHI}/lostDate`]: '2026-12-19',
      [`profiles/${MICHI}/lostSince`]: { '.sv': 'timestamp' },
      [`directory/${MICHI}`]: {
        name: 'Michi',
        municipality: 'Orizaba',
        state: 'Veracruz',
        locality: 'Centro',
        lastSeen: 'Parque Juárez',
        lostDate: '2026-12-19',
        photo: '',
        ...PUNTO,
      },
    },
  });
  expect(reporte.estado).toBe(200);

  await expect(pagina.getByTestId('notificacion.banner')).toContainText('Michi');
  await pagina.screenshot({ path: test.info().outputPath('aviso-extravio.png') });

  const entrada = await baseDatos(request, 'GET', `directory/${MICHI}`, { token: beto.idToken });
  expect(entrada.cuerpo).toMatchObject({ name: 'Michi', ...PUNTO });
  await vecino.close();
});
