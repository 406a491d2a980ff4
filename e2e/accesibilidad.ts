import type { Locator, Page } from '@playwright/test';

// Icon fonts put their glyphs in the private-use planes; read aloud they are noise.
const GLIFO_PRIVADO = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;
const CONTROL = /^- (button|link|tab|checkbox|switch|radio|menuitem|textbox|combobox)\b(.*)$/;
const NOMBRE = /^ "((?:[^"\\]|\\.)*)"/;
const ENCABEZADO = /^- heading "(?:[^"\\]|\\.)*" \[level=(\d)\]/;

/**
 * What a screen reader would stumble on, read from the accessibility tree as Playwright's
 * `ariaSnapshot` gives it: an unnamed control or field, a name said twice ("Perfil Perfil"), an
 * icon glyph exposed as text or image, a heading that skips a level. Every browser test of a
 * screen ends with `expect(await faltasDeAccesibilidad(page)).toEqual([])`.
 */
export async function faltasDeAccesibilidad(pagina: Page | Locator): Promise<string[]> {
  const raiz = 'locator' in pagina ? pagina.locator('body') : pagina;
  const arbol = await raiz.ariaSnapshot();
  const faltas: string[] = [];
  let nivelAnterior = 0;
  for (const linea of arbol.split('\n').map((l) => l.trim())) {
    if (GLIFO_PRIVADO.test(linea)) faltas.push(`icono expuesto: ${linea}`);
    const control = CONTROL.exec(linea);
    if (control) {
      const nombre = NOMBRE.exec(control[2])?.[1] ?? '';
      if (nombre.trim() === '') faltas.push(`${control[1]} sin nombre: ${linea}`);
      else if (/^(.+) \1$/.test(nombre)) faltas.push(`nombre repetido: ${linea}`);
    }
    const encabezado = ENCABEZADO.exec(linea);
    if (encabezado) {
      const nivel = Number(encabezado[1]);
      if (nivel > nivelAnterior + 1) faltas.push(`encabezado que salta de nivel: ${linea}`);
      nivelAnterior = nivel;
    }
  }
  return faltas;
}
