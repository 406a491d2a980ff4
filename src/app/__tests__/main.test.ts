/*
 * Checks the order in which main registers its handlers. The mocked platform modules push a label
 * into one shared list instead of doing their work, and the test compares that list after a single
 * call.
 */
import { main } from '../main';

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when the
 * name begins with mock.
 */
const mockOrden: string[] = [];

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: () => mockOrden.push('componente raíz'),
}));
jest.mock('../../platform/configuracion', () => ({
  ...jest.requireActual('../../platform/configuracion'),
  leerConfiguracion: () =>
    jest.requireActual('../../testing/servicios_falsos').configuracionDePrueba,
}));
// Start-up proper never finishes here: only what runs before the root component matters.
jest.mock('../../platform/firebase', () => ({ inicializarFirebase: () => new Promise(() => {}) }));
jest.mock('../../platform/messaging', () => ({
  crearMensajeria: () => ({ registrarManejadorFondo: () => mockOrden.push('pushes en fondo') }),
}));
jest.mock('../../platform/local_notifications', () => ({
  escucharToquesEnFondo: () => mockOrden.push('toques en fondo'),
}));
jest.mock('../../platform/auth', () => ({}));
jest.mock('../../platform/database', () => ({}));
jest.mock('../../platform/preferences', () => {
  const { PreferenciasFalsas } = jest.requireActual('../../testing/servicios_falsos');
  return { crearPreferencias: () => new PreferenciasFalsas() };
});
jest.mock('../../platform/location', () => ({}));
jest.mock('../../platform/image_picker', () => ({}));

test('the background handlers are registered at the entry, before the root component', () => {
  main();
  // The whole list is compared, so a missing, repeated or late registration fails as well as a
  // swapped one.
  expect(mockOrden).toEqual(['pushes en fondo', 'toques en fondo', 'componente raíz']);
});
