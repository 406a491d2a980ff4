import type { ExpoConfig } from 'expo/config';

import type { Configuracion } from './src/platform/configuracion';

const env = (nombre: string, porDefecto: string) => process.env[nombre] ?? porDefecto;

// Empty: the local server, reached where the app finds it (conSitioResuelto).
const sitioWeb = env('TVO_SITIO_WEB', '');

// Only the local server goes without TLS; any other site is reached over https.
function esLocal(host: string): boolean {
  return host === '' || /^(127\.0\.0\.1|localhost|10\.0\.2\.2)(:\d+)?$/.test(host);
}

const emulador = process.env.TVO_EMULADOR === 'no' ? null : env('TVO_EMULADOR', '');

// Nothing here reaches the internet: the local server draws tiles of its own.
const plantillaTeselas = env(
  'TVO_TESELAS',
  emulador === null ? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' : '/teselas/{z}/{x}/{y}.png',
);
const teselasLocales = plantillaTeselas.startsWith('/');

// Defaults point at the local server; a real project sets the TVO_* variables.
const extra: Configuracion = {
  firebase: {
    apiKey: env('TVO_FIREBASE_API_KEY', 'clave-local'),
    appId: env('TVO_FIREBASE_APP_ID', '1:000000000000:android:0000000000000000'),
    messagingSenderId: env('TVO_FIREBASE_SENDER_ID', '000000000000'),
    projectId: env('TVO_FIREBASE_PROJECT_ID', 'tolvanto-local'),
    databaseURL: env('TVO_FIREBASE_DATABASE_URL', 'http://127.0.0.1:8080/?ns=tolvanto-local'),
    storageBucket: env('TVO_FIREBASE_STORAGE_BUCKET', 'tolvanto-local.appspot.com'),
  },
  emulador,
  sitioWeb,
  esquemaSitio:
    env('TVO_ESQUEMA_SITIO', esLocal(sitioWeb) ? 'http' : 'https') === 'http' ? 'http' : 'https',
  correoSoporte: env('TVO_CORREO_SOPORTE', 'soporte@tolvanto.mx'),
  whatsappNegocio: env('TVO_WHATSAPP_NEGOCIO', '5212220000000'),
  plantillaTeselas,
  // The local tiles are drawn from other sources than OpenStreetMap's, credited on their page.
  textoAtribucion: env(
    'TVO_TEXTO_ATRIBUCION',
    teselasLocales ? '© Natural Earth · GeoNames · svg-maps' : '© OpenStreetMap contributors',
  ),
  paginaAtribucion: env(
    'TVO_ATRIBUCION',
    teselasLocales ? '/teselas/fuentes' : 'https://www.openstreetmap.org/copyright',
  ),
  hostWhatsapp: env('TVO_HOST_WHATSAPP', 'wa.me'),
  hostMapas: env('TVO_HOST_MAPAS', 'www.google.com'),
  esApk: env('TVO_APK', 'no') === 'si',
};

// Android builds: the local server only in a development build, chosen explicitly.
const desarrollo = env('TVO_COMPILACION', 'publicacion') === 'desarrollo';
const googleServices = process.env.TVO_GOOGLE_SERVICES || null;
const GOOGLE_SERVICES_LOCAL = '.tolvanto/google-services.json';

const codigoVersion = Number(env('TVO_CODIGO_VERSION', '1'));
if (!Number.isInteger(codigoVersion) || codigoVersion < 1) {
  throw new Error('TVO_CODIGO_VERSION debe ser un entero positivo.');
}

// Declared by the template or by native modules; none of these features is used (the photo
// comes through the system picker, which needs no storage access).
const PERMISOS_BLOQUEADOS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_CONTACTS',
  'android.permission.WRITE_CONTACTS',
  'android.permission.READ_SMS',
  'android.permission.RECEIVE_SMS',
  'android.permission.SEND_SMS',
];

const config: ExpoConfig = {
  name: 'Tolvanto',
  slug: 'tolvanto',
  version: env('TVO_NOMBRE_VERSION', '1.0.0'),
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'mx.tolvanto.tolvanto',
    versionCode: codigoVersion,
    googleServicesFile: googleServices ?? (desarrollo ? GOOGLE_SERVICES_LOCAL : undefined),
    // The foreground stays inside the launchers' safe circle; the monochrome layer is the themed icon.
    adaptiveIcon: {
      foregroundImage: './assets/icono_adaptativo.png',
      monochromeImage: './assets/icono_monocromo.png',
      backgroundColor: '#FFCC00',
    },
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
    ],
    blockedPermissions: PERMISOS_BLOQUEADOS,
  },
  // public/index.html (npm run assets) paints the splash before the bundle runs.
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'es-MX',
    name: 'Tolvanto',
    themeColor: '#ffcc00',
    favicon: './assets/icon.png',
  },
  // The local server serves the web build under /app/.
  experiments: { baseUrl: '/app' },
  icon: './assets/icon.png',
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-firebase/messaging',
    // Before expo-location, so its manifest changes run after the library's, which drops any
    // foreground service icon it was not given to draw itself.
    './plugins/manifiesto_android',
    // A foreground service started from the screen keeps its location access without the
    // background permission, which would bring the store's background-location review.
    ['expo-location', { isAndroidForegroundServiceEnabled: true }],
    // The photo comes from the gallery through the system picker: no camera, no microphone.
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    './plugins/recursos_android',
    ['./plugins/trafico_local_android', { desarrollo }],
    ['./plugins/firma_android', { desarrollo }],
    // Last, so its release check runs before the Firebase plugin asks for the file.
    [
      './plugins/compilacion_android',
      { desarrollo, googleServices, archivoGenerado: GOOGLE_SERVICES_LOCAL },
    ],
  ],
  // The app has no file-based routes; named here, the CLI stops guessing a router folder.
  extra: { ...extra, router: { root: 'src/app' } },
};

export default config;
