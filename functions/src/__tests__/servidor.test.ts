/*
 * Exercises the server's alert, index and limit logic against a local database, with a fake
 * messaging port and a clock the tests move by hand. The database opens once for the run, while
 * the messaging port, the clock and the server are made anew before each test. A test first writes
 * the data a client would have stored, then calls the server method standing for the trigger,
 * because the server looks up the current records itself. Results are checked in three places: the
 * value returned, the sends the fake recorded, and the nodes left in the database. Event ids
 * matter, since repeating one stands for a retry and a new one for a separate event.
 */
import type { Database } from 'firebase-admin/database';

import type { MotorBD } from '@nucleo/motor';
import { bdAdmin } from '../bd';
import {
  celdaDe,
  INTERVALO_AVISTAMIENTO_MS,
  INTERVALO_ESCANEO_MS,
  type Aviso,
} from '@nucleo/decisiones';
import type { PuertoMensajeria } from '../mensajeria';
import {
  crearServidor,
  EnvioIncompleto,
  MAXIMO_DISPOSITIVOS,
  MAXIMO_PENDIENTES,
  type Servidor,
} from '../servidor';
import { abrirBaseLocal, type BaseLocal } from './base_local';
import { NODOS } from '@nucleo/rutas_base_datos';

const CENTRO = { lat: 18.85, lng: -97.1 };
/**
 * Length of one degree of latitude on a sphere of radius 6378.137 km, about 111.32 km.
 * `alNorte(20)` therefore adds about 0.18 to the latitude and keeps the longitude, so the
 * distances between test zones can be read straight from the kilometres given.
 */
const KM_POR_GRADO = (Math.PI * 6378.137) / 180;
const alNorte = (km: number) => ({ lat: CENTRO.lat + km / KM_POR_GRADO, lng: CENTRO.lng });

/**
 * The messaging port as FCM would answer: tokens in `caducos` are no longer registered; those in
 * `pasajeros` fail once for a passing reason.
 */
class MensajeriaFalsa implements PuertoMensajeria {
  readonly envios: { token: string; aviso: Aviso }[] = [];
  readonly caducos = new Set<string>();
  readonly pasajeros = new Set<string>();

  async enviar(tokens: string[], aviso: Aviso) {
    // `Set.delete` answers true only while the token is present, so this filter both picks the
    // failing tokens and forgets them. The next send to the same token then succeeds, which is
    // what the retry tests depend on.
    const fallidos = tokens.filter((token) => this.pasajeros.delete(token));
    // A token in `caducos` is still recorded as sent; only a passing failure keeps it out of
    // `envios`.
    for (const token of tokens) {
      if (!fallidos.includes(token)) this.envios.push({ token, aviso });
    }
    return { caducos: tokens.filter((token) => this.caducos.has(token)), fallidos };
  }

  /**
   * Sorted, so that expectations do not depend on the order in which members are visited. `map`
   * makes a new array first, so `envios` keeps its own order.
   */
  tokens() {
    return this.envios.map((envio) => envio.token).sort();
  }
}

let base: BaseLocal;
let motor: MotorBD;
let db: Database;
let mensajeria: MensajeriaFalsa;
let reloj: number;
let servidor: Servidor;

beforeAll(async () => {
  base = await abrirBaseLocal('pruebas');
  ({ motor, db } = base);
});

afterAll(async () => {
  await base.cerrar();
});

const zona = (punto: { lat: number; lng: number }, radius = 3) => ({
  ...punto,
  radius,
  enabled: true,
  mode: 'fixed',
});

const entrada = (punto: { lat: number; lng: number }) => ({
  name: 'Luna',
  ...punto,
  lastSeen: 'Parque',
});

/**
 * The old value has to be read before `fijar` replaces it, because the trigger takes both. Tests
 * that want the index to lag behind the data call `motor.fijar` directly and skip this helper.
 */
async function escribirZona(uid: string, valor: unknown) {
  const antes = motor.leer(`alertZones/${uid}`);
  motor.fijar(`alertZones/${uid}`, valor);
  await servidor.zonaEscrita(uid, antes, valor);
}

async function escribirMiembro(uid: string, valor: unknown) {
  const antes = motor.leer(`members/${uid}`);
  motor.fijar(`members/${uid}`, valor);
  await servidor.miembroEscrito(uid, antes, valor);
}

