import 'react-native-gesture-handler/jestSetup';

// Without native metrics the real provider renders nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Jest has no map view; the double keeps the props readable and the taps scriptable.
jest.mock('../network/mapa_base', () => jest.requireActual('./mapa_base_falso'));
