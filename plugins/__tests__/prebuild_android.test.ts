/*
 * Runs real Android prebuilds of the project in temporary folders, under six sets of environment
 * variables, and checks the native projects they generate. The slow work happens once, in
 * beforeAll, and its order matters: the development build goes first because its
 * google-services.json is copied out as an input of the hosted builds. The tests then only read
 * the shared results, which are exit codes, output and folders. For permissions and receivers, the
 * generated manifest is combined with those of the autolinked libraries by a small imitation of
 * the manifest merger, so no Gradle build is needed. afterAll deletes the folders.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { inflateRawSync } from 'node:zlib';

import sharp from 'sharp';

const RAIZ = join(__dirname, '..', '..');

/** What the prebuild reads of the project; node_modules is linked, not copied. */
const DEL_PROYECTO = [
  'package.json',
  'app.config.ts',
  'plugins',
  'assets',
  'src/platform/configuracion.ts',
];

/**
 * What one prebuild leaves behind. codigo is null when the process ended without an exit code, as
 * after the timeout; carpeta stays on disk until afterAll so that tests can read the generated
 * files.
 */
interface Compilacion {
  codigo: number | null;
  salida: string;
  carpeta: string;
}

function prebuild(entorno: Record<string, string>): Compilacion {
  // A new folder for each run keeps one build's android directory from showing up in another's.
  const carpeta = mkdtempSync(join(tmpdir(), 'tolvanto-prebuild-'));
  for (const ruta of DEL_PROYECTO)
    cpSync(join(RAIZ, ruta), join(carpeta, ruta), { recursive: true });
  // The recursive removal in afterAll deletes this link, not the node_modules it points to.
  symlinkSync(join(RAIZ, 'node_modules'), join(carpeta, 'node_modules'), 'dir');
  const limpio = { ...process.env };
  // Settings of the developer's shell or of a CI job would otherwise leak in, and prebuild({})
  // could find the very variables whose absence it tests.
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

/**
 * One manifest entry; quitada marks those the app declares with tools:node="remove", which ask the
 * merger to drop the entry rather than add it.
 */
interface Entrada {
  nombre: string;
  quitada: boolean;
}

/** The manifest's entries of one tag, names made absolute against the manifest's package. */
function entradas(xml: string, etiqueta: string): Entrada[] {
  const paquete = /<manifest\s[^>]*package="([^"]+)"/.exec(xml)?.[1] ?? '';
  // The whitespace required after the tag keeps uses-permission from matching longer tags such as
  // uses-permission-sdk-23. Attributes may span several lines, since the class excludes only ">".
  return [...xml.matchAll(new RegExp(`<${etiqueta}\\s([^>]*?)\\/?>`, 'g'))].map(([, atributos]) => {
    // Each matched tag must carry android:name; one without it throws here.
    const nombre = /android:name\s*=\s*"([^"]+)"/.exec(atributos)![1];
    return {
      nombre: nombre.startsWith('.') ? paquete + nombre : nombre,
      quitada: /tools:node="remove"/.test(atributos),
    };
  });
}

/** What the manifest merger leaves: the app's and the libraries' entries, less what the app removes. */
function fusion(app: string, bibliotecas: string[], etiqueta: string): string[] {
  const propias = entradas(app, etiqueta);
  // Only the app's removals act on other manifests. If the app declares INTERNET and removes
  // VIBRATE, and a library declares VIBRATE and WAKE_LOCK, the result is INTERNET, WAKE_LOCK.
  const quitadas = new Set(propias.filter((e) => e.quitada).map((e) => e.nombre));
  const todas = [...propias, ...bibliotecas.flatMap((xml) => entradas(xml, etiqueta))];
  return [
    ...new Set(todas.filter((e) => !e.quitada && !quitadas.has(e.nombre)).map((e) => e.nombre)),
  ]
    .map((nombre) => nombre.replace('android.permission.', ''))
    .sort();
}

