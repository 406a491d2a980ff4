import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase, type Database } from 'firebase-admin/database';

import { reglasDelProyecto } from '../../../src/data/motor/reglas/archivo';
import type { MotorBD } from '../../../src/data/motor';
import {
  iniciarServidorAislado,
  type ServidorAislado,
} from '../../../servidor_local/base_datos/servidor_aislado';
import { celdaDe, INTERVALO_AVISTAMIENTO_MS, type Aviso } from '../decisiones';
import type { PuertoMensajeria } from '../mensajeria';
import { crearServidor, NODOS, type Servidor } from '../servidor';

const NS = 'tolvanto-local';
const CENTRO = { lat: 18.85, lng: -97.1 };
const KM_POR_GRADO = (Math.PI * 6378.137) / 180;
const alNorte = (km: number) => ({ lat: CENTRO.lat + km / KM_POR_GRADO, lng: CENTRO.lng });

/** The messaging port as FCM would answer: every token in `caducos` is no longer registered. */
class MensajeriaFalsa implements PuertoMensajeria {
  readonly envios: { token: string; aviso: Aviso }[] = [];
  readonly caducos = new Set<string>();

  async enviar(tokens: string[], aviso: Aviso) {
    for (const token of tokens) this.envios.push({ token, aviso });
    return tokens.filter((token) => this.caducos.has(token));
  }

  tokens() {
    return this.envios.map((envio) => envio.token).sort();
  }
}

let bd: ServidorAislado;
let motor: MotorBD;
let app: App;
let db: Database;
let mensajeria: MensajeriaFalsa;
let reloj: number;
let servidor: Servidor;

beforeAll(async () => {
  bd = await iniciarServidorAislado({ directorio: null, reglas: reglasDelProyecto() });
  motor = bd.servicio.motor(NS);
  // The Admin SDK reaches an emulator through this variable, as `Bearer owner` without Origin.
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = `127.0.0.1:${bd.puerto}`;
  app = initializeApp(
    { projectId: NS, databaseURL: `http://127.0.0.1:${bd.puerto}?ns=${NS}` },
    'pruebas',
  );
  db = getDatabase(app);
});

afterAll(async () => {
  db.goOffline();
  await deleteApp(app);
  await bd.cerrar();
  delete process.env.FIREBASE_DATABASE_EMULATOR_HOST;
});

const zona = (punto: { lat: number; lng: number }, radius = 3) => ({
  ...punto,
  radius,
  enabled: true,
  mode: 'fixed',
});

/** Vecina's zone holds the centre; Lejano's does not; Duena owns p1 and has a zone there too. */
async function preparar() {
  motor.importar({
    members: { duena: { p1: true } },
    profiles: { p1: { name: 'Luna' } },
    devices: {
      vecina: { tokVecina: true },
      lejano: { tokLejano: true },
      duena: { tokDuena: true },
    },
  });
  mensajeria = new MensajeriaFalsa();
  reloj = 1_000_000;
  servidor = crearServidor({ db, mensajeria, ahora: () => reloj });
  await servidor.miembroEscrito('duena', null, { p1: true });
  for (const [uid, valor] of Object.entries({
    vecina: zona(alNorte(2)),
    lejano: zona(alNorte(20)),
    duena: zona(CENTRO),
  })) {
    motor.fijar(`alertZones/${uid}`, valor);
    await servidor.zonaEscrita(uid, null, valor);
  }
}

const entrada = (punto: { lat: number; lng: number }) => ({
  name: 'Luna',
  ...punto,
  lastSeen: 'Parque',
});

beforeEach(preparar);

describe('the zone index', () => {
  test('follows a zone as it is written, moved, disabled and deleted', async () => {
    const celdas = () => motor.leer(NODOS.celdas) as Record<string, Record<string, unknown>> | null;
    const donde = (uid: string) =>
      Object.entries(celdas() ?? {})
        .filter(([, zonas]) => uid in zonas)
        .map(([celda]) => celda);
    expect(donde('vecina')).toEqual([celdaDe(alNorte(2))]);

    const lejos = zona({ lat: 25.6, lng: -100.3 }, 9);
    await servidor.zonaEscrita('vecina', zona(alNorte(2)), lejos);
    expect(donde('vecina')).toEqual([celdaDe(lejos)]);
    expect(motor.leer(`${NODOS.celdas}/${celdaDe(lejos)}/vecina`)).toEqual({
      lat: 25.6,
      lng: -100.3,
      radius: 5,
      enabled: true,
    });
    await servidor.zonaEscrita('vecina', lejos, { ...lejos, enabled: false });
    expect(donde('vecina')).toEqual([]);
    await servidor.zonaEscrita('vecina', null, { ...lejos, lat: 'norte' });
    expect(donde('vecina')).toEqual([]);
    await servidor.zonaEscrita('duena', zona(CENTRO), null);
    expect(donde('duena')).toEqual([]);
  });
});

