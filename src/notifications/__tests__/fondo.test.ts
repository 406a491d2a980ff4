/*
 * Runs the background entry point with the platform adapters mocked, since it receives only the
 * push and must build its services alone. The mocks record the order of setup, and the last
 * assertions follow one data-only push to its log line and its notification.
 */
import { push } from '../../testing/mensajeria_falsa';
import { NotificacionesFalsas } from '../../testing/notificaciones_falsas';
import { BitacoraFalsa, configuracionDePrueba, RelojFalso } from '../../testing/servicios_falsos';
import { firebaseMessagingBackgroundHandler } from '../mostrar';

// The background context builds its own services from the platform adapters.
const mockPasos: string[] = [];
const mockNotificaciones = new NotificacionesFalsas();
const mockBitacora = new BitacoraFalsa();
/**
 * Five past the modulus used for notification ids, so the id expected below is 5.
 */
const mockReloj = new RelojFalso(2147483647 + 5);
const mockConfiguracion = configuracionDePrueba;

// Jest lifts these mocks above the imports and lets their factories refer only to outer variables
// prefixed with `mock`. The values are read inside functions, by which time the constants exist.
jest.mock('../../platform/configuracion', () => ({ leerConfiguracion: () => mockConfiguracion }));
jest.mock('../../platform/firebase', () => ({
  inicializarFirebase: async (config: unknown) => {
    mockPasos.push(config === mockConfiguracion ? 'firebase con la configuración' : 'firebase');
  },
}));
jest.mock('../../platform/local_notifications', () => ({
  crearNotificacionesLocales: () => {
    mockPasos.push('notificaciones');
    return mockNotificaciones;
  },
}));
jest.mock('../../platform/clock', () => ({ crearReloj: () => mockReloj }));
jest.mock('../../platform/log', () => ({ crearBitacora: () => mockBitacora }));

test('initialises Firebase itself, then shows a data-only push on its channel', async () => {
  await firebaseMessagingBackgroundHandler(
    push({ messageId: 'm-9', data: { tipo: 'recuperada', petId: 'luna' } }),
  );
  expect(mockPasos).toEqual(['firebase con la configuración', 'notificaciones']);
  expect(mockBitacora.lineas).toEqual(['Mensaje en segundo plano: m-9']);
  expect(mockNotificaciones.mostradas).toEqual([
    expect.objectContaining({
      id: 5,
      titulo: 'Tolvanto',
      cuerpo: 'Tienes una nueva alerta',
      payload: 'luna',
      canal: expect.objectContaining({ id: 'zarpitas_regresos_v2' }),
    }),
  ]);
});
