/*
 * Runs the relay client against an in-memory server, with requests, sockets, storage and
 * reconnection waits all injected. The fake records what the client does, and the tests fire
 * socket events and finish waits by hand. Clients made from one fake share its storage and its
 * known tokens, which is how a page reload is played. The client works through promises, so tests
 * let them settle before looking at sockets.
 */
import {
  CLAVE_TOKEN_RELAY,
  crearRelay,
  type EventosSocket,
  type RelayNotificaciones,
} from '../relay';
import type { MensajePush } from '../tipos';

/** The local server's relay as the page sees it, with the clock in the test's hands. */
class RelayFalso {
  readonly base = 'http://127.0.0.1:8123';
  /**
   * Separate from the storage below, so a token can be stored in the browser and yet be unknown to
   * the relay.
   */
  readonly conocidos = new Set<string>();
  readonly almacen = new Map<string, string>();
  readonly peticiones: { metodo: string; ruta: string; cuerpo?: unknown }[] = [];
  readonly sockets: { direccion: string; eventos: EventosSocket; cerrado: boolean }[] = [];
  readonly esperas: number[] = [];
  /**
   * Holds one wait at a time: scheduling another replaces it, and cancelling empties it.
   */
  private pendiente: (() => void) | null = null;
  private emitidos = 0;
  /** Status of every HTTP answer while set. */
  fallo: number | null = null;

  relay(): RelayNotificaciones {
    return crearRelay({
      base: this.base,
      pedir: async (direccion, { method, body }) => {
        const ruta = direccion.slice(this.base.length);
        // Logged before the failure check, so refused attempts appear in the list too.
        this.peticiones.push({ metodo: method, ruta, cuerpo: body && JSON.parse(body) });
        if (this.fallo) return respuesta(this.fallo);
        if (method === 'POST') {
          const pedido = (JSON.parse(body ?? '{}') as { token?: string }).token;
          // A known token is handed back; otherwise a new one is issued. The slash and question
          // mark show whether the client encodes it: "tok/1?" must travel as "tok%2F1%3F".
          const token = pedido && this.conocidos.has(pedido) ? pedido : `tok/${++this.emitidos}?`;
          this.conocidos.add(token);
          return respuesta(200, { token });
        }
        const token = decodeURIComponent(ruta.slice('/push/v1/tokens/'.length));
        // Set.delete tells whether the token was there, so withdrawing it a second time answers
        // 404.
        return respuesta(this.conocidos.delete(token) ? 204 : 404);
      },
      abrirSocket: (direccion, eventos) => {
        // The recorded object is the one the close function changes, so a test holding it sees
        // cerrado turn true.
        const socket = { direccion, eventos, cerrado: false };
        this.sockets.push(socket);
        return () => {
          socket.cerrado = true;
        };
      },
      almacen: {
        getItem: (clave) => this.almacen.get(clave) ?? null,
        setItem: (clave, valor) => void this.almacen.set(clave, valor),
        removeItem: (clave) => void this.almacen.delete(clave),
      },
      // Nothing fires by itself: the action is kept until cumplirEspera runs it.
      programar: (accion, ms) => {
        this.esperas.push(ms);
        this.pendiente = accion;
        return () => {
          this.pendiente = null;
        };
      },
    });
  }

  get ultimo() {
    return this.sockets[this.sockets.length - 1];
  }

  async cumplirEspera() {
    const accion = this.pendiente;
    // Emptied before the action runs, because the action may schedule the next wait, which
    // clearing afterwards would erase.
    this.pendiente = null;
    accion?.();
    await asentar();
  }

  get hayEspera() {
    return this.pendiente !== null;
  }
}

