import type { ExpoConfig } from 'expo/config';

import type { Configuracion } from './src/app/configuracion';

const env = (nombre: string, porDefecto: string) => process.env[nombre] ?? porDefecto;

const sitioWeb = env('TVO_SITIO_WEB', '127.0.0.1:8080');

// Only the local server goes without TLS; any other site is reached over https.
function esLocal(host: string): boolean {
  return /^(127\.0\.0\.1|localhost|10\.0\.2\.2)(:\d+)?$/.test(host);
}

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
  emulador: process.env.TVO_EMULADOR === 'no' ? null : env('TVO_EMULADOR', ''),
  sitioWeb,
  esquemaSitio:
    env('TVO_ESQUEMA_SITIO', esLocal(sitioWeb) ? 'http' : 'https') === 'http' ? 'http' : 'https',
  correoSoporte: env('TVO_CORREO_SOPORTE', 'soporte@tolvanto.mx'),
  whatsappNegocio: env('TVO_WHATSAPP_NEGOCIO', '5212220000000'),
  plantillaTeselas: env('TVO_TESELAS', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  paginaAtribucion: env('TVO_ATRIBUCION', 'https://www.openstreetmap.org/copyright'),
  hostWhatsapp: env('TVO_HOST_WHATSAPP', 'wa.me'),
  hostMapas: env('TVO_HOST_MAPAS', 'www.google.com'),
  esApk: env('TVO_APK', 'no') === 'si',
};

const config: ExpoConfig = {
  name: 'Tolvanto',
  slug: 'tolvanto',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'mx.tolvanto.tolvanto' },
  web: { bundler: 'metro', output: 'single' },
  // The local server serves the web build under /app/.
  experiments: { baseUrl: '/app' },
  icon: './assets/icon.png',
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    'expo-location',
    './plugins/recursos_android',
  ],
  extra,
};

export default config;
