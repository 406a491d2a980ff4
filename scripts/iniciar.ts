/**
 * `npm start`: builds the app's web version when it is missing or older than its sources, then
 * runs the local server with it. Nothing here reaches the network.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ejecutar, opcionesDelEntorno, RAIZ, textoDeFallo } from '../servidor_local/principal';
import { compilarWeb } from './compilar_web';

const FUENTES = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'package.json',
];

function masReciente(ruta: string): number {
  if (!existsSync(ruta)) return 0;
  const datos = statSync(ruta);
  if (!datos.isDirectory()) return datos.mtimeMs;
  let maximo = 0;
  for (const nombre of readdirSync(ruta)) {
    if (nombre === 'node_modules' || nombre.startsWith('.')) continue;
    maximo = Math.max(maximo, masReciente(join(ruta, nombre)));
  }
  return maximo;
}

function hayQueCompilar(raiz: string): boolean {
  const indice = join(raiz, 'dist', 'index.html');
  if (!existsSync(indice)) return true;
  const compilado = statSync(indice).mtimeMs;
  return FUENTES.some((fuente) => masReciente(join(raiz, fuente)) > compilado);
}

function compilar(raiz: string): Promise<boolean> {
  console.log('Compilando la app web (expo export -p web)…');
  // The bundler keeps the app's configuration in its cache; a changed one needs a clean build.
  const config = join(raiz, 'app.config.ts');
  const indice = join(raiz, 'dist', 'index.html');
  const limpio = existsSync(indice) && statSync(config).mtimeMs > statSync(indice).mtimeMs;
  return compilarWeb(raiz, limpio ? ['--clear'] : []);
}

async function principal(): Promise<void> {
  if (hayQueCompilar(RAIZ) && !(await compilar(RAIZ))) {
    console.error(
      'No se pudo compilar la app web; el servidor y el sitio funcionan igual. ' +
        'Revisa los errores de arriba y ejecuta npm run build:web.',
    );
  }
  await ejecutar(opcionesDelEntorno());
}

if (require.main === module) {
  principal().catch((error: unknown) => {
    console.error(`No se pudo iniciar Tolvanto local: ${textoDeFallo(error)}`);
    process.exit(1);
  });
}