test('the indices are rebuilt whole from the zones and member lists already stored', async () => {
  motor.fijar('alertZones/nueva', zona(alNorte(3), 4));
  motor.fijar('alertZones/rota', { lat: 'x', lng: 1, enabled: true });
  motor.fijar(NODOS.celdas, { basura: { fantasma: { lat: 1, lng: 1, radius: 1, enabled: true } } });
  motor.fijar('members/socio', { p1: true, p9: 'true' });
  expect(await servidor.reconstruirIndices()).toEqual({ zonas: 4, duenos: 1 });
  expect(motor.leer(`${NODOS.celdas}/basura`)).toBeNull();
  expect(motor.leer(`${NODOS.celdas}/${celdaDe(alNorte(3))}/nueva`)).toMatchObject({ radius: 4 });
  expect(motor.leer(`${NODOS.duenos}/p1`)).toEqual({ duena: true, socio: true });
});

describe('the lost alert', () => {
  test("reaches the zones holding the point, not the owner's, and withdraws dead tokens", async () => {
    mensajeria.caducos.add('tokVecina');
    expect(await servidor.reporteEscrito('p1', entrada(CENTRO))).toBe(1);
    expect(mensajeria.envios).toEqual([
      {
        token: 'tokVecina',
        aviso: {
          data: {
            tipo: 'extravio',
            titulo: 'Mascota extraviada cerca de ti',
            mensaje: 'Luna se perdió cerca de tu zona. Toca para ver la ficha.',
            petId: 'p1',
          },
          notification: null,
        },
      },
    ]);
    expect(motor.leer('devices/vecina')).toBeNull();
    expect(motor.leer('devices/duena')).toEqual({ tokDuena: true });
  });

  test('is not repeated for the same point, nor for a moved one within minutes', async () => {
    await servidor.reporteEscrito('p1', entrada(CENTRO));
    reloj += 60 * 60_000;
    await servidor.reporteEscrito('p1', entrada(CENTRO));
    await servidor.reporteEscrito('p1', entrada(alNorte(1)));
    reloj += 60_000;
    await servidor.reporteEscrito('p1', entrada(alNorte(2)));
    expect(mensajeria.tokens()).toEqual(['tokVecina', 'tokVecina']);
  });

  test.each([
    ['no point', { name: 'Luna' }],
    ['a latitude out of range', entrada({ lat: 91, lng: -97.1 })],
    ['a point as words', { name: 'Luna', lat: 'aquí', lng: 'allá' }],
    ['a withdrawn report', null],
  ])('alerts nobody for %s', async (_caso, valor) => {
    expect(await servidor.reporteEscrito('p1', valor)).toBe(0);
    expect(mensajeria.envios).toEqual([]);
  });
});

describe('the recovery alert', () => {
  const evento = { pet: 'Luna', uid: 'duena', approved: false, method: '2' };

  test('goes once per lost report, to the zones around its point', async () => {
    await servidor.reporteEscrito('p1', entrada(CENTRO));
    mensajeria.envios.length = 0;
    expect(await servidor.recuperacionCreada('p1', evento)).toBe(1);
    expect(await servidor.recuperacionCreada('p1', evento)).toBe(0);
    expect(mensajeria.envios.map((e) => [e.token, e.aviso.data.tipo])).toEqual([
      ['tokVecina', 'recuperada'],
    ]);
  });

  test('is not sent for a pet never reported lost', async () => {
    expect(await servidor.recuperacionCreada('p1', evento)).toBe(0);
    expect(mensajeria.envios).toEqual([]);
  });
});

describe('the sighting alert', () => {
  const avistamiento = { ...CENTRO, comment: '', photo: '', time: 1 };

  test('tells the owners, never the author, once per author every few minutes', async () => {
    await servidor.miembroEscrito('socia', null, { p1: true, p2: 'true' });
    motor.fijar('devices/socia', { tokSocia: true });
    expect(await servidor.avistamientoEscrito('p1', 'socia', avistamiento)).toBe(1);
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
      },
    });
    expect(await servidor.avistamientoEscrito('p1', 'socia', avistamiento)).toBe(0);
    expect(await servidor.avistamientoEscrito('p1', 'vecina', avistamiento)).toBe(2);
    reloj += INTERVALO_AVISTAMIENTO_MS;
    expect(await servidor.avistamientoEscrito('p1', 'socia', null)).toBe(0);
    expect(await servidor.avistamientoEscrito('p1', 'socia', avistamiento)).toBe(1);
  });

  test('an owner no longer listed hears nothing', async () => {
    await servidor.miembroEscrito('duena', { p1: true }, { p1: false });
    expect(await servidor.avistamientoEscrito('p1', 'vecina', avistamiento)).toBe(0);
    expect(motor.leer(NODOS.duenos)).toBeNull();
  });
});

describe('the plate scan', () => {
  test('is recorded with the device and told to the owners of a plate id', async () => {
    motor.fijar('profiles/a1b2c3d4e5f6', { name: 'Michi' });
    await servidor.miembroEscrito('duena', { p1: true }, { p1: true, a1b2c3d4e5f6: true });
    const agente =
      'Mozilla/5.0 (Linux; Android 13; SM-A515F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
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
});
