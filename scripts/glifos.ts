/**
 * Cuts the icon font down to the glyphs the app and Paper can ask for: the glyph table the
 * bundle carries and the font file itself, a few hundred glyphs of the library's seven thousand
 * (1.3 MB). Any quoted word that names a glyph counts: a few extra cost bytes, a missing one
 * shows "?". `npm run glifos` after using a new icon; a test fails until both match.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

const DE_LA_BIBLIOTECA = '@expo/vector-icons/build/vendor/react-native-vector-icons';
export const TABLA = join('src', 'ui_kit', 'glifos.ts');
export const FUENTE = join('assets', 'fuentes', 'iconos.ttf');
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
    readFileSync(
      require.resolve(`${DE_LA_BIBLIOTECA}/glyphmaps/MaterialCommunityIcons.json`),
      'utf8',
    ),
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

/** The library's font with only these code points; the same input gives the same bytes. */
export function fuenteDeGlifos(codigos: number[]): Promise<Buffer> {
  const completa = readFileSync(
    require.resolve(`${DE_LA_BIBLIOTECA}/Fonts/MaterialCommunityIcons.ttf`),
  );
  return subsetFont(completa, String.fromCodePoint(...codigos), { targetFormat: 'truetype' });
}

async function escribir(raiz: string): Promise<void> {
  const glifos = glifosUsados(raiz);
  // Laid out as Prettier would, so the lint passes on what this writes.
  const clave = (n: string) => (/^[A-Za-z_$][\w$]*$/.test(n) ? n : `'${n}'`);
  writeFileSync(
    join(raiz, TABLA),
    [
      '// Written by `npm run glifos`: the glyphs of the icon font that the app and Paper name.',
      'export const GLIFOS = {',
      ...Object.entries(glifos).map(([n, codigo]) => `  ${clave(n)}: ${codigo},`),
      '};',
      '',
    ].join('\n'),
  );
  const fuente = await fuenteDeGlifos(Object.values(glifos));
  mkdirSync(dirname(join(raiz, FUENTE)), { recursive: true });
  writeFileSync(join(raiz, FUENTE), fuente);
  console.log(`${TABLA}: ${Object.keys(glifos).length} glifos; ${FUENTE}: ${fuente.length} bytes`);
}

if (require.main === module) {
  escribir(join(__dirname, '..')).catch((error: unknown) => {
    console.error(`No se pudo escribir ${TABLA} ni ${FUENTE}: ${String(error)}`);
    process.exitCode = 1;
  });
}