/**
 * Kept in alphabetical order and without the android.permission prefix, because fusion returns its
 * names that way and the comparison is exact. A permission brought by a library must be either
 * listed here or removed by the app.
 */
const USADOS = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_NETWORK_STATE',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'VIBRATE',
  'WAKE_LOCK',
];

/** One file of a zip archive (an .aar), by its path inside. */
function deZip(zip: Buffer, ruta: string): string | null {
  // A zip is read from its end: the last record holds the number of entries and the offset of the
  // central directory. Searching backwards finds that record before any equal bytes inside the
  // compressed data.
  const fin = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let entrada = zip.readUInt32LE(fin + 16);
  for (let i = zip.readUInt16LE(fin + 10); i > 0; i--) {
    const metodo = zip.readUInt16LE(entrada + 10);
    // The size comes from the central directory because a local header may hold zero there when
    // the archive was written as a stream.
    const tamano = zip.readUInt32LE(entrada + 20);
    const largoNombre = zip.readUInt16LE(entrada + 28);
    const local = zip.readUInt32LE(entrada + 42);
    const nombre = zip.toString('utf8', entrada + 46, entrada + 46 + largoNombre);
    if (nombre === ruta) {
      // The local header has 30 fixed bytes, then a name and an extra field whose lengths must be
      // read from it, since its extra field can differ from the directory's. With local at 1000, a
      // name of 19 bytes and no extra, the data starts at 1049.
      const datos = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const contenido = zip.subarray(datos, datos + tamano);
      // Method 8 is deflate without a zlib header, hence the raw inflate; other entries are taken
      // as stored.
      return (metodo === 8 ? inflateRawSync(contenido) : contenido).toString('utf8');
    }
    // Directory entries vary in length: 46 fixed bytes plus name, extra field and comment. A
    // 19-byte name with neither of the others moves on by 65.
    entrada += 46 + largoNombre + zip.readUInt16LE(entrada + 30) + zip.readUInt16LE(entrada + 32);
  }
  return null;
}

/**
 * Runs in the real project, not in a generated one, and returns the parsed JSON unchecked; callers
 * cast it to the part they use.
 */
function autolinking(...argumentos: string[]): unknown {
  const resultado = spawnSync(
    'npx',
    ['expo-modules-autolinking', ...argumentos, '-p', 'android', '--json'],
    {
      cwd: RAIZ,
      encoding: 'utf8',
      timeout: 120_000,
    },
  );
  // Failing here shows the tool's own message instead of a JSON parse error on its output.
  if (resultado.status !== 0) throw new Error(resultado.stderr);
  return JSON.parse(resultado.stdout);
}

interface ModuloExpo {
  packageName: string;
  packageVersion: string;
  projects: { sourceDir: string }[];
}

/**
 * The recursive listing includes directories as well as files, so callers filter before reading.
 */
function archivos(carpeta: string): string[] {
  return readdirSync(carpeta, { recursive: true, encoding: 'utf8' }).map((ruta) =>
    join(carpeta, ruta),
  );
}

