import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { ACCIONES_CONSOLA } from '../consola/acciones';
import { DISPARADORES } from '../disparadores';

const FUNCIONES = join(__dirname, '..', '..');
const RAIZ = join(FUNCIONES, '..');

interface Paquete {
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

const leerPaquete = (carpeta: string): Paquete =>
  JSON.parse(readFileSync(join(carpeta, 'package.json'), 'utf8')) as Paquete;

/** Where Node finds `nombre` required from `desde`: the nearest node_modules holding it. */
function ubicar(nombre: string, desde: string): string | null {
  for (let carpeta = desde; ; carpeta = dirname(carpeta)) {
    const candidata = join(carpeta, 'node_modules', nombre);
    if (existsSync(join(candidata, 'package.json'))) return candidata;
    if (dirname(carpeta) === carpeta) return null;
  }
}

/**
 * The packages an install of `functions/package.json` alone brings, as found in the workspace's
 * node_modules: its dependencies and theirs, optional ones only where installed.
 */
function instalacionPropia(): Map<string, string> {
  const raices = new Map<string, string>();
  const vistas = new Set<string>();
  const pendientes: [string, string][] = Object.keys(leerPaquete(FUNCIONES).dependencies ?? {}).map(
    (nombre) => [nombre, FUNCIONES],
  );
  for (let siguiente = pendientes.pop(); siguiente; siguiente = pendientes.pop()) {
    const [nombre, desde] = siguiente;
    const carpeta = ubicar(nombre, desde);
    if (carpeta === null || vistas.has(carpeta)) continue;
    vistas.add(carpeta);
    if (carpeta === join(RAIZ, 'node_modules', nombre)) raices.set(nombre, carpeta);
    const p = leerPaquete(carpeta);
    for (const hijo of Object.keys({
      ...p.dependencies,
      ...p.optionalDependencies,
      ...p.peerDependencies,
    }))
      pendientes.push([hijo, carpeta]);
  }
  return raices;
}

let despliegue: string;

beforeAll(() => {
  execFileSync('npm', ['run', 'build', '--silent', '-w', 'functions'], {
    cwd: RAIZ,
    stdio: 'pipe',
  });
  // The folder the CLI uploads, beside a node_modules holding only what its package.json installs.
  despliegue = mkdtempSync(join(tmpdir(), 'funciones-'));
  mkdirSync(join(despliegue, 'lib'));
  cpSync(join(FUNCIONES, 'package.json'), join(despliegue, 'package.json'));
  cpSync(join(FUNCIONES, 'lib', 'index.js'), join(despliegue, 'lib', 'index.js'));
  for (const [nombre, carpeta] of instalacionPropia()) {
    mkdirSync(dirname(join(despliegue, 'node_modules', nombre)), { recursive: true });
    symlinkSync(carpeta, join(despliegue, 'node_modules', nombre), 'dir');
  }
}, 60_000);

afterAll(() => rmSync(despliegue, { recursive: true, force: true }));

test('the built bundle loads with only its own dependencies and declares every function', () => {
  const manifiesto = join(despliegue, 'manifiesto.json');
  // As the Firebase CLI discovers the functions: the SDK's own loader requires the bundle and
  // reads its exports. Links are kept as paths, so nothing resolves from the workspace beyond.
  const corrida = spawnSync(
    process.execPath,
    [
      '--preserve-symlinks',
      '--preserve-symlinks-main',
      join(despliegue, 'node_modules', 'firebase-functions', 'lib', 'bin', 'firebase-functions.js'),
      despliegue,
    ],
    {
      cwd: despliegue,
      encoding: 'utf8',
      env: {
        ...process.env,
        NODE_PATH: undefined,
        NODE_OPTIONS: undefined,
        FUNCTIONS_MANIFEST_OUTPUT_PATH: manifiesto,
      },
      timeout: 60_000,
    },
  );
  expect(corrida.stderr).toBe('');
  expect(corrida.status).toBe(0);
  const { endpoints } = JSON.parse(readFileSync(manifiesto, 'utf8')) as {
    endpoints: Record<string, unknown>;
  };
  expect(Object.keys(endpoints).sort()).toEqual(
    [
      ...Object.keys(DISPARADORES),
      ...Object.keys(ACCIONES_CONSOLA),
      'escaneo',
      'fichaPublica',
      'versionAndroid',
    ].sort(),
  );
});
