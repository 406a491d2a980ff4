/**
 * Builds the lint configuration, with the direction of imports as its main subject. The folders of
 * src/ are arranged in floors, from which the restricted paths are generated; further blocks keep
 * the kernel apart from the app and from React, and native libraries behind src/platform/. Where
 * two blocks match the same file and set the same rule, the later one's options replace the
 * earlier ones instead of adding to them.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

const promesaEnPulsacion = require('./scripts/eslint/promesa_en_pulsacion');

// Whole package names: a folder of ours may share a segment name (src/platform/firebase).
const nativas = [
  'firebase',
  '@react-native-firebase/[^/]+',
  '@notifee/[^/]+',
  'expo-location',
  'expo-task-manager',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-application',
  'expo-print',
  'expo-sharing',
  '@react-native-async-storage/[^/]+',
  '@maplibre/[^/]+',
  'leaflet',
  'react-leaflet',
];

// Folders of src/ from the ground up: each imports only from the floors below it.
const subsistemas = [
  'account',
  'community',
  'distribution',
  'network',
  'notifications',
  'pets',
  'plates',
];
/**
 * Folders that share an entry get no restriction between them here, so the subsystems may import
 * one another as far as these zones go.
 */
const pisos = [['platform'], ['screen'], ['ui_kit', 'data'], subsistemas, ['app'], ['testing']];
/**
 * Makes one zone for each pair of a folder and a folder on a higher floor. platform gets twelve,
 * app gets one, against testing, and testing, at the top, gets none. A new folder of src/ has no
 * zone until it is added to pisos.
 */
const zonasPorPiso = pisos.flatMap((piso, i) =>
  piso.flatMap((carpeta) =>
    pisos
      .slice(i + 1)
      .flat()
      .map((arriba) => ({
        target: `./src/${carpeta}`,
        from: `./src/${arriba}`,
        // The gesture libraries stay in one lazy chunk, which the shell owns.
        except: carpeta === 'community' && arriba === 'app' ? ['./con_gestos.ts'] : [],
        message: `src/${carpeta} stands below src/${arriba} (CONVENCIONES.md, "Capas").`,
      })),
  ),
);

// The native names are joined into one anchored pattern: firebase/app matches,
// ../platform/firebase doesn't. The two blocks that use it cover nucleo/ and src/, so neither
// replaces the other's options. An ignores list next to files narrows that block alone, while the
// block that has nothing but ignores takes its paths out of linting.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'functions/lib/*',
      'node_modules/*',
      '.expo/*',
      'datos_locales/*',
      'assets/*',
      'sitio_publicado/*',
    ],
  },
  {
    plugins: { 'react-native': reactNative },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'react-native/no-raw-text': [
        'error',
        {
          skip: [
            'Button',
            'TextoZarpitas',
            'BotonRelleno',
            'BotonContorno',
            'BotonTexto',
            'Dialog.Title',
          ],
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['src/**/*.tsx'],
    // Test fixtures press operations directly to reach their double-tap and failure paths.
    ignores: ['src/**/__tests__/**'],
    languageOptions: { parserOptions: { projectService: true } },
    plugins: { tolvanto: { rules: { 'promesa-en-pulsacion': promesaEnPulsacion } } },
    rules: { 'tolvanto/promesa-en-pulsacion': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may mount anything from anywhere.
    ignores: ['src/**/__tests__/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: zonasPorPiso }] },
  },
  {
    // The kernel stands below the app, the server and the functions, and under no screen.
    files: ['nucleo/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: ['./src', './servidor_local', './functions', './consola', './bench', './e2e'].map(
            (from) => ({
              target: './nucleo',
              from,
              message: `The kernel imports nothing from ${from} (CONVENCIONES.md, "El núcleo").`,
            }),
          ),
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(react|react-native|${nativas.join('|')})(/.*)?$`,
              message: 'The kernel runs in Node too: no React, no native library.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/network/mapa_base/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(${nativas.join('|')})(/.*)?$`,
              message: 'Native libraries live behind a port in src/platform/.',
            },
          ],
        },
      ],
    },
  },
]);
