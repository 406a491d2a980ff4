import { expect, test, type Page } from '@playwright/test';

import { baseDatos, iniciarSesion, tokenDe } from './ayudas';

// Toby is Diego's, at home; Beto's alert zone covers where he goes missing.
const TOBY = 'd4e5f6a7b8c9';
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
  const vecino = await browser.newContext({ viewport: TAMANO });
  const paginaVecino = await vecino.newPage();
  await iniciarSesion(paginaVecino, BETO);
  const tokenRelay = await paginaVecino.waitForFunction(() =>
    localStorage.getItem('tvo_relay_token'),
  );
  const beto = await tokenDe(request, BETO);
  await baseDatos(request, 'PUT', `devices/${beto.uid}/${await tokenRelay.jsonValue()}`, {
    datos: true,
  });

  const dueno = await browser.newContext({ viewport: TAMANO });
  const pagina = await dueno.newPage();
  await iniciarSesion(pagina, DIEGO);
  await pagina.getByTestId('panel.tab.mascotas').click();
  const tarjeta = pagina.getByTestId(`mascota.${TOBY}`);
  await expect(tarjeta.getByText('EN CASA')).toBeVisible();
  await foto(pagina, 'mascotas-lista');

  // A pet the business registers for Diego, plate not yet active, shows up without a reload.
  const operador = await dueno.newPage();
  await operador.goto('/operador');
  const alta = operador.locator('form[action="/operador/mascota"]');
  await alta.getByLabel('Miembro (correo o uid)').fill(DIEGO);
  await alta.getByLabel('Nombre').fill('Canela');
  await alta.getByLabel('Especie').selectOption('perro');
  await alta.getByLabel('Sexo').selectOption('hembra');
  await alta.getByLabel('Placa activa').uncheck();
  await alta.getByText('Registrar mascota').click();
  const registrada = operador.getByText(/^Mascota Canela registrada con el id [0-9a-f]{12} /);
  await expect(registrada).toBeVisible();
  const idCanela = /id ([0-9a-f]{12}) /.exec((await registrada.textContent()) ?? '')?.[1];
  await operador.close();
  const canela = pagina.getByTestId(`mascota.${idCanela}`);
  await expect(canela.getByText('PLACA INACTIVA')).toBeVisible();
  await canela.scrollIntoViewIfNeeded();
  await foto(pagina, 'mascota-inactiva');

  await tarjeta.scrollIntoViewIfNeeded();
  await tarjeta.getByText('Ficha y datos').click();
  await tarjeta.getByText('Editar datos').click();
  await pagina.getByTestId('editar.breed').fill('Labrador retriever');
  await pagina.getByText('Guardar', { exact: true }).click();
  await expect(pagina.getByText('Datos guardados.')).toBeVisible();
  await expect(tarjeta.getByText('Labrador retriever')).toBeVisible();
  await foto(pagina, 'mascota-en-casa');

  await tarjeta.getByText('Reportar extraviado').click();
  await pagina.getByTestId('perder.lugar').fill('Parque Castillo');
  await pagina.getByTestId('selector.mapa').click();
  await expect(pagina.getByTestId('perder.estado')).toHaveText('Punto seleccionado');
  await foto(pagina, 'mascota-reporte');
  await pagina.getByTestId('perder').getByText('Reportar extraviado').click();

  await expect(tarjeta.getByTestId(`mascota.${TOBY}.cartel`)).toHaveText(/EXTRAVIADO/);
  await expect(paginaVecino.getByTestId('notificacion.banner')).toContainText('Toby');
  const entrada = await baseDatos(request, 'GET', `directory/${TOBY}`);
  expect(entrada.cuerpo).toMatchObject({ name: 'Toby', lastSeen: 'Parque Castillo' });

  await tarjeta.getByText('Historial de escaneos').click();
  await expect(tarjeta.getByText(/Windows · Edge · Sin ubicación/)).toBeVisible();
  await tarjeta.getByText('Avistamientos recibidos').click();
  await expect(tarjeta.getByText('Sin avistamientos.')).toBeVisible();
  await tarjeta.getByText('¡Ya está en casa!').scrollIntoViewIfNeeded();
  await foto(pagina, 'mascota-extraviada');

  await tarjeta.getByText('¡Ya está en casa!').click();
  await pagina.getByTestId('recuperar.metodo.2').click();
  await expect(tarjeta.getByText('EN CASA')).toBeVisible();
  await expect(tarjeta.getByTestId(`mascota.${TOBY}.cartel`)).toHaveCount(0);
  expect((await baseDatos(request, 'GET', `directory/${TOBY}`)).cuerpo).toBeNull();

  await vecino.close();
  await dueno.close();
});
