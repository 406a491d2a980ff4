/*
 * Drives the scan handler with hand-made Express objects and a fake server, so that both the
 * status answered and the arguments handed to registrarEscaneo can be checked without a network. A
 * table pins which requests are recorded, and with what position, and which are refused
 * beforehand. A last test repeats one address until it is turned away.
 */
import type { Request, Response } from 'express';

import { atenderEscaneo } from '../escaneo_http';
import type { Servidor } from '../servidor';

function llamar(servidor: Servidor, metodo: string, cuerpo: unknown, ip: string) {
  const respuesta = { estado: 0, cuerpo: undefined as unknown };
  const res = {
    // Both methods return res so that a chained status(...).json(...) works; what they were given
    // is kept in respuesta.
    status(estado: number) {
      respuesta.estado = estado;
      return res;
    },
    json(valor: unknown) {
      respuesta.cuerpo = valor;
      return res;
    },
  } as unknown as Response;
  const req = { method: metodo, body: cuerpo, ip, get: () => 'Agente' } as unknown as Request;
  return atenderEscaneo(servidor, req, res, 1_000).then(() => respuesta);
}

describe('the scan endpoint', () => {
  const llamadas: unknown[][] = [];
  const servidor = {
    registrarEscaneo: async (...args: unknown[]) => {
      llamadas.push(args);
      return args[0] === 'nadie' ? null : '-Clave';
    },
  } as unknown as Servidor;

  test.each<[string, string, unknown, number, unknown[] | null]>([
    [
      'a scan with a position',
      'POST',
      { petId: 'a1b2c3d4e5f6', lat: 19, lng: -99 },
      200,
      ['a1b2c3d4e5f6', 'Agente', { lat: 19, lng: -99 }],
    ],
    [
      'a position out of range is dropped',
      'POST',
      { petId: 'p1', lat: 99, lng: -99 },
      200,
      ['p1', 'Agente', null],
    ],
    ['an unknown pet', 'POST', { petId: 'nadie' }, 404, ['nadie', 'Agente', null]],
    ['a pet id that is a path', 'POST', { petId: '../members' }, 400, null],
    ['no body', 'POST', undefined, 400, null],
    ['a read', 'GET', undefined, 405, null],
  ])('%s: %s → %s', async (_caso, metodo, cuerpo, estado, registrado) => {
    // The list is shared by the whole block, so calls left by the previous case would break the
    // comparison below.
    llamadas.length = 0;
    // The case name makes the address unique, so no case uses up another's quota.
    const respuesta = await llamar(servidor, metodo, cuerpo, `ip-${_caso}`);
    expect(respuesta.estado).toBe(estado);
    // A null in the table means the server must not be called at all, as for 400 and 405; the 404
    // case does reach it.
    expect(llamadas).toEqual(registrado ? [registrado] : []);
  });

  test('one address records at most ten scans a minute', async () => {
    const estados: number[] = [];
    for (let i = 0; i < 12; i++) {
      estados.push((await llamar(servidor, 'POST', { petId: 'p1' }, 'ip-insistente')).estado);
    }
    expect(estados).toEqual([...Array(10).fill(200), 429, 429]);
  });
});
