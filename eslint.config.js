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
