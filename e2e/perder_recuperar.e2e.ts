import { expect, test, type APIRequestContext } from '@playwright/test';

import { baseDatos, iniciarSesion } from './ayudas';

// Nala (Carla's) has been lost since yesterday; Carla's phone finds itself a few streets away.
const NALA = 'c3d4e5f6a7b8';
const CARLA = 'carla@demo.tolvanto.mx';
const POSICION = { latitude: 18.8641, longitude: -97.0842 };

test.use({
  viewport: { width: 412, height: 915 },
  geolocation: POSICION,
  permissions: ['geolocation'],
});

async function registro(request: APIRequestContext, ruta: string) {
  return (await baseDatos(request, 'GET', ruta)).cuerpo as Record<string, unknown> | null;
}

test('a lost pet’s place is updated at the phone’s position, keeping when it went missing, then it comes home', async ({
  page,
  request,
}) => {
  const antes = await registro(request, `profiles/${NALA}`);
  expect(antes).toMatchObject({ lost: true });

  await iniciarSesion(page, CARLA);
  await page.getByTestId('panel.tab.mascotas').click();
  const tarjeta = page.getByTestId(`mascota.${NALA}`);
  await expect(tarjeta.getByTestId(`mascota.${NALA}.cartel`)).toHaveText(/EXTRAVIADA/);
  await tarjeta.getByText('Actualizar lugar del extravío').click();

  const dialogo = page.getByTestId('perder');
  await expect(dialogo.getByText('Reportar Nala')).toBeVisible();
  await expect(dialogo.getByLabel('Último lugar visto')).toHaveValue('Calle Sur 11 y Oriente 6');
  // The picker asks for the position by itself; the fix becomes the chosen point.
  await expect(dialogo.getByText('Usar mi ubicación')).toBeVisible();
  await expect(dialogo.getByTestId('perder.estado')).toHaveText('Punto seleccionado');
  await dialogo.getByLabel('Último lugar visto').fill('  Parque del Ferrocarril  ');
  await page.screenshot({ path: test.info().outputPath('reporte-extravio.png') });
  await dialogo.getByRole('button', { name: 'Reportar extraviada' }).click();

  await expect(page.getByText('Reporte publicado.')).toBeVisible();
  await expect(tarjeta.getByTestId(`mascota.${NALA}.cartel`)).toHaveText(/EXTRAVIADA/);
  const perfil = await registro(request, `profiles/${NALA}`);
  expect(perfil).toMatchObject({
    lost: true,
    lastSeen: 'Parque del Ferrocarril',
    lostSince: antes?.lostSince,
  });
  expect(perfil?.lostDate).not.toBe(antes?.lostDate);
  expect(await registro(request, `directory/${NALA}`)).toEqual({
    name: 'Nala',
    municipality: 'Orizaba',
    state: 'Veracruz',
    locality: 'Rafael Alvarado',
    lastSeen: 'Parque del Ferrocarril',
    lostDate: perfil?.lostDate,
    photo: antes?.photo,
    lat: POSICION.latitude,
    lng: POSICION.longitude,
  });

  await tarjeta.getByText('¡Ya está en casa!').click();
  await expect(page.getByText('¿Cómo volvió a casa?')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('recuperacion.png') });
  await page.getByRole('button', { name: 'Ambas' }).click();

  await expect(page.getByText('Recuperación registrada; pendiente de validación.')).toBeVisible();
  await expect(tarjeta.getByText('EN CASA')).toBeVisible();
  expect(await registro(request, `directory/${NALA}`)).toBeNull();
  const despues = await registro(request, `profiles/${NALA}`);
  expect(despues).toMatchObject({ lost: false });
  expect(despues).not.toHaveProperty('lostSince');
  const eventos = Object.values((await registro(request, `recoveryEvents/${NALA}`)) ?? {});
  expect(eventos).toEqual([
    expect.objectContaining({ pet: 'Nala', method: '3', lostSince: antes?.lostSince }),
  ]);
});
