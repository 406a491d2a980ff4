import type { Locator, Page } from '@playwright/test';

// Icon fonts put their glyphs in the private-use planes; read aloud they are noise.
const GLIFO_PRIVADO = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;
const CONTROL =
  /^- (button|link|tab|checkbox|switch|radio|menuitem|textbox|combobox|slider)\b(.*)$/;
// Groups a screen reader announces on entering them, by their name.
const GRUPO = /^- (dialog|alertdialog|radiogroup)\b(.*)$/;
const NOMBRE = /^ "((?:[^"\\]|\\.)*)"/;
const ENCABEZADO = /^- heading "(?:[^"\\]|\\.)*" \[level=(\d)\]/;
// Names the toolkit gives its parts unless told otherwise, heard in English in a Spanish app.
const NOMBRES_DE_LA_LIBRERIA = new Set(['close modal', 'close', 'back', 'search', 'clear']);

/**
 * What a screen reader would stumble on, read from the accessibility tree as Playwright's
 * `ariaSnapshot` gives it: an unnamed control, field, dialog or group of options, a name said
 * twice ("Perfil Perfil") or left in the toolkit's English, a control inside another, an icon
 * glyph exposed as text or image, a heading that skips a level. Every browser test of a screen
 * ends with `expect(await faltasDeAccesibilidad(page)).toEqual([])`.
 */
export async function faltasDeAccesibilidad(pagina: Page | Locator): Promise<string[]> {
  const raiz = 'locator' in pagina ? pagina.locator('body') : pagina;
  const arbol = await raiz.ariaSnapshot();
  const faltas: string[] = [];
  let nivelAnterior = 0;
  // The controls the current line stands in, by their indentation.
  const controles: { sangria: number; linea: string }[] = [];
  for (const cruda of arbol.split('\n')) {
    const sangria = cruda.length - cruda.trimStart().length;
    const linea = cruda.trim();
    while (controles.length > 0 && controles[controles.length - 1].sangria >= sangria)
      controles.pop();
    if (GLIFO_PRIVADO.test(linea)) faltas.push(`icono expuesto: ${linea}`);
    const control = CONTROL.exec(linea);
    const grupo = GRUPO.exec(linea);
    const [, rol, resto] = control ?? grupo ?? [];
    if (rol) {
      const nombre = NOMBRE.exec(resto)?.[1] ?? '';
      if (nombre.trim() === '') faltas.push(`${rol} sin nombre: ${linea}`);
      else if (/^(.+) \1$/.test(nombre)) faltas.push(`nombre repetido: ${linea}`);
      else if (NOMBRES_DE_LA_LIBRERIA.has(nombre.trim().toLowerCase()))
        faltas.push(`nombre en inglés: ${linea}`);
    }
    if (control) {
      const fuera = controles[controles.length - 1];
      if (fuera) faltas.push(`control dentro de otro: ${linea} en ${fuera.linea}`);
      controles.push({ sangria, linea });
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