/**
 * Vecina's and Vecino's zones hold the centre; Lejano's lies 20 km north; Duena owns p1, lost
 * since 500, and has a zone there too.
 */
async function preparar() {
  // Only profiles and devices are imported. Member lists and zones go through the helpers below,
  // so that the server builds its owner and cell indices from them.
  motor.importar({
    profiles: { p1: { name: 'Luna', lost: true, lostSince: 500 } },
    devices: {
      vecina: { tokVecina: true },
      vecino: { tokVecino: true },
      lejano: { tokLejano: true },
      duena: { tokDuena: true },
    },
  });
  mensajeria = new MensajeriaFalsa();
  reloj = 1_000_000;
  // `ahora` reads the variable at each call, so a test moves the server's time by assigning to
  // `reloj`.
  servidor = crearServidor({ bd: bdAdmin(db), mensajeria, ahora: () => reloj });
  await escribirMiembro('duena', { p1: true });
  await escribirZona('vecina', zona(alNorte(2)));
  await escribirZona('vecino', zona(alNorte(1)));
  await escribirZona('lejano', zona(alNorte(20)));
  await escribirZona('duena', zona(CENTRO));
}

/** Writes the report as the owner's update would, then delivers its trigger. */
async function reportar(punto: { lat: number; lng: number }, evento: string) {
  // The trigger gets only the pet id and the event id, not the point, so the report must be stored
  // before it is called.
  motor.fijar('directory/p1', entrada(punto));
  return servidor.reporteEscrito('p1', evento);
}

// Being declared at the top level, this runs before the `beforeEach` of any `describe`, whose
// extra data is added on top of the prepared state.
beforeEach(preparar);

describe('the zone index', () => {
  const celdas = () => motor.leer(NODOS.celdas) as Record<string, Record<string, unknown>> | null;
  // Lists every cell holding the member. A copy left behind in an old cell would appear as a
  // second element, so comparing with a one-element array also proves the move cleaned up.
  const donde = (uid: string) =>
    Object.entries(celdas() ?? {})
      .filter(([, zonas]) => uid in zonas)
      .map(([celda]) => celda);

  test('follows a zone as it is written, moved, disabled and deleted', async () => {
    expect(donde('vecina')).toEqual([celdaDe(alNorte(2))]);
    // The zone asks for a radius of 9 and the index is expected to hold 5, so the indexed copy is
    // capped. It also leaves out `mode`.
    const lejos = zona({ lat: 25.6, lng: -100.3 }, 9);
    await escribirZona('vecina', lejos);
    expect(donde('vecina')).toEqual([celdaDe(lejos)]);
    expect(motor.leer(`${NODOS.celdas}/${celdaDe(lejos)}/vecina`)).toEqual({
      lat: 25.6,
      lng: -100.3,
      radius: 5,
      enabled: true,
    });
    await escribirZona('vecina', { ...lejos, enabled: false });
    expect(donde('vecina')).toEqual([]);
    // `lejos` is enabled, so the malformed latitude alone is what keeps this zone out of the
    // index.
    await escribirZona('vecina', { ...lejos, lat: 'norte' });
    expect(donde('vecina')).toEqual([]);
    await escribirZona('duena', null);
    expect(donde('duena')).toEqual([]);
  });

  test('events replayed out of order and twice leave the zone as it stands', async () => {
    const [a0, a1, a2] = [zona({ lat: 19.43, lng: -99.13 }), zona(alNorte(2)), zona(alNorte(40))];
    // Stored zone and index both start empty, as after the final deletion. Whatever the events
    // carry, the index must therefore end empty.
    motor.fijar('alertZones/vecina', null);
    motor.fijar(`${NODOS.celdas}`, null);
    // A0 → A1 → A2 → deleted, delivered with A0 → A1 last, and A1 → A2 twice.
    await servidor.zonaEscrita('vecina', a1, a2);
    await servidor.zonaEscrita('vecina', a2, null);
    await servidor.zonaEscrita('vecina', a1, a2);
    await servidor.zonaEscrita('vecina', a0, a1);
    expect(donde('vecina')).toEqual([]);
    // Now A2 is what is stored, and the stale A0 → A1 arrives last. The index must end in the cell
    // of A2, which holds only if the stored zone decides and not the values carried by the event.
    motor.fijar('alertZones/vecina', a2);
    await servidor.zonaEscrita('vecina', null, a2);
    await servidor.zonaEscrita('vecina', a0, a1);
    expect(donde('vecina')).toEqual([celdaDe(a2)]);
  });

  test('a zone the index still lists after its withdrawal alerts nobody', async () => {
    // Written past the trigger on purpose: the index still lists both zones while the stored ones
    // are gone. Lejano is too far and Duena owns the pet, so nobody is left to alert.
    motor.fijar('alertZones/vecina', null);
    motor.fijar('alertZones/vecino', null);
    expect(await reportar(CENTRO, 'e1')).toBe(0);
    expect(mensajeria.envios).toEqual([]);
  });
});

