/*
 * Checks the local server's map tiles: two addresses must be refused, and a block of three columns
 * by six rows must load in a page emptied for the purpose.
 */
import { expect, test } from '@playwright/test';

// Central and eastern Mexico at zoom 7: both coasts and the northern border.
const Z = 7;
const X0 = 28;
const Y0 = 53;

test('the local server draws map tiles the browser shows, and refuses addresses off the grid', async ({
  browser,
  request,
}) => {
  expect((await request.get('/teselas/20/0/0.png')).status()).toBe(404);
  // Zoom 7 has 2^7 = 128 columns, numbered 0 to 127, so 128 is the first one off the grid.
  expect((await request.get(`/teselas/${Z}/128/0.png`)).status()).toBe(404);

  const contexto = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const pagina = await contexto.newPage();
  await pagina.goto('/');
  const anchos = await pagina.evaluate(
    async ({ z, x0, y0 }) => {
      document.body.replaceChildren();
      document.body.style.margin = '0';
      const rejilla = document.createElement('div');
      rejilla.style.cssText = 'display:grid;grid-template-columns:repeat(3,137px);gap:0';
      document.body.append(rejilla);
      const imagenes = [];
      for (let y = y0; y < y0 + 6; y++)
        for (let x = x0; x < x0 + 3; x++) {
          const imagen = document.createElement('img');
          imagen.src = `/teselas/${z}/${x}/${y}.png`;
          imagen.width = 137;
          rejilla.append(imagen);
          // decode() rejects when the picture can't be decoded, which fails the whole evaluation.
          // naturalWidth is the file's own width, whatever the 137 px set for display.
          imagenes.push(imagen.decode().then(() => imagen.naturalWidth));
        }
      return Promise.all(imagenes);
    },
    { z: Z, x0: X0, y0: Y0 },
  );
  expect(anchos).toEqual(Array(18).fill(256));
  await pagina.screenshot({ path: test.info().outputPath('teselas-locales.png') });
  await contexto.close();
});
