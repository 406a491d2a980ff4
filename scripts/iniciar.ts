/**
 * `npm start`: builds the app's web version when it is missing or older than its sources, then
 * runs the local server with it. Nothing here reaches the network.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ejecutar, opcionesDelEntorno, RAIZ } from '../servidor_local/principal';

const FUENTES = ['src', 'assets', 'app.config.ts', 'index.ts', 'babel.config.js', 'package.json'];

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

function compilarWeb(raiz: string): Promise<boolean> {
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
  console.log('Compilando la app web (expo export -p web)…');
  return new Promise((resolver) => {
    const proceso = spawn(expo, ['export', '-p', 'web', '--output-dir', 'dist'], {
      cwd: raiz,
      stdio: 'inherit',
      // Offline: the CLI must not look up versions or send telemetry.
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    proceso.on('error', () => resolver(false));
    proceso.on('exit', (codigo) => resolver(codigo === 0));
  });
}

async function principal(): Promise<void> {
  if (hayQueCompilar(RAIZ) && !(await compilarWeb(RAIZ))) {
    console.error(
      'No se pudo compilar la app web; el servidor y el sitio funcionan igual. ' +
        'Revisa los errores de arriba y ejecuta npm run build:web.',
    );
  }
  await ejecutar(opcionesDelEntorno());
}

if (require.main === module) {
  principal().catch((error: unknown) => {
    console.error(`No se pudo iniciar Tolvanto local: ${String(error)}`);
    process.exit(1);
  });
}