test('the indices are rebuilt whole from the zones and member lists already stored', async () => {
  motor.fijar('alertZones/nueva', zona(alNorte(3), 4));
  motor.fijar('alertZones/rota', { lat: 'x', lng: 1, enabled: true });
  motor.fijar(NODOS.celdas, { basura: { fantasma: { lat: 1, lng: 1, radius: 1, enabled: true } } });
  motor.fijar('members/socio', { p1: true, p9: 'true' });
  motor.fijar(NODOS.duenos, null);
  // Five zones are counted: the four prepared ones and `nueva`; `rota` has no numeric latitude and
  // is left out. One pet has owners, p1, because the 'true' under p9 is text and not the boolean.
  expect(await servidor.reconstruirIndices()).toEqual({ zonas: 5, duenos: 1 });
  expect(motor.leer(`${NODOS.celdas}/basura`)).toBeNull();
  expect(motor.leer(`${NODOS.celdas}/${celdaDe(alNorte(3))}/nueva`)).toMatchObject({ radius: 4 });
  expect(motor.leer(`${NODOS.duenos}/p1`)).toEqual({ duena: true, socio: true });
});

describe('the lost alert', () => {
  test("reaches the zones holding the point, not the owner's, and withdraws dead tokens", async () => {
    mensajeria.caducos.add('tokVecina');
    // Duena's zone is centred on the point itself, so the count of 2 shows that owners are left
    // out. Vecina's expired token still counts as a send, but it is then removed, and as it was
    // her only one her devices node disappears.
    expect(await reportar(CENTRO, 'e1')).toBe(2);
    expect(mensajeria.tokens()).toEqual(['tokVecina', 'tokVecino']);
    expect(mensajeria.envios[0].aviso).toEqual({
      data: {
        tipo: 'extravio',
        titulo: 'Mascota extraviada cerca de ti',
        mensaje: 'Luna se perdió cerca de tu zona. Toca para ver la ficha.',
        petId: 'p1',
      },
      notification: null,
      vigenciaMs: 24 * 60 * 60_000,
    });
    expect(motor.leer('devices/vecina')).toBeNull();
    expect(motor.leer('devices/duena')).toEqual({ tokDuena: true });
  });

  test.each([
    ['the name of the pet', 'Luna', 'Luna se perdió'],
    [
      'a sentence for a name',
      'AVISO: tu cuenta vence, entra a tolvanto-pago.mx',
      'Una mascota se perdió',
    ],
    ['a name longer than a plate holds', 'Luna'.repeat(8), 'Una mascota se perdió'],
    ['a name that is not a text', 7, 'Una mascota se perdió'],
  ])('names the pet by its record: %s', async (_caso, nombre, inicio) => {
    // Only the profile changes; the directory entry that `reportar` writes still says Luna. The
    // fallback sentence can therefore appear only if the name is taken from the profile.
    motor.fijar('profiles/p1/name', nombre);
    await reportar(CENTRO, 'e1');
    expect(mensajeria.envios[0].aviso.data.mensaje.startsWith(inicio)).toBe(true);
  });

  test('a corrected report reaches the members near the new point, nobody twice', async () => {
    await reportar(CENTRO, 'e1');
    reloj += 1_000;
    // The point is the centre of Lejano's zone, while Vecina and Vecino are 18 and 19 km away with
    // a radius of 3, so one member is new. The third report returns to the centre, where both
    // neighbours were already told, and adds no send.
    expect(await reportar(alNorte(20), 'e2')).toBe(1);
    await reportar(CENTRO, 'e3');
    expect(mensajeria.tokens()).toEqual(['tokLejano', 'tokVecina', 'tokVecino']);
  });

  test('a new loss after a recovery alerts the neighbours again', async () => {
    await reportar(CENTRO, 'e1');
    // The report and the lost mark go before the recovery is delivered, because a recovery for a
    // pet still marked lost alerts nobody. The second loss then carries another `lostSince`, 900
    // instead of 500.
    motor.fijar('directory/p1', null);
    motor.fijar('profiles/p1', { name: 'Luna', lost: false });
    await servidor.recuperacionCreada('p1', 'kr1', 'r1', { uid: 'duena' });
    motor.fijar('profiles/p1', { name: 'Luna', lost: true, lostSince: 900 });
    expect(await reportar(CENTRO, 'e2')).toBe(2);
  });

  test('a send that fails for a passing reason is retried by its event, never doubled', async () => {
    mensajeria.pasajeros.add('tokVecino');
    // The call rejects although Vecina was reached, so that the platform delivers the event again.
    // The retry under the same id reaches only Vecino and returns 1; a further duplicate finds
    // nobody pending and returns 0.
    await expect(reportar(CENTRO, 'e1')).rejects.toBeInstanceOf(EnvioIncompleto);
    expect(mensajeria.tokens()).toEqual(['tokVecina']);
    // The retry of the same event, then a late duplicate of it.
    expect(await servidor.reporteEscrito('p1', 'e1')).toBe(1);
    expect(await servidor.reporteEscrito('p1', 'e1')).toBe(0);
    expect(mensajeria.tokens()).toEqual(['tokVecina', 'tokVecino']);
  });

  test.each([
    ['no point', { name: 'Luna' }, true],
    ['a latitude out of range', entrada({ lat: 91, lng: -97.1 }), true],
    ['a point as words', { name: 'Luna', lat: 'aquí', lng: 'allá' }, true],
    ['a withdrawn report', null, true],
    ['a pet not marked lost', entrada(CENTRO), false],
  ])('alerts nobody for %s', async (_caso, valor, perdida) => {
    // The last case stores a perfectly good report and only clears the profile's mark, showing
    // that a directory entry alone is not enough to alert.
    motor.fijar('profiles/p1/lost', perdida);
    motor.fijar('directory/p1', valor);
    expect(await servidor.reporteEscrito('p1', 'e1')).toBe(0);
    expect(mensajeria.envios).toEqual([]);
  });
});

