/*
 * Exercises the notifee adapter against the library's own Jest mock: the channel and notification
 * objects it builds, the routing of taps, and the details of a launch. The adapter keeps its tap
 * callback and its "already listening" flags at module level, so they last through the whole run.
 * The tests therefore share one registration of each handler, and their order matters.
 */
import notifee, { EventType, type Event } from '@notifee/react-native';

import { CANAL_ESCANEOS, CANAL_REGRESOS } from '../../../notifications/canales';
import { crearNotificacionesLocales, escucharToquesEnFondo } from '../index.native';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

const simulado = jest.mocked(notifee);

/**
 * Takes the arguments of the first registration, since the adapter registers each handler once per
 * module load. The recorded calls must survive from test to test, and escucharToquesEnFondo must
 * have run before, or there is no background handler to destructure.
 */
function manejadores() {
  const [[primerPlano]] = simulado.onForegroundEvent.mock.calls;
  const [[fondo]] = simulado.onBackgroundEvent.mock.calls;
  return { primerPlano, fondo };
}

/**
 * The cast lets a payload that is not text through the types, as one of the rows below needs.
 */
const toque = (data?: Record<string, unknown>): Event => ({
  type: EventType.PRESS,
  detail: { notification: { id: '1', data: data as Record<string, string> } },
});

test('creates a channel with its raw sound, vibration, no lights, badge and no DND bypass', async () => {
  await crearNotificacionesLocales().crearCanal(CANAL_REGRESOS);
  expect(simulado.createChannel).toHaveBeenLastCalledWith({
    id: 'zarpitas_regresos_v2',
    name: 'Mascotas recuperadas',
    description: 'Avisos de mascotas que volvieron a casa',
    importance: 3,
    sound: 'regreso_casa_v2',
    vibration: true,
    lights: false,
    badge: true,
    bypassDnd: false,
  });
});

test('shows a notification on its channel, creating the channel first', async () => {
  const notificaciones = crearNotificacionesLocales();
  await notificaciones.inicializar('ic_stat_tvo', () => {});
  // Forgets channel creations made so far, so the one asserted below can only come from mostrar.
  simulado.createChannel.mockClear();
  await notificaciones.mostrar({
    id: 123456,
    titulo: 'Escanearon tu placa',
    cuerpo: 'Mira dónde',
    canal: CANAL_ESCANEOS,
    payload: 'scan:0123456789ab',
  });
  expect(simulado.createChannel).toHaveBeenCalledWith(
    expect.objectContaining({ id: 'zarpitas_escaneos_v2', importance: 4 }),
  );
  // The numeric id goes out as text, and the payload travels inside data, where the tap handler
  // later looks for it. Importance 4 is what the adapter gives a channel marked "alta"; the other
  // channel above gets 3.
  expect(simulado.displayNotification).toHaveBeenLastCalledWith({
    id: '123456',
    title: 'Escanearon tu placa',
    body: 'Mira dónde',
    data: { payload: 'scan:0123456789ab' },
    android: {
      channelId: 'zarpitas_escaneos_v2',
      smallIcon: 'ic_stat_tvo',
      color: '#FFCC00',
      importance: 4,
      sound: 'escaneo_placa',
      pressAction: { id: 'default' },
      autoCancel: true,
      showTimestamp: true,
    },
  });
});

describe('taps', () => {
  // Registers the background handler that the tap rows below pick up, so it has to run before
  // them. The foreground count stays at one although earlier tests also created the service.
  test('each event handler is registered once, the background one only by the entry', () => {
    crearNotificacionesLocales();
    crearNotificacionesLocales();
    expect(simulado.onBackgroundEvent).not.toHaveBeenCalled();
    escucharToquesEnFondo();
    escucharToquesEnFondo();
    expect(simulado.onForegroundEvent).toHaveBeenCalledTimes(1);
    expect(simulado.onBackgroundEvent).toHaveBeenCalledTimes(1);
  });

  // An empty payload stays an empty text because the adapter checks the type, not whether the
  // value is truthy. Missing data and an object both become null, and a dismissal calls nothing.
  test.each<[string, Event, (string | null)[]]>([
    ['a press with a payload', toque({ payload: 'luna' }), ['luna']],
    ['a press with an empty payload', toque({ payload: '' }), ['']],
    ['a press without data', toque(), [null]],
    ['a press with a non-text payload', toque({ payload: { a: 1 } }), [null]],
    ['a dismissal', { type: EventType.DISMISSED, detail: {} }, []],
  ])('%s reaches the latest tap callback only', async (_caso, evento, esperado) => {
    const primeros: (string | null)[] = [];
    const ultimos: (string | null)[] = [];
    await crearNotificacionesLocales().inicializar('ic_stat_tvo', (p) => primeros.push(p));
    // The second inicializar replaces the callback held by the module, even though it is called on
    // another instance.
    await crearNotificacionesLocales().inicializar('ic_stat_tvo', (p) => ultimos.push(p));
    const { primerPlano, fondo } = manejadores();
    primerPlano(evento);
    await fondo(evento);
    // The same event goes in once through each handler, so a press appears twice: "luna" gives two
    // entries, while a dismissal gives an empty list.
    expect(ultimos).toEqual([...esperado, ...esperado]);
    expect(primeros).toEqual([]);
  });
});

// A null start means no notification launched the app and comes back as null. A notification
// without data still counts as a launch, with a null payload.
test.each([
  [null, null],
  [
    { notification: { data: { payload: 'luna' } }, pressAction: { id: 'default' } },
    { lanzadaPorNotificacion: true, payload: 'luna' },
  ],
  [
    { notification: {}, pressAction: { id: 'default' } },
    { lanzadaPorNotificacion: true, payload: null },
  ],
])('launch by %j gives %j', async (inicial, detalles) => {
  simulado.getInitialNotification.mockResolvedValueOnce(inicial as never);
  expect(await crearNotificacionesLocales().detallesLanzamiento()).toEqual(detalles);
});
