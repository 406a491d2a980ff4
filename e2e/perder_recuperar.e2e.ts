/*
 * Takes a pet that is already lost through a second report, which moves its place, and then
 * through its recovery. perdido first puts the records into a known state and hands back a
 * function that restores them; the test runs in try and finally so that this happens on failure
 * too. The page does the reporting and the database is read after each step, mainly to see that
 * the first lostSince survives the update, reaches the recovery event and then leaves the profile.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { baseDatos, iniciarSesion } from './ayudas';
import { faltasDeAccesibilidad } from './accesibilidad';

// Rocky (Beto's) has been lost since the first of the month; Beto's phone finds itself nearby.
const ROCKY = 'b2c3d4e5f6a7';
const BETO = 'beto@demo.tolvanto.mx';
const POSICION = { latitude: 18.8394, longitude: -97.1101 };
/**
 * Months count from 0, so 11 is December. 15:00 UTC is 09:00 in Mexico City, the same day as the
 * lostDate stored with it.
 */
const DESDE = Date.UTC(2026, 11, 1, 15, 0, 0);
const ZONA = 'America/Mexico_City';

// The permission lets the map picker get POSICION without a prompt. The time zone applies to the
// browser only, so the test names the same zone when it works out today's date.
test.use({
  viewport: { width: 412, height: 915 },
  geolocation: POSICION,
  permissions: ['geolocation'],
  timezoneId: ZONA,
});

/**
 * Gives null when nothing is stored at the path, which both the restoring and the checks for
 * removal rely on.
 */
async function registro(request: APIRequestContext, ruta: string) {
  return (await baseDatos(request, 'GET', ruta)).cuerpo as Record<string, unknown> | null;
}

/**
 * Rocky lost, in the form the app's first report leaves, whatever earlier tests did; later
 * journeys find him as he was, since the returned function puts his records back.
 */
async function perdido(request: APIRequestContext) {
  const rutas = [`profiles/${ROCKY}`, `directory/${ROCKY}`, `recoveryEvents/${ROCKY}`];
  // The copies must be taken before the update below. Promise.all keeps the order of rutas, so
  // antes[i] belongs to rutas[i] when they are put back.
  const antes = await Promise.all(rutas.map((ruta) => registro(request, ruta)));
  // The null for recoveryEvents deletes older events, so the end of the test can expect exactly
  // one.
  const { estado } = await baseDatos(request, 'PATCH', '', {
    datos: {
      [`profiles/${ROCKY}/lost`]: true,
      [`profiles/${ROCKY}/lastSeen`]: 'Mercado Cerritos',
      [`profiles/${ROCKY}/lostDate`]: '2026-12-01',
      [`profiles/${ROCKY}/lostSince`]: DESDE,
      [`directory/${ROCKY}`]: {
        name: 'Rocky',
        municipality: 'Orizaba',
        state: 'Veracruz',
        locality: 'Barrio Nuevo',
        lastSeen: 'Mercado Cerritos',
        lostDate: '2026-12-01',
        photo: '',
        lat: 18.8381,
        lng: -97.1123,
      },
      [`recoveryEvents/${ROCKY}`]: null,
    },
  });
  expect(estado).toBe(200);
  return async () => {
    // Each path is written back whole, so fields added meanwhile disappear; a path that was empty
    // before is null here, which deletes it again.
    const datos = Object.fromEntries(rutas.map((ruta, i) => [ruta, antes[i]]));
    expect((await baseDatos(request, 'PATCH', '', { datos })).estado).toBe(200);
  };
}