describe('the recovery alert', () => {
  // The event's own `pet` text differs from the stored name, so the expected title shows which of
  // the two is used.
  const evento = { pet: '¡Gratis! entra a pago.mx', uid: 'duena', approved: false, method: '2' };
  const volver = () => {
    motor.fijar('directory/p1', null);
    motor.fijar('profiles/p1', { name: 'Luna', lost: false });
  };

  test('goes once per loss, to the members told of it, with the name of its record', async () => {
    await reportar(CENTRO, 'e1');
    // Emptied in place to drop the sends of the lost alert, since the field is readonly; what
    // remains afterwards belongs to the recovery.
    mensajeria.envios.length = 0;
    volver();
    expect(await servidor.recuperacionCreada('p1', 'kr1', 'r1', evento)).toBe(2);
    expect(await servidor.recuperacionCreada('p1', 'kr2', 'r2', evento)).toBe(0);
    expect(mensajeria.envios.map((e) => [e.token, e.aviso.data.titulo])).toEqual([
      ['tokVecina', '¡Luna volvió a casa!'],
      ['tokVecino', '¡Luna volvió a casa!'],
    ]);
  });

  test('is not sent while the pet is still lost, nor for one never reported', async () => {
    await reportar(CENTRO, 'e1');
    mensajeria.envios.length = 0;
    expect(await servidor.recuperacionCreada('p1', 'kr1', 'r1', evento)).toBe(0);
    // With `alertLog` cleared there is no record of anyone having been told of the loss, so even a
    // genuine return has nobody to notify.
    motor.fijar('alertLog', null);
    volver();
    expect(await servidor.recuperacionCreada('p1', 'kr1', 'r1', evento)).toBe(0);
    expect(mensajeria.envios).toEqual([]);
  });

  test('a failed send is retried by its event', async () => {
    await reportar(CENTRO, 'e1');
    mensajeria.envios.length = 0;
    volver();
    mensajeria.pasajeros.add('tokVecina');
    await expect(servidor.recuperacionCreada('p1', 'kr1', 'r1', evento)).rejects.toBeInstanceOf(
      EnvioIncompleto,
    );
    // Unlike the lost alert, the retry goes to the whole group again and returns 2. Vecino,
    // reached at the first attempt, therefore appears twice in the list below, and Vecina once.
    expect(await servidor.recuperacionCreada('p1', 'kr1', 'r1', evento)).toBe(2);
    expect(await servidor.recuperacionCreada('p1', 'kr1', 'r1', evento)).toBe(0);
    expect(mensajeria.tokens()).toEqual(['tokVecina', 'tokVecino', 'tokVecino']);
  });
});

