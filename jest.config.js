/** The app under the Android preset; the kernel, the local server, the build tools and the hosted functions under Node. */

// The kernel's alias, as tsconfig.json spells it.
const nucleo = { '^@nucleo/(.*)$': '<rootDir>/nucleo/$1' };

module.exports = {
  // Component suites are slow on a loaded machine; a hang still fails.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      // Worklets run on the JS thread, through their web build, so animations follow Jest's timers.
      resolver: 'react-native-worklets/jest/resolver',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/testing/preparacion.ts'],
      setupFilesAfterEnv: [
        '<rootDir>/src/testing/despues_de_preparar.ts',
        '<rootDir>/src/testing/sin_rechazos.ts',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@shopify/flash-list|@notifee|@maplibre|@material|supercluster|kdbush))',
      ],
      moduleNameMapper: {
        ...nucleo,
        '\\.(webp|png|jpg)$': '<rootDir>/src/testing/recurso_imagen.ts',
        // The same icon set as the bundles (metro.config.js).
        '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
          '<rootDir>/src/ui_kit/iconos_material.ts',
      },
    },
    {
      // The engine, the readers and the decisions the app, the server and the functions share.
      displayName: 'nucleo',
      testEnvironment: 'node',
      roots: ['<rootDir>/nucleo'],
      // Shared set-ups sit beside the suites in __tests__.
      testMatch: ['**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/sin_rechazos.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: nucleo,
    },
    {
      displayName: 'servidor',
      testEnvironment: 'node',
      roots: ['<rootDir>/servidor_local'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/sin_rechazos.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: nucleo,
      // The Admin SDK's auth (the operator command) loads jose, shipped only as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
    },
    {
      // The build's own tools: the web export's sizes, the cut icon font.
      displayName: 'herramientas',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/sin_rechazos.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: nucleo,
    },
    {
      // The business's console page: what it reads from the operator and shows back.
      displayName: 'consola',
      testEnvironment: 'node',
      roots: ['<rootDir>/consola'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: nucleo,
    },
    {
      displayName: 'funciones',
      testEnvironment: 'node',
      roots: ['<rootDir>/functions/src'],
      // Shared set-ups sit beside the suites in __tests__.
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: nucleo,
    },
    {
      // Runs Expo's prebuild into scratch folders and reads the native project it generates.
      displayName: 'android',
      testEnvironment: 'node',
      roots: ['<rootDir>/plugins'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: nucleo,
    },
  ],
};