/** Manifests of every autolinked native library, its bundled .aar files included; not its tests. */
function manifiestosDeBibliotecas(modulosExpo: ModuloExpo[]): string[] {
  const { dependencies } = autolinking('react-native-config') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  // Expo modules and React Native libraries come from two separate listings; the set keeps a
  // folder named by both from being read twice.
  const carpetas = new Set([
    ...modulosExpo.flatMap((modulo) => modulo.projects.map((proyecto) => proyecto.sourceDir)),
    ...Object.values(dependencies).flatMap(({ platforms }) =>
      platforms.android ? [platforms.android.sourceDir] : [],
    ),
  ]);
  // The exclusion looks at the path relative to the library's folder, so a directory called build
  // or test higher up does not discard the whole library. For example,
  // src/androidTest/AndroidManifest.xml is left out and src/main/AndroidManifest.xml stays.
  return [...carpetas].flatMap((carpeta) =>
    archivos(carpeta)
      .filter((ruta) => !/(^|\/)(build|test|androidTest)\//.test(relative(carpeta, ruta)))
      .flatMap((ruta) => {
        if (ruta.endsWith('/AndroidManifest.xml')) return [readFileSync(ruta, 'utf8')];
        if (!ruta.endsWith('.aar')) return [];
        // An archive with no manifest at its root yields null and adds nothing to the list.
        const xml = deZip(readFileSync(ruta), 'AndroidManifest.xml');
        return xml === null ? [] : [xml];
      }),
  );
}

/**
 * Settings shared by the builds that have a hosted project. The version code 42 is expected again
 * in the generated build.gradle.
 */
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

// Written nowhere in the generated project: Gradle reads them from the environment.
const CLAVES = { TVO_FIRMA_CLAVE_ALMACEN: 'almacen-7Qx2', TVO_FIRMA_CLAVE_LLAVE: 'llave-9Zk4' };

/**
 * These variables are filled by beforeAll, so they are still undefined while the test tables are
 * being built; only test bodies and functions called from them may use them.
 */
let desarrollo: Compilacion;
let publicacion: Compilacion;
let sinProyecto: Compilacion;
let sinFirma: Compilacion;
let almacenAusente: Compilacion;
let almacenRelativo: Compilacion;
let modulosExpo: ModuloExpo[];
let bibliotecas: string[];
/**
 * Holds the input files that live outside the generated projects: google-services.json and the key
 * store.
 */
let fuera: string;

beforeAll(() => {
  fuera = mkdtempSync(join(tmpdir(), 'tolvanto-fuera-'));
  desarrollo = prebuild({ TVO_COMPILACION: 'desarrollo', TVO_EMULADOR: '10.0.2.2:8080' });
  const servicios = join(fuera, 'google-services.json');
  writeFileSync(
    servicios,
    readFileSync(join(desarrollo.carpeta, 'android/app/google-services.json')),
  );
  const almacen = join(fuera, 'subida.jks');
  // Any content will do, because the prebuild is expected to accept this file and no Gradle build
  // opens it to sign.
  writeFileSync(almacen, 'no es un almacén de verdad');
  // Hosting and signing settings are kept apart so that sinFirma can have the first without the
  // second.
  const alojado = { ...HOSPEDADO, TVO_GOOGLE_SERVICES: servicios };
  const firma = { TVO_FIRMA_ALMACEN: almacen, TVO_FIRMA_ALIAS: 'subida', ...CLAVES };
  publicacion = prebuild({ ...alojado, ...firma });
  sinProyecto = prebuild({});
  sinFirma = prebuild(alojado);
  // The override must come after the spread of firma, since the last value of a repeated key wins.
  almacenAusente = prebuild({ ...alojado, ...firma, TVO_FIRMA_ALMACEN: join(fuera, 'otro.jks') });
  almacenRelativo = prebuild({ ...alojado, ...firma, TVO_FIRMA_ALMACEN: 'subida.jks' });
  modulosExpo = (autolinking('resolve') as { modules: ModuloExpo[] }).modules;
  bibliotecas = manifiestosDeBibliotecas(modulosExpo);
}, 600_000);

afterAll(() => {
  for (const c of [desarrollo, publicacion, sinProyecto, sinFirma, almacenAusente, almacenRelativo])
    rmSync(c.carpeta, { recursive: true, force: true });
  rmSync(fuera, { recursive: true, force: true });
});

test("every autolinked Expo module is of the app's SDK", () => {
  const sdk = (require('expo/package.json') as { version: string }).version.split('.')[0];
  const expo = modulosExpo.filter((m) => /^(expo$|expo-|@expo\/)/.test(m.packageName));
  // Without this check an empty list would pass the comparison below.
  expect(expo.map((m) => m.packageName)).toEqual(expect.arrayContaining(['expo', 'expo-font']));
  expect(
    expo
      .filter((m) => m.packageVersion.split('.')[0] !== sdk)
      .map((m) => m.packageName + '@' + m.packageVersion),
  ).toEqual([]);
});

describe('the generated Android project', () => {
  test('both builds generate', () => {
    // The output is put in the compared object only for a non-zero code, so a failed prebuild
    // shows its own message in the test's diff.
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
    '%s: the merged manifest grants exactly the permissions the app uses',
    (tipo) => {
      // The table holds names rather than builds because it is evaluated before beforeAll has run.
      const c = tipo === 'desarrollo' ? desarrollo : publicacion;
      expect(fusion(manifiesto(c), bibliotecas, 'uses-permission')).toEqual(USADOS);
    },
  );

  test('reads the bundled library of notifications, whose scheduling receivers it removes', () => {
    // With an empty app manifest nothing is removed, so this is what the libraries alone ask for.
    // It proves that both permissions do arrive, and that their absence from USADOS is the app's
    // removal at work.
    const permisosDeBibliotecas = fusion('', bibliotecas, 'uses-permission');
    expect(permisosDeBibliotecas).toEqual(
      expect.arrayContaining(['SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED']),
    );
    // The list is exact and sorted: a receiver added by a library update fails here until it is
    // accepted or removed.
    expect(fusion(manifiesto(publicacion), bibliotecas, 'receiver')).toEqual([
      'app.notifee.core.BlockStateBroadcastReceiver',
      'expo.modules.taskManager.TaskBroadcastReceiver',
      'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver',
    ]);
  });

  test.each([
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.location.foreground_service_icon',
  ])('%s is the white-on-transparent small icon', (nombre) => {
    // Only the declaration is checked here; that the drawable exists is checked with the other
    // held files.
    expect(manifiesto(publicacion)).toContain(
      `<meta-data android:name="${nombre}" android:resource="@drawable/ic_stat_tvo"/>`,
    );
  });

  test('declares the location task as a foreground service of type location', () => {
    expect(manifiesto(publicacion)).toMatch(
      /<service android:name="expo\.modules\.location\.services\.LocationTaskService"[^>]*android:foregroundServiceType="location"/,
    );
  });

  test('carries the package, the version code of the update check, the name and the icons', () => {
    const gradle = leer(publicacion, 'app/build.gradle');
    expect(gradle).toMatch(/applicationId 'mx\.tolvanto\.tolvanto'/);
    // The word boundary keeps 42 from matching a longer number such as 420.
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
    // Order counts in this comparison. The last host is the one given in TVO_EMULADOR, without its
    // port.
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
    // Android 6 honours this attribute but does not know the network security file, so both have
    // to be closed.
    expect(manifiesto(publicacion)).toContain('android:usesCleartextTraffic="false"');
  });
});

test('a release build without the hosted project stops with the missing settings', () => {
  expect(sinProyecto.codigo).not.toBe(0);
  // The exit code alone would also accept a run killed by the timeout; the message shows that the
  // stop was the intended one.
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

describe('the launcher icon and the theme', () => {
  test('the adaptive icon has a foreground and a monochrome layer', () => {
    const xml = leer(publicacion, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
  });

  // Launchers show only the central circle of 66 of the layer's 108; a round mask clips the rest.
  test.each(['ic_launcher_foreground', 'ic_launcher_monochrome'])(
    '%s draws nothing outside the safe zone',
    async (capa) => {
      const ruta = join(
        publicacion.carpeta,
        `android/app/src/main/res/mipmap-xxxhdpi/${capa}.webp`,
      );
      // Forcing an alpha channel gives four bytes per pixel, which the index arithmetic below
      // relies on.
      const { data, info } = await sharp(ruta)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Half of 66 is 33, scaled to the image: a layer 432 pixels wide gives a radius of 132.
      const radio = (info.width * 33) / 108;
      let fuera = 0;
      let dibujados = 0;
      for (let y = 0; y < info.height; y++) {
        for (let x = 0; x < info.width; x++) {
          if (data[(y * info.width + x) * 4 + 3] === 0) continue;
          dibujados++;
          // Measured from the pixel's centre, hence the half; a corner would shift the distances
          // to one side.
          const distancia = Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2);
          // One pixel of tolerance allows for the soft edge of a shape that touches the circle: at
          // radius 132, only pixels beyond 133 count.
          if (distancia > radio + 1) fuera++;
        }
      }
      // A fully transparent layer would meet the next check without drawing an icon.
      expect(dibujados).toBeGreaterThan(0);
      expect(fuera).toBe(0);
    },
  );

  test('the light style reaches the native theme', () => {
    expect(leer(publicacion, 'app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });
});

describe('the release build', () => {
  // Starting at buildTypes skips any release block that stands earlier in the file, such as the
  // one in signingConfigs. The capture ends at the first closing brace indented by eight spaces,
  // so deeper blocks stay inside; a change of indentation breaks the match.
  const bloqueRelease = (gradle: string) =>
    /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)![1];

  test('is signed with the upload key read from the environment, minified and shrunk', () => {
    const gradle = leer(publicacion, 'app/build.gradle');
    expect(bloqueRelease(gradle)).toContain('signingConfig signingConfigs.release');
    expect(bloqueRelease(gradle)).not.toContain('signingConfigs.debug');
    for (const variable of Object.keys(CLAVES)) {
      expect(gradle).toContain(`System.getenv('${variable}')`);
    }
    const propiedades = leer(publicacion, 'gradle.properties');
    // The anchors with the m flag demand the whole line, so a commented-out property does not
    // count.
    expect(propiedades).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(propiedades).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
  });

  test('no password reaches a file of the generated project', () => {
    const conClave = archivos(join(publicacion.carpeta, 'android')).filter((ruta) => {
      if (!statSync(ruta).isFile()) return false;
      // latin1 turns each byte into one character, so binary files can be searched for these ASCII
      // passwords as well.
      const contenido = readFileSync(ruta, 'latin1');
      return Object.values(CLAVES).some((clave) => contenido.includes(clave));
    });
    expect(conClave).toEqual([]);
  });

  test('keeps the resources named only from JavaScript through the shrinking', () => {
    const conservar = leer(publicacion, 'app/src/main/res/raw/tvo_conservar.xml');
    const crudos = readdirSync(join(publicacion.carpeta, 'android/app/src/main/res/raw'))
      .filter((archivo) => archivo !== 'tvo_conservar.xml')
      .map((archivo) => `@raw/${archivo.replace(/\.[^.]+$/, '')}`);
    // The names are not trimmed, so a space after a comma would make an entry fail to match.
    const conservados = /tools:keep="([^"]*)"/.exec(conservar)![1].split(',');
    expect(conservados).toEqual(expect.arrayContaining([...crudos, '@drawable/ic_stat_tvo']));
  });

  test.each([
    [
      'without the signing variables',
      () => sinFirma,
      ['TVO_FIRMA_ALMACEN', 'TVO_FIRMA_ALIAS', 'TVO_FIRMA_CLAVE_ALMACEN', 'TVO_FIRMA_CLAVE_LLAVE'],
    ],
    [
      'with a key store that does not exist',
      () => almacenAusente,
      ['TVO_FIRMA_ALMACEN (no existe'],
    ],
    [
      'with a relative key store path',
      () => almacenRelativo,
      ['TVO_FIRMA_ALMACEN (ruta absoluta)'],
    ],
  ])('a release prebuild %s stops and names what is missing', (_caso, compilacion, faltan) => {
    // The table holds functions because the builds do not exist yet when it is evaluated; calling
    // one here gets the finished result.
    const c = compilacion();
    expect(c.codigo).not.toBe(0);
    expect(c.salida).toContain('Compilación de publicación sin la llave de subida');
    for (const falta of faltan) expect(c.salida).toContain(falta);
    // A failing build must not print the passwords either. This has effect in the two key store
    // cases, as sinFirma is never given them.
    for (const clave of Object.values(CLAVES)) expect(c.salida).not.toContain(clave);
  });
});
