/*
 * Feeds aMensajePush complete, partial and malformed values and compares whole results: the same
 * three fields come back each time, with null or an empty data map for what is missing.
 */
import { aMensajePush } from '../mensaje_push';

// Data is filtered key by key: petId 7 and the titulo object go, "ok" stays. A notification object
// without usable text keeps null fields, while a non-object becomes null.
test.each<[string, unknown, ReturnType<typeof aMensajePush>]>([
  [
    'a full message',
    { messageId: 'm1', data: { tipo: 'escaneo' }, notification: { title: 'T', body: 'B' } },
    { messageId: 'm1', data: { tipo: 'escaneo' }, notification: { title: 'T', body: 'B' } },
  ],
  [
    'a data-only message with extra fields',
    { messageId: 'm2', data: { petId: 'p' }, sentTime: 5, from: 'x' },
    { messageId: 'm2', data: { petId: 'p' }, notification: null },
  ],
  [
    'non-text data values and a partial notification',
    { data: { petId: 7, titulo: { a: 1 }, mensaje: 'ok' }, notification: { title: 3 } },
    { messageId: null, data: { mensaje: 'ok' }, notification: { title: null, body: null } },
  ],
  [
    'an array for data',
    { data: ['x'], notification: 'no' },
    { messageId: null, data: {}, notification: null },
  ],
  ['not an object', 'texto', { messageId: null, data: {}, notification: null }],
  ['null', null, { messageId: null, data: {}, notification: null }],
])('%s', (_caso, entrada, esperado) => {
  expect(aMensajePush(entrada)).toEqual(esperado);
});
