import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RAIZ = join(__dirname, '..', '..');

/** What the prebuild reads of the project; node_modules is linked, not copied. */
const DEL_PROYECTO = [
  'package.json',
  'app.config.ts',
  'plugins',
  'assets',
  'src/app/configuracion.ts',
];

interface Compilacion {
  codigo: number | null;
  salida: string;
  carpeta: string;
}

function prebuild(entorno: Record<string, string>): Compilacion {
  const carpeta = mkdtempSync(join(tmpdir(), 'tolvanto-prebuild-'));
  for (const ruta of DEL_PROYECTO)
    cpSync(join(RAIZ, ruta), join(carpeta, ruta), { recursive: true });
  symlinkSync(join(RAIZ, 'node_modules'), join(carpeta, 'node_modules'), 'dir');
  const limpio = { ...process.env };
  for (const clave of Object.keys(limpio)) if (clave.startsWith('TVO_')) delete limpio[clave];
  const resultado = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: carpeta,
    env: { ...limpio, ...entorno, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    timeout: 240_000,
  });
  return { codigo: resultado.status, salida: resultado.stdout + resultado.stderr, carpeta };
}

const leer = (c: Compilacion, ruta: string) =>
  readFileSync(join(c.carpeta, 'android', ruta), 'utf8');
const manifiesto = (c: Compilacion) => leer(c, 'app/src/main/AndroidManifest.xml');

/** Permissions the manifest grants: declared and not removed for the merge. */
function permisos(xml: string): string[] {
  return [...xml.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .filter(([, atributos]) => !atributos.includes('tools:node="remove"'))
    .map(([, atributos]) =>
      /android:name="([^"]+)"/.exec(atributos)![1].replace('android.permission.', ''),
    )
    .sort();
}

const USADOS = [
  'ACCESS_BACKGROUND_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'VIBRATE',
];

const HOSPEDADO = {
  TVO_EMULADOR: 'no',
  TVO_FIREBASE_API_KEY: 'AIzaPrueba',
  TVO_FIREBASE_APP_ID: '1:123456789012:android:abcdef0123456789',
  TVO_FIREBASE_SENDER_ID: '123456789012',
  TVO_FIREBASE_PROJECT_ID: 'tolvanto-prueba',
  TVO_FIREBASE_DATABASE_URL: 'https://tolvanto-prueba-default-rtdb.firebaseio.com',
  TVO_SITIO_WEB: 'tolvanto.mx',
  TVO_CODIGO_VERSION: '42',
};

let desarrollo: Compilacion;
let publicacion: Compilacion;
let sinProyecto: Compilacion;

beforeAll(() => {
  desarrollo = prebuild({ TVO_COMPILACION: 'desarrollo', TVO_EMULADOR: '10.0.2.2:8080' });
  const servicios = join(mkdtempSync(join(tmpdir(), 'tolvanto-gs-')), 'google-services.json');
  writeFileSync(
    servicios,
    readFileSync(join(desarrollo.carpeta, 'android/app/google-services.json')),
  );
  publicacion = prebuild({ ...HOSPEDADO, TVO_GOOGLE_SERVICES: servicios });
  sinProyecto = prebuild({});
}, 600_000);

afterAll(() => {
  for (const c of [desarrollo, publicacion, sinProyecto])
    rmSync(c.carpeta, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  test('both builds generate', () => {
    expect({
      codigo: desarrollo.codigo,
      salida: desarrollo.codigo ? desarrollo.salida : '',
    }).toEqual({ codigo: 0, salida: '' });
    expect({
      codigo: publicacion.codigo,
      salida: publicacion.codigo ? publicacion.salida : '',
    }).toEqual({ codigo: 0, salida: '' });
  });

  test.each(['desarrollo', 'publicacion'] as const)(
    '%s: grants exactly the permissions the app uses',
    (tipo) => {
      const c = tipo === 'desarrollo' ? desarrollo : publicacion;
      expect(permisos(manifiesto(c))).toEqual(USADOS);
    },
  );

  test('declares the location task as a foreground service of type location', () => {
    expect(manifiesto(publicacion)).toMatch(
      /<service android:name="expo\.modules\.location\.services\.LocationTaskService"[^>]*android:foregroundServiceType="location"/,
    );
  });

  test('carries the package, the version code of the update check, the name and the icons', () => {
    const gradle = leer(publicacion, 'app/build.gradle');
    expect(gradle).toMatch(/applicationId 'mx\.tolvanto\.tolvanto'/);
    expect(gradle).toMatch(/versionCode 42\b/);
    expect(gradle).toMatch(/apply plugin: 'com\.google\.gms\.google-services'/);
    expect(leer(publicacion, 'app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Tolvanto</string>',
    );
    for (const densidad of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(
        existsSync(
          join(publicacion.carpeta, `android/app/src/main/res/mipmap-${densidad}/ic_launcher.webp`),
        ),
      ).toBe(true);
    }
  });

  test.each([
    'app/src/main/res/raw/mascota_extraviada.wav',
    'app/src/main/res/raw/escaneo_placa.wav',
    'app/src/main/res/raw/regreso_casa_v2.wav',
    'app/src/main/res/drawable-xxxhdpi/ic_stat_tvo.png',
    'app/src/main/res/drawable-mdpi/ic_stat_tvo.png',
    'app/google-services.json',
  ])('holds %s', (ruta) => {
    expect(existsSync(join(publicacion.carpeta, 'android', ruta))).toBe(true);
  });

  test('uses the given google-services.json in a release build', () => {
    const json = JSON.parse(leer(publicacion, 'app/google-services.json')) as {
      client: { client_info: { android_client_info: { package_name: string } } }[];
    };
    expect(json.client[0].client_info.android_client_info.package_name).toBe(
      'mx.tolvanto.tolvanto',
    );
  });
});

describe('plain HTTP', () => {
  const seguridad = (c: Compilacion) => leer(c, 'app/src/main/res/xml/tvo_seguridad_red.xml');

  test('a development build reaches only the local server without TLS', () => {
    expect(manifiesto(desarrollo)).toContain(
      'android:networkSecurityConfig="@xml/tvo_seguridad_red"',
    );
    const xml = seguridad(desarrollo);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...xml.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((d) => d[1])).toEqual([
      '127.0.0.1',
      'localhost',
      '10.0.2.2',
    ]);
  });

  test('a release build has no exception', () => {
    expect(manifiesto(publicacion)).toContain(
      'android:networkSecurityConfig="@xml/tvo_seguridad_red"',
    );
    expect(seguridad(publicacion)).not.toContain('domain-config');
    expect(manifiesto(publicacion)).toContain('android:usesCleartextTraffic="false"');
  });
});

test('a release build without the hosted project stops with the missing settings', () => {
  expect(sinProyecto.codigo).not.toBe(0);
  expect(sinProyecto.salida).toContain('Compilación de Android sin el proyecto alojado');
  for (const variable of [
    'TVO_EMULADOR=no',
    'TVO_FIREBASE_API_KEY',
    'TVO_SITIO_WEB',
    'TVO_GOOGLE_SERVICES',
  ]) {
    expect(sinProyecto.salida).toContain(variable);
  }
  expect(existsSync(join(sinProyecto.carpeta, 'android/app/google-services.json'))).toBe(false);
});
