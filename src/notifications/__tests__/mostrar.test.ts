/*
 * Follows a push to the notification shown, in the foreground and in the background. Both paths
 * pick texts, a channel and a payload, but they differ in their fallback text and in what they do
 * with a push that has a notification part: the foreground shows it, the background only logs it.
 * The last group checks the id, taken from the clock, and the payload, taken from the push data.
 */
import type { MensajePush } from '../../platform/messaging/tipos';
import { push } from '../../testing/mensajeria_falsa';
import { crearServiciosFalsos } from '../../testing/servicios_falsos';
import { alRecibirEnPrimerPlano, manejarPushEnFondo, mostrarNotificacion } from '../mostrar';
import { CANAL_EXTRAVIOS } from '../canales';

/**
 * Holds the case name, the parts of the push, then the expected title, body and channel id.
 */
type Caso = [string, Partial<MensajePush>, string, string, string];

describe('foreground push', () => {
  // Title and body fall back separately: notification part, then data, then a fixed text. In the
  // second row the title `T` stays while the missing body comes from `mensaje`.
  test.each<Caso>([
    [
      'notification part wins',
      { notification: { title: 'T', body: 'B' }, data: { titulo: 'dt', mensaje: 'dm' } },
      'T',
      'B',
      'zarpitas_alertas_ladrido_v4',
    ],
    [
      'title without body takes mensaje',
      { notification: { title: 'T', body: null }, data: { mensaje: 'dm', tipo: 'recuperada' } },
      'T',
      'dm',
      'zarpitas_regresos_v2',
    ],
    [
      'data only',
      { data: { titulo: 'dt', mensaje: 'dm' } },
      'dt',
      'dm',
      'zarpitas_alertas_ladrido_v4',
    ],
    [
      'nothing to show',
      { data: { tipo: 'escaneo' } },
      'Tolvanto',
      'Nueva alerta',
      'zarpitas_escaneos_v2',
    ],
    [
      'empty notification part',
      { notification: { title: null, body: null }, data: {} },
      'Tolvanto',
      'Nueva alerta',
      'zarpitas_alertas_ladrido_v4',
    ],
  ])('%s', async (_caso, datos, titulo, cuerpo, canal) => {
    const servicios = crearServiciosFalsos();
    await alRecibirEnPrimerPlano(servicios, push(datos));
    expect(servicios.notificaciones.mostradas).toEqual([
      expect.objectContaining({ titulo, cuerpo, canal: expect.objectContaining({ id: canal }) }),
    ]);
  });

  test('a recovery uses the default-importance channel', async () => {
    const servicios = crearServiciosFalsos();
    await alRecibirEnPrimerPlano(servicios, push({ data: { tipo: 'recuperada' } }));
    expect(servicios.notificaciones.mostradas[0].canal.importancia).toBe('predeterminada');
  });
});

describe('background push', () => {
  test('a data-only scan without titulo shows the background fallbacks on the scans channel', async () => {
    const servicios = crearServiciosFalsos();
    await manejarPushEnFondo(
      servicios,
      push({ messageId: 'abc-1', data: { tipo: 'escaneo', scanPetId: '0123456789ab' } }),
    );
    expect(servicios.bitacora.lineas).toEqual(['Mensaje en segundo plano: abc-1']);
    // The handler creates the channels itself, because a background push can arrive before the app
    // has ever run its own setup in that process.
    expect(servicios.notificaciones.canales).toHaveLength(3);
    expect(servicios.notificaciones.mostradas).toEqual([
      expect.objectContaining({
        titulo: 'Tolvanto',
        cuerpo: 'Tienes una nueva alerta',
        payload: 'scan:0123456789ab',
        canal: expect.objectContaining({ id: 'zarpitas_escaneos_v2', sonido: 'escaneo_placa' }),
      }),
    ]);
  });

  test('data titulo and mensaje are shown when present', async () => {
    const servicios = crearServiciosFalsos();
    await manejarPushEnFondo(
      servicios,
      push({ data: { titulo: 'Perdido', mensaje: 'Cerca de ti' } }),
    );
    expect(servicios.notificaciones.mostradas[0]).toMatchObject({
      titulo: 'Perdido',
      cuerpo: 'Cerca de ti',
    });
  });

  // Android displays a push with a notification part by itself while the app is in the background,
  // so showing it here too would give the member two notices.
  test('a push with a notification part is logged and left to the system', async () => {
    const servicios = crearServiciosFalsos();
    await manejarPushEnFondo(
      servicios,
      push({ messageId: 'abc-2', notification: { title: 'T', body: 'B' }, data: { petId: 'p1' } }),
    );
    expect(servicios.bitacora.lineas).toEqual(['Mensaje en segundo plano: abc-2']);
    expect(servicios.notificaciones.mostradas).toEqual([]);
  });
});

describe('mostrarNotificacion', () => {
  // The id is the clock in milliseconds modulo 2147483647, which keeps it within a signed 32-bit
  // integer. At 2147483646 it is unchanged, at 2147483647 it wraps to 0 and at 2147483648 it is 1.
  test.each([
    [1766167200000, 1766167200000 % 2147483647],
    [2147483646, 2147483646],
    [2147483647, 0],
    [2147483648, 1],
  ])('at %d ms the id is %d', async (ahora, id) => {
    const servicios = crearServiciosFalsos();
    servicios.reloj.instante = ahora;
    await mostrarNotificacion(servicios, CANAL_EXTRAVIOS, 't', 'c', null);
    expect(servicios.notificaciones.mostradas[0].id).toBe(id);
  });

  test('two pushes a millisecond apart are two notifications', async () => {
    const servicios = crearServiciosFalsos();
    await alRecibirEnPrimerPlano(servicios, push({ data: { petId: 'a' } }));
    // The clock must move between the pushes. Ids come from the time alone, and on Android a
    // notification posted with an id already in use replaces the earlier one.
    servicios.reloj.avanzar(1);
    await alRecibirEnPrimerPlano(servicios, push({ data: { petId: 'b' } }));
    const [primera, segunda] = servicios.notificaciones.mostradas;
    expect(primera.id).not.toBe(segunda.id);
  });

  // The payload follows the same rules as a tap destination: a valid scan id gains the `scan:`
  // prefix, and an uppercase one does not fall back to the petId beside it.
  test.each([
    [{ petId: 'firulais_01' }, 'firulais_01'],
    [{ tipo: 'escaneo', scanPetId: 'abcdef012345' }, 'scan:abcdef012345'],
    [{ tipo: 'escaneo', scanPetId: 'ABCDEF012345', petId: 'x' }, ''],
    [{ petId: 'con espacio' }, ''],
    [{}, ''],
  ])('data %j gives the payload "%s"', async (data, payload) => {
    const servicios = crearServiciosFalsos();
    await alRecibirEnPrimerPlano(servicios, push({ data }));
    expect(servicios.notificaciones.mostradas[0].payload).toBe(payload);
  });
});
