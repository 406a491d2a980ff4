/*
 * Checks the frame around the app's screens: its measures on two phone sizes, the names and roles
 * assistive technology reads, the links out to the site, and the splash shown before the scripts
 * run. PESTANAS drives the walks over the tabs, and medidas gives the layout walk the numbers it
 * compares. Each journey loads /app/ itself and signs in only when it needs the shell.
 */
import { expect, test, type Page } from '@playwright/test';

import { faltasDeAccesibilidad } from './accesibilidad';
import { CONTRASENA_DEMO } from './ayudas';

const PESTANAS = ['Inicio', 'Mascotas', 'Red', 'Perfil'];

/** The page never scrolls: only a tab's own content does. */
async function medidas(pagina: Page) {
  // This callback runs inside the browser, so it can't use variables of the test and must return
  // plain values.
  const documento = await pagina.evaluate(() => ({
    alto: document.documentElement.scrollHeight,
    ventana: window.innerHeight,
    desplazado: window.scrollY,
  }));
  const barra = await pagina.getByRole('tablist').boundingBox();
  // If the tab bar isn't visible, boundingBox gives null: the height becomes undefined and the
  // bottom edge null, so the caller's comparison fails instead of this helper throwing.
  return { ...documento, altoBarra: barra?.height, pieBarra: barra && barra.y + barra.height };
}

for (const tamano of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${tamano.width} × ${tamano.height}`, () => {
    // The viewport belongs to the describe group, which is why each size gets a group of its own.
    test.use({ viewport: tamano });

    test('Enter signs in, and the shell fills the window exactly on every tab', async ({
      page,
    }) => {
      await page.goto('/app/');
      await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('ana@demo.tolvanto.mx');
      await page.keyboard.press('Enter');
      // keyboard.type writes to whatever has the focus, so the password may only be typed once
      // Enter has moved it there.
      await expect(page.getByRole('textbox', { name: 'Contraseña' })).toBeFocused();
      await page.keyboard.type(CONTRASENA_DEMO);
      await page.keyboard.press('Enter');
      await expect(page.getByText('Juntos podemos ayudarles a volver')).toBeVisible();

      for (const pestana of PESTANAS) {
        await page.getByRole('tab', { name: pestana }).click();
        await expect(page.getByRole('tab', { name: pestana })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        await page.mouse.wheel(0, 3000);
        // After the wheel turn the document must still be exactly as tall as the window and
        // unscrolled. At 412 × 915 the bar has to run from y = 843 to 915; at 360 × 640, from 568
        // to 640.
        expect(await medidas(page)).toEqual({
          alto: tamano.height,
          ventana: tamano.height,
          desplazado: 0,
          altoBarra: 72,
          pieBarra: tamano.height,
        });
        await page.screenshot({ path: test.info().outputPath(`${pestana.toLowerCase()}.png`) });
      }
    });
  });
}

test('a screen reader hears each control once, by its name, on every screen', async ({ page }) => {
  await page.goto('/app/');
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - heading "¡Bienvenido a casa!" [level=1]
    - text: Usa tu correo y contraseña para entrar.
    - textbox "Correo electrónico"
    - textbox "Contraseña"
    - button "Mostrar contraseña"
    - button "Iniciar sesión"
  `);
  expect(await faltasDeAccesibilidad(page)).toEqual([]);
  await page.getByRole('button', { name: 'Crear cuenta gratuita' }).click();
  await expect(page.getByRole('textbox', { name: 'Teléfono (México)' })).toBeVisible();
  expect(await faltasDeAccesibilidad(page)).toEqual([]);
  await page.getByRole('button', { name: 'Ya tengo cuenta' }).click();

  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('ana@demo.tolvanto.mx');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(CONTRASENA_DEMO);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByRole('tablist')).toMatchAriaSnapshot(`
    - tablist:
      - tab "Inicio" [selected]
      - tab "Mascotas"
      - tab "Red"
      - tab "Perfil"
  `);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('🐾 Tolvanto');
  for (const pestana of PESTANAS) {
    await page.getByRole('tab', { name: pestana }).click();
    await expect(page.getByRole('tab', { name: pestana, selected: true })).toBeVisible();
    expect(await faltasDeAccesibilidad(page), pestana).toEqual([]);
  }
  // A collapsible section says whether it is open.
  await page.getByRole('tab', { name: 'Red' }).click();
  // The header's drawing of two pets is decoration, not an unnamed image.
  await expect(page.getByRole('heading', { name: 'Red de Zarpitas' })).toBeVisible();
  // Unnamed images inside buttons are allowed, since the button carries the name; one outside
  // raises only the first count, say 5 against 4, and fails.
  expect(await page.getByRole('img', { name: '', exact: true }).count()).toBe(
    await page.getByRole('button').getByRole('img', { name: '', exact: true }).count(),
  );
  const zona = page.getByRole('button', { name: /^Zona y alertas/ });
  await expect(zona).toHaveAttribute('aria-expanded', 'false');
  await zona.click();
  await expect(zona).toHaveAttribute('aria-expanded', 'true');
  // The zone's mode and the feed's filter say which option is on.
  await expect(
    page.getByRole('radiogroup', { name: '¿Dónde quieres recibir alertas?' }),
  ).toBeVisible();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(2);
  expect(await faltasDeAccesibilidad(page)).toEqual([]);
});

test('the site links open pages of the server the app was loaded from', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/app/');
  const origen = new URL(page.url()).origin;
  for (const [boton, ruta] of [
    ['Conoce Tolvanto', '/'],
    ['Política de privacidad', '/privacidad'],
  ]) {
    // The wait for the new tab is set up before the click; the other way round, the tab could open
    // before anyone listens.
    const [pestana] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: boton }).click(),
    ]);
    expect(pestana.url()).toBe(`${origen}${ruta}`);
    expect((await request.get(pestana.url())).status()).toBe(200);
    await pestana.close();
  }
});

test('before the bundle runs the page already shows the splash in the brand colours', async ({
  page,
}) => {
  // The promise's executor runs at once, so soltar is already the real resolver when the test
  // calls it further down.
  let soltar = () => {};
  const retenido = new Promise<void>((listo) => {
    soltar = listo;
  });
  await page.route('**/_expo/static/js/**', async (ruta) => {
    await retenido;
    await ruta.continue();
  });
  // The default would wait for the load event, which the held scripts can keep from firing; commit
  // returns as soon as the document starts to arrive.
  await page.goto('/app/', { waitUntil: 'commit' });
  const inicio = page.locator('#tvo-inicio');
  await expect(inicio.locator('svg')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es-MX');
  await expect(page).toHaveTitle('Tolvanto');
  expect(await inicio.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(255, 250, 239)',
  );
  await page.screenshot({ path: test.info().outputPath('primera-pintura.png') });
  soltar();
  await expect(page.getByText('¡Bienvenido a casa!')).toBeVisible();
  await expect(inicio).toHaveCount(0);
});
