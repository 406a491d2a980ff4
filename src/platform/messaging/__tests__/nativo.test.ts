/*
 * Tests the Firebase messaging adapter with the library mocked and Android's permission request
 * spied on. Three sources decide an authorisation: the notification settings from hasPermission,
 * the Android version, and a flag in the preferences that remembers an earlier prompt. Each test
 * starts with fresh preferences, a new adapter and API 32.
 */
import { hasPermission, onMessage, requestPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { configuracionDePrueba, PreferenciasFalsas } from '../../../testing/servicios_falsos';
import { crearMensajeria } from '../index.native';
import type { MensajePush } from '../tipos';

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: () => ({}),
  hasPermission: jest.fn(),
  requestPermission: jest.fn(async () => 1),
  onMessage: jest.fn(() => () => {}),
}));

const permiso = jest.mocked(hasPermission);
const pedir = jest.spyOn(PermissionsAndroid, 'request');
let preferencias = new PreferenciasFalsas();
let mensajeria = crearMensajeria(configuracionDePrueba, preferencias);

/**
 * Version is replaced by a getter, and stays configurable so that each test can define it again.
 */
function conVersionAndroid(version: number) {
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

beforeEach(() => {
  // The reset also drops recorded calls, which the exact comparison of prompts further down
  // depends on.
  pedir.mockReset().mockResolvedValue('granted');
  preferencias = new PreferenciasFalsas();
  mensajeria = crearMensajeria(configuracionDePrueba, preferencias);
  // Below API 33 a status of 0 reads plainly as "denegada"; from 33 on it would read as
  // "sinDeterminar" until a prompt has been made.
  conVersionAndroid(32);
});

test.each([
  [-1, 'sinDeterminar'],
  [0, 'denegada'],
  [1, 'autorizada'],
  [2, 'provisional'],
  [3, 'autorizada'],
])('the notification settings %d read as %s', async (estado, esperado) => {
  permiso.mockResolvedValueOnce(estado as never);
  expect(await mensajeria.estadoAutorizacion()).toBe(esperado);
});

// The prompt is answered "granted" in these cases, yet API 33 with status 0 gives "denegada": the
// notification settings decide, not the answer to the prompt.
test.each([
  [33, 1, 'autorizada'],
  [33, 0, 'denegada'],
  [32, 0, 'denegada'],
])(
  'pedirPermiso on API %d with notifications %d gives %s, asking the system from API 33 on',
  async (version, estado, esperado) => {
    conVersionAndroid(version);
    permiso.mockResolvedValueOnce(estado as never);
    expect(await mensajeria.pedirPermiso()).toBe(esperado);
    expect(pedir.mock.calls).toEqual(
      version >= 33 ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : [],
    );
    // RNFirebase's own request answers "authorized" on Android without asking.
    expect(requestPermission).not.toHaveBeenCalled();
  },
);

test('from API 33 on, a denial before any prompt reads as never asked, and as denied after it', async () => {
  conVersionAndroid(33);
  // A standing answer, not a single one, because the settings are read several times here.
  permiso.mockResolvedValue(0 as never);
  expect(await mensajeria.estadoAutorizacion()).toBe('sinDeterminar');
  pedir.mockResolvedValueOnce('denied');
  expect(await mensajeria.pedirPermiso()).toBe('denegada');
  expect(await mensajeria.estadoAutorizacion()).toBe('denegada');
  // The flag survives in the preferences, as a new process would find it.
  const otra = crearMensajeria(configuracionDePrueba, preferencias);
  expect(await otra.estadoAutorizacion()).toBe('denegada');
  // Removes the standing answer so it does not leak into later tests.
  permiso.mockReset();
});

test('a foreground message reaches the listener as a push', () => {
  const recibidos: MensajePush[] = [];
  mensajeria.alRecibirEnPrimerPlano((m) => recibidos.push(m));
  // The second argument of the recorded onMessage call is the adapter's handler; calling it plays
  // the part of Firebase.
  const [[, oyente]] = jest.mocked(onMessage).mock.calls as unknown as [
    [unknown, (m: unknown) => void],
  ];
  oyente({ messageId: 'x', data: { petId: 'luna' }, sentTime: 1 });
  expect(recibidos).toEqual([{ messageId: 'x', data: { petId: 'luna' }, notification: null }]);
});