function respuesta(status: number, cuerpo: unknown = null) {
  return { ok: status >= 200 && status < 300, status, json: async () => cuerpo };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so whole chains of them
 * finish first.
 */
const asentar = () => new Promise((listo) => setTimeout(listo, 0));

describe('token', () => {
  test('is registered once, kept in storage, and sent back after a reload', async () => {
    const servidor = new RelayFalso();
    const relay = servidor.relay();
    expect(await relay.token()).toBe('tok/1?');
    expect(await relay.token()).toBe('tok/1?');
    expect(servidor.almacen.get(CLAVE_TOKEN_RELAY)).toBe('tok/1?');

    const renovados: string[] = [];
    // A second client over the same storage stands for the page after a reload.
    const trasRecarga = servidor.relay();
    trasRecarga.alRenovarToken((t) => renovados.push(t));
    expect(await trasRecarga.token()).toBe('tok/1?');
    // Two requests for three token() calls: the repeated call on the first client was answered
    // without asking the relay.
    expect(servidor.peticiones.map((p) => p.cuerpo)).toEqual([{}, { token: 'tok/1?' }]);
    // The relay confirmed the same token, so there is no renewal to announce.
    expect(renovados).toEqual([]);
  });

  test('a stored token the relay no longer knows is replaced and announced', async () => {
    const servidor = new RelayFalso();
    // Stored but not among the known tokens, so the relay answers with a new one.
    servidor.almacen.set(CLAVE_TOKEN_RELAY, 'olvidado');
    const relay = servidor.relay();
    const renovados: string[] = [];
    relay.alRenovarToken((t) => renovados.push(t));
    expect(await relay.token()).toBe('tok/1?');
    expect(renovados).toEqual(['tok/1?']);
    expect(servidor.almacen.get(CLAVE_TOKEN_RELAY)).toBe('tok/1?');
  });

  // The failure must not be remembered: a cached rejection would make the second call fail as
  // well.
  test('a failed registration rejects and the next call tries again', async () => {
    const servidor = new RelayFalso();
    const relay = servidor.relay();
    servidor.fallo = 503;
    await expect(relay.token()).rejects.toThrow('503');
    servidor.fallo = null;
    expect(await relay.token()).toBe('tok/1?');
  });
});

describe('foreground delivery', () => {
  test('opens the channel for the token and hands each frame to the listeners', async () => {
    const servidor = new RelayFalso();
    const recibidos: MensajePush[] = [];
    servidor.relay().alRecibirEnPrimerPlano((m) => recibidos.push(m));
    await asentar();
    expect(servidor.ultimo.direccion).toBe('ws://127.0.0.1:8123/push/v1/canal?token=tok%2F1%3F');
    const { eventos } = servidor.ultimo;
    eventos.alAbrir();
    eventos.alRecibir('{"messageId":"a","data":{"petId":"luna"},"notification":null}');
    // Text that is not JSON and binary frames are skipped without harming the channel, as message
    // "b" still arrives after them.
    eventos.alRecibir('no es json');
    eventos.alRecibir(new ArrayBuffer(2));
    eventos.alRecibir(
      '{"messageId":"b","data":{"tipo":"escaneo"},"notification":{"title":"T","body":null}}',
    );
    expect(recibidos).toEqual([
      { messageId: 'a', data: { petId: 'luna' }, notification: null },
      { messageId: 'b', data: { tipo: 'escaneo' }, notification: { title: 'T', body: null } },
    ]);
  });

  test('reconnects with a doubling wait, registering again, until a socket opens', async () => {
    const servidor = new RelayFalso();
    servidor.relay().alRecibirEnPrimerPlano(() => {});
    await asentar();
    // alAbrir is never called in the loop, so each wait doubles the last: 16000 would become 32000
    // and is capped at 30000. One registration at the start and one after each of seven waits make
    // 8.
    for (let i = 0; i < 7; i++) {
      servidor.ultimo.eventos.alCerrar();
      await servidor.cumplirEspera();
    }
    expect(servidor.esperas).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(servidor.peticiones.filter((p) => p.metodo === 'POST')).toHaveLength(8);
    // The relay recognises the token at each registration, so the address does not change.
    expect(servidor.sockets.every((s) => s.direccion.endsWith('tok%2F1%3F'))).toBe(true);

    // A socket that opened resets the wait, so the next loss starts again from 1000.
    servidor.ultimo.eventos.alAbrir();
    servidor.ultimo.eventos.alCerrar();
    expect(servidor.esperas.at(-1)).toBe(1000);
  });

  test('a relay that cannot be reached is retried as well', async () => {
    const servidor = new RelayFalso();
    servidor.fallo = 502;
    servidor.relay().alRecibirEnPrimerPlano(() => {});
    await asentar();
    // Registration failed before any socket existed, so the retry cannot depend on a close event.
    expect(servidor.sockets).toEqual([]);
    servidor.fallo = null;
    await servidor.cumplirEspera();
    expect(servidor.sockets).toHaveLength(1);
  });

  test('the last listener leaving closes the channel for good', async () => {
    const servidor = new RelayFalso();
    const cancelar = servidor.relay().alRecibirEnPrimerPlano(() => {});
    await asentar();
    const socket = servidor.ultimo;
    cancelar();
    expect(socket.cerrado).toBe(true);
    // No wait is left, so no later reconnection can bring the channel back.
    expect(servidor.hayEspera).toBe(false);
  });
});

describe('borrarToken', () => {
  // A listener is still registered, so the client needs a channel again. The relay has forgotten
  // "tok/1?", and the new registration yields "tok/2?".
  test('withdraws the token from the relay and reopens the channel with a fresh one', async () => {
    const servidor = new RelayFalso();
    const relay = servidor.relay();
    relay.alRecibirEnPrimerPlano(() => {});
    await asentar();
    const anterior = servidor.ultimo;
    await relay.borrarToken();
    expect(servidor.peticiones).toContainEqual({
      metodo: 'DELETE',
      ruta: '/push/v1/tokens/tok%2F1%3F',
      cuerpo: undefined,
    });
    expect(anterior.cerrado).toBe(true);
    await asentar();
    expect(servidor.almacen.get(CLAVE_TOKEN_RELAY)).toBe('tok/2?');
    expect(servidor.ultimo.direccion).toMatch(/token=tok%2F2%3F$/);
  });

  // A 404 means the relay does not have the token, so the withdrawal counts as done and the stored
  // copy goes. After a 500 the token may still be live, so it is kept and the call can be
  // repeated.
  test.each([
    [404, 'resolves', null],
    [500, 'rejects', 'tok/1?'],
  ])('an answer %d %s and leaves the stored token %p', async (status, resultado, guardado) => {
    const servidor = new RelayFalso();
    const relay = servidor.relay();
    await relay.token();
    // Set after the first registration, so that only the withdrawal fails.
    servidor.fallo = status;
    const borrado = relay.borrarToken();
    if (resultado === 'resolves') await expect(borrado).resolves.toBeUndefined();
    else await expect(borrado).rejects.toThrow(String(status));
    expect(servidor.almacen.get(CLAVE_TOKEN_RELAY) ?? null).toBe(guardado);
  });
});
