/**
 * The console's files, for the hosted site (`npx tsx consola/compilar.ts <folder>`) and for the
 * local server, which builds them the same way when first asked.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

/**
 * File name to contents, ready to be served or written.
 */
export type ArchivosConsola = Map<string, Buffer>;

/**
 * `write: false` keeps the bundle in memory, and `outfile` only names it. A failed build still
 * rejects despite the silent log, so callers must handle it.
 */
export async function compilarConsola(): Promise<ArchivosConsola> {
  const { outputFiles } = await build({
    entryPoints: [join(__dirname, 'principal.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    outfile: 'consola.js',
    logLevel: 'silent',
  });
  return new Map([
    ['index.html', readFileSync(join(__dirname, 'index.html'))],
    ['consola.css', readFileSync(join(__dirname, 'consola.css'))],
    ['consola.js', Buffer.from(outputFiles[0].contents)],
  ]);
}

/**
 * Creates missing parent folders and overwrites files of the same name; others already in the
 * folder stay.
 */
export async function escribirConsola(destino: string): Promise<void> {
  mkdirSync(destino, { recursive: true });
  for (const [nombre, datos] of await compilarConsola())
    writeFileSync(join(destino, nombre), datos);
}

// True only when run as a script, so importing the module neither reads arguments nor exits the
// process.
if (require.main === module) {
  const destino = process.argv[2];
  if (!destino) {
    console.error('Uso: compilar.ts <carpeta>');
    process.exit(1);
  }
  escribirConsola(destino).catch((error: unknown) => {
    console.error(String(error));
    process.exit(1);
  });
}