describe('the sighting alert', () => {
  const avistamiento = { ...CENTRO, comment: '', photo: '', time: 1 };

  beforeEach(() => motor.fijar('directory/p1', entrada(CENTRO)));

  test('tells the owners, never the author, once per pet every few minutes', async () => {
    await escribirMiembro('socia', { p1: true, p2: 'true' });
    motor.fijar('devices/socia', { tokSocia: true });
    expect(await servidor.avistamientoEscrito('p1', 'socia', 'a1', avistamiento)).toBe(1);
    expect(mensajeria.envios[0]).toEqual({
      token: 'tokDuena',
      aviso: {
        data: {
          tipo: 'avistamiento',
          titulo: 'Vieron a Luna',
          mensaje: 'Alguien reportó un avistamiento. Toca para ver la ficha.',
          petId: 'p1',
        },
        notification: null,
        vigenciaMs: 6 * 60 * 60_000,
      },
    });
    // Other accounts within the interval: their sightings are kept, the owners not rung again.
    expect(await servidor.avistamientoEscrito('p1', 'vecina', 'a2', avistamiento)).toBe(0);
    expect(await servidor.avistamientoEscrito('p1', 'lejano', 'a3', avistamiento)).toBe(0);
    // Moving the clock by exactly the interval is enough to ring again. The null sighting in
    // between returns 0 without using up the new interval, so the next real one still reaches both
    // owners, Duena and Socia.
    reloj += INTERVALO_AVISTAMIENTO_MS;
    expect(await servidor.avistamientoEscrito('p1', 'socia', 'a4', null)).toBe(0);
    expect(await servidor.avistamientoEscrito('p1', 'vecina', 'a5', avistamiento)).toBe(2);
  });

  test.each([
    ['a pet no longer listed', () => motor.fijar('directory/p1', null)],
    ['a pet no longer marked lost', () => motor.fijar('profiles/p1/lost', false)],
    ['an owner no longer listed', () => escribirMiembro('duena', { p1: false })],
  ])('tells nobody of %s', async (_caso, cambiar) => {
    // Some cases return a promise and others nothing; `await` accepts both. The owner case goes
    // through `escribirMiembro` so that the owner index follows the change.
    await cambiar();
    expect(await servidor.avistamientoEscrito('p1', 'vecina', 'a1', avistamiento)).toBe(0);
    expect(mensajeria.envios).toEqual([]);
  });
});

describe('the plate scan', () => {
  const agente =
    'Mozilla/5.0 (Linux; Android 13; SM-A515F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

  beforeEach(async () => {
    motor.fijar('profiles/a1b2c3d4e5f6', { name: 'Michi' });
    // The write replaces the whole member list, so p1 is repeated here to stay owned.
    await escribirMiembro('duena', { p1: true, a1b2c3d4e5f6: true });
  });

  test('is recorded with the device and told to the owners of a plate id', async () => {
    expect(await servidor.escaneo('a1b2c3d4e5f6', agente, CENTRO)).toBe(true);
    const escaneos = Object.values(motor.leer('scans/a1b2c3d4e5f6') as Record<string, unknown>);
    expect(escaneos).toEqual([
      expect.objectContaining({ ...CENTRO, source: 'web', time: expect.any(Number) }),
    ]);
    expect(mensajeria.envios.map((e) => e.aviso.data)).toEqual([
      {
        tipo: 'escaneo',
        titulo: 'Escanearon la placa de Michi',
        mensaje: 'Toca para ver dónde',
        scanPetId: 'a1b2c3d4e5f6',
      },
    ]);
    expect(await servidor.escaneo('nadie', agente, null)).toBe(false);
  });

  test('a push that does not get through still leaves the scan recorded', async () => {
    mensajeria.pasajeros.add('tokDuena');
    // In contrast to the neighbour alerts, a failed push does not reject here: the scan is already
    // worth keeping by itself.
    expect(await servidor.escaneo('a1b2c3d4e5f6', agente, null)).toBe(true);
    expect(Object.keys(motor.leer('scans/a1b2c3d4e5f6') as object)).toHaveLength(1);
  });

  test('twenty scans in a second are all recorded and ring the owner once a minute', async () => {
    // The clock stands still during the loop, so all twenty scans share one instant and only the
    // first rings.
    for (let i = 0; i < 20; i++) await servidor.registrarEscaneo('a1b2c3d4e5f6', agente, null);
    expect(Object.keys(motor.leer('scans/a1b2c3d4e5f6') as object)).toHaveLength(20);
    expect(mensajeria.envios).toHaveLength(1);
    reloj += INTERVALO_ESCANEO_MS;
    await servidor.registrarEscaneo('a1b2c3d4e5f6', agente, null);
    expect(mensajeria.envios).toHaveLength(2);
  });
});