test('a lost pet’s place is updated at the phone’s position, keeping when it went missing, then it comes home', async ({
  page,
  request,
}) => {
  const reponer = await perdido(request);
  try {
    // The directory entry starts with an empty photo, and the report is expected to replace it
    // with the profile's.
    const foto = (await registro(request, `profiles/${ROCKY}`))?.photo;
    // The en-CA locale writes dates as year-month-day, the form lostDate is stored in.
    const hoy = new Intl.DateTimeFormat('en-CA', { timeZone: ZONA }).format(new Date());

    await iniciarSesion(page, BETO);
    await page.getByTestId('panel.tab.mascotas').click();
    const tarjeta = page.getByTestId(`mascota.${ROCKY}`);
    await expect(tarjeta.getByTestId(`mascota.${ROCKY}.cartel`)).toHaveText(/EXTRAVIADO/);
    await tarjeta.getByText('Actualizar lugar del extravío').click();

    const dialogo = page.getByTestId('perder');
    await expect(dialogo.getByText('Reportar a Rocky')).toBeVisible();
    // Announced as a dialog by its title, with the screen behind it out of reach.
    await expect(page.getByRole('dialog', { name: 'Reportar a Rocky' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Mascotas' })).toHaveCount(0);
    await expect(dialogo.getByLabel('Último lugar visto')).toHaveValue('Mercado Cerritos');
    // The picker asks for the position by itself; the fix becomes the chosen point.
    await expect(dialogo.getByText('Usar mi ubicación')).toBeVisible();
    // Nobody taps the map in this test, so the point can only come from the phone's position. It
    // must be there before the report is sent.
    await expect(dialogo.getByTestId('perder.estado')).toHaveText('Punto seleccionado');
    // The spaces at both ends must be gone from the stored lastSeen, as the checks below show.
    await dialogo.getByLabel('Último lugar visto').fill('  Parque del Ferrocarril  ');
    await page.screenshot({ path: test.info().outputPath('reporte-extravio.png') });
    expect(await faltasDeAccesibilidad(page)).toEqual([]);
    await dialogo.getByRole('button', { name: 'Reportar extraviado' }).click();

    await expect(page.getByText('Reporte publicado.')).toBeVisible();
    await expect(tarjeta.getByTestId(`mascota.${ROCKY}.cartel`)).toHaveText(/EXTRAVIADO/);
    const perfil = await registro(request, `profiles/${ROCKY}`);
    // lostDate moves to today while lostSince keeps the moment of the first report; writing it
    // anew would lose how long the pet has been missing.
    expect(perfil).toMatchObject({
      lost: true,
      lastSeen: 'Parque del Ferrocarril',
      lostDate: hoy,
      lostSince: DESDE,
    });
    expect(await registro(request, `directory/${ROCKY}`)).toEqual({
      name: 'Rocky',
      municipality: 'Orizaba',
      state: 'Veracruz',
      locality: 'Barrio Nuevo',
      lastSeen: 'Parque del Ferrocarril',
      lostDate: hoy,
      photo: foto,
      lat: POSICION.latitude,
      lng: POSICION.longitude,
    });

    const enCasa = tarjeta.getByRole('button', { name: '¡Ya está en casa!' });
    await enCasa.click();
    const eleccion = page.getByRole('dialog', { name: '¿Cómo volvió a casa?' });
    // Focus goes into the dialog and Tab keeps it there; Escape dismisses it as tapping
    // outside does.
    await expect(eleccion).toBeFocused();
    expect(await faltasDeAccesibilidad(page)).toEqual([]);
    // Focus is on the dialog itself, so going backwards must wrap to its last button, and one Tab
    // from there to its first.
    await page.keyboard.press('Shift+Tab');
    await expect(eleccion.getByRole('button', { name: 'Otros medios' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(eleccion.getByRole('button', { name: 'Placa NFC/QR' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(eleccion).toHaveCount(0);
    // Dismissing the choice must record nothing: the pet is still shown as lost, and the dialog
    // has to be opened again.
    await expect(tarjeta.getByTestId(`mascota.${ROCKY}.cartel`)).toHaveText(/EXTRAVIADO/);
    await enCasa.click();
    await expect(page.getByText('¿Cómo volvió a casa?')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('recuperacion.png') });
    await page.getByRole('button', { name: 'Ambas' }).click();

    await expect(page.getByText('Recuperación registrada; pendiente de validación.')).toBeVisible();
    await expect(tarjeta.getByText('EN CASA')).toBeVisible();
    expect(await registro(request, `directory/${ROCKY}`)).toBeNull();
    const despues = await registro(request, `profiles/${ROCKY}`);
    expect(despues).toMatchObject({ lost: false });
    // The field has to be gone from the profile, which the partial match above would not notice.
    expect(despues).not.toHaveProperty('lostSince');
    // Events are stored under generated keys, so only the values are compared. The choice "Ambas"
    // is stored as method '3', and approved stays false, in line with the message about pending
    // validation.
    const eventos = Object.values((await registro(request, `recoveryEvents/${ROCKY}`)) ?? {});
    expect(eventos).toEqual([
      expect.objectContaining({ pet: 'Rocky', method: '3', approved: false, lostSince: DESDE }),
    ]);
  } finally {
    // Runs after a failed check as well, so later journeys do not inherit a half-finished report.
    await reponer();
  }
});
