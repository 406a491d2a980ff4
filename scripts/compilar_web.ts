/**
 * The web build: `expo export`, then every compressible file of dist written beside itself
 * gzipped and in brotli for the local server, and the size of what the first screen loads.
 * Nothing here reaches the network.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { escribirConsola } from '../consola/compilar';

const COMPRIMIBLES = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);
const OBJETIVO_JS = 1.5 * 1024 * 1024;
const OBJETIVO_COMPRIMIDO = 450 * 1024;
function archivos(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((nombre) => {
    const ruta = join(carpeta, nombre);
    return statSync(ruta).isDirectory() ? archivos(ruta) : [ruta];
  });
}

/** Writes `x.gz` and `x.br` beside each compressible `x`, when they come out smaller. */
export function precomprimir(dist: string): void {
  for (const archivo of archivos(dist)) {
    if (!COMPRIMIBLES.has(extname(archivo).toLowerCase())) continue;
    const datos = readFileSync(archivo);
    const gzip = gzipSync(datos, { level: 9 });
    const brotli = brotliCompressSync(datos, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: datos.length,
      },
    });
    if (gzip.length < datos.length) writeFileSync(`${archivo}.gz`, gzip);
    if (brotli.length < datos.length) writeFileSync(`${archivo}.br`, brotli);
  }
}

export interface Medida {
  bytes: number;
  gzip: number;
  brotli: number;
}

const tamano = (ruta: string) => (existsSync(ruta) ? statSync(ruta).size : 0);

function medir(rutas: string[]): Medida {
  return rutas.reduce(
    (suma, ruta) => ({
      bytes: suma.bytes + tamano(ruta),
      gzip: suma.gzip + (tamano(`${ruta}.gz`) || tamano(ruta)),
      brotli: suma.brotli + (tamano(`${ruta}.br`) || tamano(ruta)),
    }),
    { bytes: 0, gzip: 0, brotli: 0 },
  );
}

/**
 * What the page downloads before the first screen, its script tags, and every other script of
 * the build: deferred chunks, the database's included, come after the sign-in form (the browser
 * benchmark counts what arrives before it).
 */
export function medirJavascript(dist: string, base = '/app'): { inicial: Medida; resto: Medida } {
  const pagina = readFileSync(join(dist, 'index.html'), 'utf8');
  const iniciales = [...pagina.matchAll(/<script[^>]+src="([^"]+)"/g)].map(([, src]) =>
    join(dist, src.startsWith(`${base}/`) ? src.slice(base.length) : src),
  );
  // The console is a page of the site, not of the app.
  const todos = archivos(dist).filter(
    (a) => extname(a) === '.js' && !a.startsWith(join(dist, 'consola')),
  );
  return { inicial: medir(iniciales), resto: medir(todos.filter((a) => !iniciales.includes(a))) };
}

/** The font files of the build: the first screen's icons wait for theirs. */
export function medirFuentes(dist: string): Medida {
  return medir(archivos(dist).filter((a) => /\.(ttf|otf)$/i.test(a)));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export function informeTamanos(dist: string): string {
  const { inicial, resto } = medirJavascript(dist);
  const fuentes = medirFuentes(dist);
  const cumple = (valor: number, objetivo: number) => (valor < objetivo ? 'sí' : 'NO');
  return [
    `JavaScript de la primera pantalla: ${kb(inicial.bytes)} (gzip ${kb(inicial.gzip)}, brotli ${kb(inicial.brotli)})`,
    `  objetivo < ${kb(OBJETIVO_JS)}: ${cumple(inicial.bytes, OBJETIVO_JS)}; comprimido < ${kb(OBJETIVO_COMPRIMIDO)}: brotli ${cumple(inicial.brotli, OBJETIVO_COMPRIMIDO)}, gzip ${cumple(inicial.gzip, OBJETIVO_COMPRIMIDO)}`,
    `JavaScript que se carga después: ${kb(resto.bytes)} (gzip ${kb(resto.gzip)}, brotli ${kb(resto.brotli)})`,
    `Fuentes: ${kb(fuentes.bytes)} (gzip ${kb(fuentes.gzip)}, brotli ${kb(fuentes.brotli)})`,
  ].join('\n');
}

/** `expo export` for the web into dist, offline; extra arguments (`--clear`) go to the CLI. */
export function exportarWeb(raiz: string, argumentos: string[] = []): Promise<boolean> {
  const expo = join(
    raiz,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? 'expo.cmd' : 'expo',
  );
  if (!existsSync(expo)) {
    console.error('No se encontró la herramienta de Expo en node_modules: ejecuta npm install.');
    return Promise.resolve(false);
  }
  return new Promise((resolver) => {
    const proceso = spawn(expo, ['export', '-p', 'web', '--output-dir', 'dist', ...argumentos], {
      cwd: raiz,
      stdio: 'inherit',
      env: {
        ...process.env,
        // Offline: the CLI must not look up versions or send telemetry.
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        // Drops the exports nobody imports from the barrel-style libraries (Paper, Firebase…),
        // about a sixth of the first screen's script.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
    });
    proceso.on('error', () => resolver(false));
    proceso.on('exit', (codigo) => resolver(codigo === 0));
  });
}

/** The whole web build; false when the export failed. */
export async function compilarWeb(raiz: string, argumentos: string[] = []): Promise<boolean> {
  if (!(await exportarWeb(raiz, argumentos))) return false;
  const dist = join(raiz, 'dist');
  // The business's console is a page of the same site, deployed beside the app.
  await escribirConsola(join(dist, 'consola'));
  precomprimir(dist);
  console.log(informeTamanos(dist));
  return true;
}

if (require.main === module) {
  const raiz = join(__dirname, '..');
  compilarWeb(raiz, process.argv.slice(2)).then(
    (bien) => {
      if (!bien) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(
        `No se pudo compilar la app web (${relative(raiz, __filename)}): ${String(error)}`,
      );
      process.exitCode = 1;
    },
  );
}