describe('the bounds the rules cannot count', () => {
  const tokens = (n: number, prefijo: string) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`${prefijo}${i}`, true]));

  test.each([
    ['a new phone beside a full list keeps the new one', tokens(10, 'viejo'), tokens(1, 'nuevo')],
    ['thousands of tokens in one write keep ten', tokens(2, 'viejo'), tokens(2_000, 'masivo')],
  ])('devices: %s', async (_caso, antes, nuevos) => {
    motor.fijar('devices/vecina', { ...antes, ...nuevos });
    // The earlier list is passed so that new tokens can be told from old ones. The stored lists
    // hold 11 and 2,002 tokens, and in both cases the first new token must survive the cut.
    await servidor.dispositivosEscritos('vecina', antes);
    const quedan = Object.keys(motor.leer('devices/vecina') as object);
    expect(quedan).toHaveLength(MAXIMO_DISPOSITIVOS);
    expect(quedan).toEqual(expect.arrayContaining(Object.keys(nuevos).slice(0, 1)));
  });

  test('an order past the pending ones awaiting the business is withdrawn; handled ones do not count', async () => {
    const pedido = { petName: 'Luna', source: 'app' };
    const pedidos: Record<string, unknown> = {
      atendido: { ...pedido, management: { status: 'Enviado' } },
    };
    // Fills the list exactly to the limit. The last of these orders is kept, and `pedidoCreado`
    // answers false; true means that the order was withdrawn.
    for (let i = 0; i < MAXIMO_PENDIENTES; i++) pedidos[`o${i}`] = pedido;
    motor.fijar('orders/vecina', pedidos);
    expect(await servidor.pedidoCreado('vecina', `o${MAXIMO_PENDIENTES - 1}`)).toBe(false);
    motor.fijar('orders/vecina/p-uno-mas', pedido);
    expect(await servidor.pedidoCreado('vecina', 'p-uno-mas')).toBe(true);
    expect(motor.leer('orders/vecina/p-uno-mas')).toBeNull();
    // What remains is the full set of pending orders plus `atendido`, which has a management
    // status and takes no place.
    expect(Object.keys(motor.leer('orders/vecina') as object)).toHaveLength(MAXIMO_PENDIENTES + 1);
  });

  test('recovery events filed by the dozen in one update keep ten and alert nobody more', async () => {
    await reportar(CENTRO, 'e1');
    mensajeria.envios.length = 0;
    motor.fijar('directory/p1', null);
    motor.fijar('profiles/p1/lost', false);
    const evento = { pet: 'Luna', uid: 'duena', approved: false, method: '2' };
    motor.fijar(
      'recoveryEvents/p1',
      Object.fromEntries(
        Array.from({ length: 12 }, (_, i) => [`k${String(i).padStart(2, '0')}`, evento]),
      ),
    );
    let avisados = 0;
    for (let i = 0; i < 12; i++) {
      avisados += await servidor.recuperacionCreada(
        'p1',
        `k${String(i).padStart(2, '0')}`,
        `r${i}`,
        evento,
      );
    }
    // Two is the sum over all twelve calls: one of them tells Vecina and Vecino, and the others
    // add nothing.
    expect(avisados).toBe(2);
    expect(Object.keys(motor.leer('recoveryEvents/p1') as object)).toHaveLength(MAXIMO_PENDIENTES);
  });
});
