/**
 * Writes the icon font's glyph table down to the names the app and Paper can ask for, so the
 * bundle carries a few hundred code points instead of the font's seven thousand. Any quoted
 * word that names a glyph counts: a few extra entries cost bytes, a missing one shows "?".
 * `npm run glifos` after using a new icon; a test fails until the table matches.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

const DE_LA_FUENTE = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
export const TABLA = join('src', 'ui_kit', 'glifos.ts');
const FUENTES = ['src', join('node_modules', 'react-native-paper', 'src', 'components')];
const FUERA = new Set(['__tests__', 'testing']);

function archivos(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(carpeta, e.name);
    if (e.isDirectory()) return FUERA.has(e.name) ? [] : archivos(ruta);
    return /\.tsx?$/.test(e.name) ? [ruta] : [];
  });
}

/** Every glyph named in the sources, by name, with its code point. */
export function glifosUsados(raiz: string): Record<string, number> {
  const todos = JSON.parse(
    readFileSync(require.resolve(`${DE_LA_FUENTE}/MaterialCommunityIcons.json`), 'utf8'),
  ) as Record<string, number>;
  const nombres = new Set<string>();
  for (const carpeta of FUENTES) {
    // The table itself names every glyph it holds, so it would keep them for ever.
    for (const archivo of archivos(join(raiz, carpeta)).filter((a) => a !== join(raiz, TABLA))) {
      for (const [, palabra] of readFileSync(archivo, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g))
        if (Object.hasOwn(todos, palabra)) nombres.add(palabra);
    }
  }
  return Object.fromEntries([...nombres].sort().map((n) => [n, todos[n]]));
}

async function escribirTabla(raiz: string): Promise<void> {
  const glifos = glifosUsados(raiz);
  const ruta = join(raiz, TABLA);
  const texto = [
    '// Written by `npm run glifos`: the glyphs of the icon font that the app and Paper name.',
    `export const GLIFOS = ${JSON.stringify(glifos)};`,
  ].join('\n');
  writeFileSync(ruta, await format(texto, { ...(await resolveConfig(ruta)), filepath: ruta }));
  console.log(`${TABLA}: ${Object.keys(glifos).length} glifos`);
}

if (require.main === module) {
  escribirTabla(join(__dirname, '..')).catch((error: unknown) => {
    console.error(`No se pudo escribir ${TABLA}: ${String(error)}`);
    process.exitCode = 1;
  });
}
