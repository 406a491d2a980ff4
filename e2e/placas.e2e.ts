/*
 * Walks one plate order from the member's form to the business console and back. The form is
 * filled in, reviewed and registered, which opens a WhatsApp link in a second tab; the order is
 * then read straight from the database to learn its folio. That folio ties together the link's
 * text, the confirmation, the member's order card and the console's form. The last part saves
 * changes on the console while the member's page stays open, so the card has to change without a
 * reload.
 */
import { expect, test } from '@playwright/test';

import { faltasDeAccesibilidad } from './accesibilidad';
import { abrirConsola, baseDatos, iniciarSesion, tokenDe } from './ayudas';

test.use({ viewport: { width: 412, height: 915 } });

const CARLA = 'carla@demo.tolvanto.mx';

test('a member orders a plate, reviews it, registers it, and follows its management live', async ({
  page,
  context,
  request,
}) => {
  // Nothing reaches the internet here: WhatsApp's click-to-chat answers with a stand-in page.
  await context.route('https://wa.me/**', (ruta) =>
    ruta.fulfill({ contentType: 'text/html', body: '<p>WhatsApp</p>' }),
  );
  await iniciarSesion(page, CARLA);
  await page.getByTestId('panel.tab.mascotas').click();
  // The catalogue keeps its 16:9 box rather than the picture file's height.
  const catalogo = await page.getByTestId('promocion.catalogo').boundingBox();
  // A box 384 px wide should be 384 × 9 / 16 = 216 px high; the margin of 2 px leaves room for
  // layout rounding.
  expect(Math.abs(catalogo!.height - (catalogo!.width * 9) / 16)).toBeLessThan(2);
  await page.getByText('Quiero proteger a mi mascota').click();

  await expect(page.getByText('Una placa para tu mascota')).toBeVisible();
  expect(await faltasDeAccesibilidad(page)).toEqual([]);
  await page.getByTestId('pedido.mascota').fill('Nala');
  await page.getByTestId('pedido.comprador').fill('Carla Méndez Ortiz');
  await page.getByTestId('pedido.telefono').fill('2721000103');
  await page.getByTestId('pedido.entrega.A domicilio').click();
  await page.getByTestId('pedido.color.Morado').click();
  await page.getByTestId('pedido.detalles').fill('¿Se puede grabar "Nala · 2024"?');
  // The field's label floats up in a short animation.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('pedido-formulario.png'), fullPage: true });

  await page.getByText('Registrar y solicitar por WhatsApp').click();
  await expect(page.getByText('Revisa tu solicitud')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pedido-revision.png') });

  // The wait for the new tab starts before the click: a tab that opened before anyone listened
  // would be missed, and the await below would time out.
  const ventana = context.waitForEvent('page');
  await page.getByText('Registrar solicitud', { exact: true }).click();
  const whatsapp = await ventana;
  // The address is kept before the tab closes, but its text can be checked only after the folio
  // has been read from the database.
  const enlace = new URL(whatsapp.url());
  await whatsapp.close();

  const carla = await tokenDe(request, CARLA);
  const { cuerpo } = await baseDatos(request, 'GET', `orders/${carla.uid}`);
  // The key of the entry is the folio. The test takes the first order listed for Carla, so it
  // relies on that one being the order just registered.
  const [[folio, registro]] = Object.entries(cuerpo as Record<string, Record<string, unknown>>);
  // The test never picks a design, so that value has to come from the form itself. Keys beyond
  // these are tolerated; createdAt is checked apart, by type, because its value can't be known
  // beforehand.
  expect(registro).toMatchObject({
    petName: 'Nala',
    buyerName: 'Carla Méndez Ortiz',
    phone: '2721000103',
    color: 'Morado',
    design: 'Circular con huella',
    details: '¿Se puede grabar "Nala · 2024"?',
    delivery: 'A domicilio',
    source: 'app',
    consent: true,
  });
  expect(typeof registro.createdAt).toBe('number');

  const texto = [
    `Folio: ${folio}`,
    '¡Hola! Me interesa solicitar una placa Tolvanto.',
    'Mascota: Nala',
    'Comprador: Carla Méndez Ortiz',
    'Color: Morado',
    'Diseño: Circular con huella',
    'Entrega: A domicilio',
    'Detalles: ¿Se puede grabar "Nala · 2024"?',
    'Placa estándar: promoción de 199 MXN para las primeras 10 placas, sujeta a confirmación. Anticipo 100 MXN y saldo 99 MXN, sin incluir entrega.',
    '¿Me confirman el precio final y entrega?',
  ].join('\n');
  expect(`${enlace.origin}${enlace.pathname}`).toBe('https://wa.me/5212220000000');
  // Compares the raw query string, so the encoding counts too: a line break must arrive as %0A and
  // a space as %20, where URLSearchParams would write a plus sign.
  expect(enlace.search).toBe(`?text=${encodeURIComponent(texto)}`);

  await expect(
    page.getByText(`Solicitud registrada. Folio: ${folio}.`, { exact: false }),
  ).toBeVisible();
  // No deep links on the web build: a reload lands on the shell again.
  await page.reload();
  await page.getByTestId('panel.tab.perfil').click();
  await page.getByText('Mis pedidos', { exact: true }).click();
  const tarjeta = page.getByTestId(`pedidos.${folio}`);
  await expect(tarjeta.getByText('Estado: Solicitud recibida')).toBeVisible();

  // The business fills in the order on its console, in a tab of its own.
  const consola = await abrirConsola(context);
  const gestion = consola.getByRole('group', { name: `Gestión del pedido ${folio}` });
  await gestion.getByLabel('Estado').selectOption('En producción');
  await gestion.getByLabel('Total (MXN)').fill('199');
  await gestion.getByLabel('Pagado (MXN)').fill('100');
  await gestion.getByLabel('Nota').fill('Grabado listo el viernes.');
  await gestion.getByRole('button', { name: `Guardar el pedido ${folio}` }).click();
  await expect(consola.getByText(`Pedido ${folio} actualizado.`)).toBeVisible();
  await consola.close();

  await expect(tarjeta.getByText('Estado: En producción')).toBeVisible();
  await expect(tarjeta.getByText('Total confirmado: $199.00 MXN')).toBeVisible();
  await expect(tarjeta.getByText('Pago neto registrado: $100.00 MXN')).toBeVisible();
  // Nobody typed the balance: it has to be worked out as 199 − 100 = 99.
  await expect(tarjeta.getByText('Saldo: $99.00 MXN')).toBeVisible();
  await expect(tarjeta.getByText('Grabado listo el viernes.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('mis-pedidos.png') });
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByText('Placas y pedidos')).toBeVisible();
});
