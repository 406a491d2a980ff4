/*
 * Checks the colour contrast of the site's real style sheet. A page is rendered through a
 * throwaway HTTP server, its style block is parsed into declarations by selector, and pairs of
 * text and background colours are measured against a minimum ratio.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { contraste } from '../../../src/testing/contraste';
import { enviarPagina } from '../plantilla';

/** The site's style sheet as a page carries it. */
async function hojaDeEstilo(): Promise<string> {
  // enviarPagina writes to a server response, so a real request is the way to obtain the sheet
  // exactly as a browser would.
  const servidor = http.createServer((_req, res) =>
    enviarPagina(res, 200, { titulo: 'Prueba', cuerpo: '' }),
  );
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  try {
    const { port } = servidor.address() as AddressInfo;
    const html = await (await fetch(`http://127.0.0.1:${port}/`)).text();
    return /<style[^>]*>([\s\S]*?)<\/style>/.exec(html)![1];
  } finally {
    // Drops the connection that fetch may keep alive, so that close does not wait for it.
    servidor.closeAllConnections();
    await new Promise((listo) => servidor.close(listo));
  }
}

/** Each rule's declarations by selector, `var(--…)` resolved from `:root`. */
function reglas(css: string): Map<string, Record<string, string>> {
  const todas = new Map<string, Record<string, string>>();
  // Matches flat rules, taking the whole selector text as the key: a grouped selector such as
  // "a.boton, button" is one entry, and a repeated selector keeps its last block.
  for (const [, selector, cuerpo] of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const declaraciones: Record<string, string> = {};
    for (const d of cuerpo.split(';')) {
      // Cutting at the first colon keeps later colons in the value; the check skips the blank
      // piece after a final semicolon.
      const dos = d.indexOf(':');
      if (dos > 0) declaraciones[d.slice(0, dos).trim()] = d.slice(dos + 1).trim();
    }
    todas.set(selector.trim(), declaraciones);
  }
  const raiz = todas.get(':root') ?? {};
  for (const declaraciones of todas.values()) {
    for (const [clave, valor] of Object.entries(declaraciones)) {
      declaraciones[clave] = valor.replace(/var\((--[\w-]+)\)/g, (_t, v: string) => raiz[v]);
    }
  }
  return todas;
}

// WCAG 2.1 AA: body text 4.5:1; large text (24 px, or 18.66 px bold) 3:1.
const TEXTO = 4.5;
const GRANDE = 3;

describe('the site meets AA', () => {
  let hoja: Map<string, Record<string, string>>;
  beforeAll(async () => {
    hoja = reglas(await hojaDeEstilo());
  });
  // Throws when a rule or property is gone, so renaming a selector in the sheet fails with its
  // name. Nothing is inherited: the colour must be declared in that very rule.
  const valor = (selector: string, propiedad: 'color' | 'background') => {
    const v = hoja.get(selector)?.[propiedad];
    if (!v) throw new Error(`${selector} no tiene ${propiedad}`);
    return v;
  };

  // [what, the text's rule, the rule whose background lies behind it, minimum]
  test.each<[string, string, string, number]>([
    ['body text', 'body', 'body', TEXTO],
    ['the header', 'header', 'header', GRANDE],
    ['the header link', 'header a', 'header', GRANDE],
    ['a button', 'a.boton, button', 'a.boton, button', TEXTO],
    ['a secondary button', 'a.boton.secundario', 'a.boton.secundario', TEXTO],
    ['the lost banner', '.cartel', '.cartel', GRANDE],
    ['a note', '.nota', 'body', TEXTO],
    ['a note in a card', '.nota', '.tarjeta', TEXTO],
    ['text in a card', 'body', '.tarjeta', TEXTO],
    ['the footer', 'footer', 'body', TEXTO],
  ])('%s', (_caso, texto, fondo, minimo) => {
    // The two colours may come from different rules: a note in a card pairs the colour of .nota
    // with the background of .tarjeta.
    expect(contraste(valor(texto, 'color'), valor(fondo, 'background'))).toBeGreaterThanOrEqual(
      minimo,
    );
  });
});
