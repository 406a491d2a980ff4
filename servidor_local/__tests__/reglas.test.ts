import { MotorBD, type Autorizacion, type Json } from '../../src/data/motor';
import { reglasTolvanto } from '../reglas';

const ANA: Autorizacion = { uid: 'ana', admin: false };
const BETO: Autorizacion = { uid: 'beto', admin: false };
const NADIE: Autorizacion = { uid: null, admin: false };
const quien = { ana: ANA, beto: BETO, nadie: NADIE };
type Quien = keyof typeof quien;

/** Ana owns p1 (lost, plate active); Beto owns p2 (not lost); p3 is listed for Ana, but not true. */
const arbol = (): Json => ({
  members: { ana: { p1: true, p3: 'true' }, beto: { p2: true } },
  memberDetails: { ana: { firstName: 'Ana' }, beto: { firstName: 'Beto' } },
  profiles: {
    p1: {
      name: 'Luna',
      sex: 'hembra',
      active: true,
      lost: true,
      photo: 'x',
      lostSince: 5,
    },
    p2: { name: 'Rex', active: true, lost: false },
    p3: { name: 'Kira', active: true },
  },
  directory: { p1: { name: 'Luna', lat: 18.85, lng: -97.1 } },
  contacts: { p1: '2221234567', p2: '2227654321' },
  scans: { p1: { s1: { time: 1 } }, p2: { s1: { time: 2 } } },
  sightings: {
    p1: { beto: { comment: 'vista', time: 3 } },
    p2: { ana: { comment: 'x' } },
  },
  alertZones: { ana: { radius: 2 }, beto: { radius: 3 } },
  devices: { ana: { t1: true }, beto: { t2: true } },
  orders: {
    ana: {
      o1: { petName: 'Luna', management: { status: 'Pagado', paidCents: 100 } },
    },
    beto: { o2: { petName: 'Rex' } },
  },
  recoveryEvents: {
    p1: {
      r0: { pet: 'Luna', approved: true },
      r2: { pet: 'Luna', approved: false },
    },
  },
  stats: { recovered: 4 },
  publishedTestimonials: { t1: { text: 'Volvió' } },
});

const motor = () => new MotorBD({ reglas: reglasTolvanto, inicial: arbol() });

function resultado(operacion: () => unknown): 'ok' | 'denegado' {
  try {
    operacion();
    return 'ok';
  } catch (error) {
    if ((error as { code?: string }).code === 'permission-denied') return 'denegado';
    throw error;
  }
}

describe('lecturas', () => {
  test.each<[Quien, string, 'ok' | 'denegado']>([
    ['ana', 'directory', 'ok'],
    ['ana', 'profiles', 'ok'],
    ['ana', 'profiles/p2/name', 'ok'],
    ['ana', 'stats/recovered', 'ok'],
    ['ana', 'publishedTestimonials', 'ok'],
    ['nadie', 'directory', 'denegado'],
    ['nadie', 'profiles/p1', 'denegado'],
    ['ana', 'members/ana', 'ok'],
    ['ana', 'members/beto', 'denegado'],
    ['ana', 'members', 'denegado'],
    ['ana', 'memberDetails/ana', 'ok'],
    ['ana', 'memberDetails/beto/firstName', 'denegado'],
    ['ana', 'alertZones/beto', 'denegado'],
    ['beto', 'alertZones', 'denegado'],
    ['ana', 'devices/ana', 'ok'],
    ['ana', 'devices/beto', 'denegado'],
    ['ana', 'orders/ana/o1/management', 'ok'],
    ['beto', 'orders/ana', 'denegado'],
    ['ana', 'scans/p1', 'ok'],
    ['beto', 'scans/p1', 'denegado'],
    ['ana', 'scans/p3', 'denegado'],
    ['ana', 'sightings/p1', 'ok'],
    ['beto', 'sightings/p1/beto', 'denegado'],
    ['ana', 'recoveryEvents/p1', 'denegado'],
    ['ana', '', 'denegado'],
  ])('%s lee %s: %s', (usuario, ruta, esperado) => {
    expect(resultado(() => motor().leer(ruta, quien[usuario]))).toBe(esperado);
  });

  test.each<[Json, Json, 'ok' | 'denegado']>([
    [true, true, 'ok'],
    [true, false, 'denegado'],
    [false, true, 'denegado'],
    ['true', true, 'denegado'],
    [true, 1, 'denegado'],
    [null, true, 'denegado'],
  ])('contacts con lost %j y active %j: %s', (lost, active, esperado) => {
    const m = motor();
    m.actualizar('profiles/p2', { lost, active });
    expect(resultado(() => m.leer('contacts/p2', ANA))).toBe(esperado);
  });

  test('a contact stops being readable once its pet is recovered', () => {
    const m = motor();
    expect(m.leer('contacts/p1', BETO)).toBe('2221234567');
    m.fijar('profiles/p1/lost', false, ANA);
    expect(resultado(() => m.leer('contacts/p1', BETO))).toBe('denegado');
  });
});

describe('escrituras', () => {
  test.each<[string, Quien, string, unknown, 'ok' | 'denegado']>([
    [
      'own details',
      'ana',
      'memberDetails/ana',
      { firstName: 'A', lastName: 'B', phone: '2221112233' },
      'ok',
    ],
    ["another member's details", 'beto', 'memberDetails/ana', { firstName: 'X' }, 'denegado'],
    [
      'every member details at once',
      'ana',
      'memberDetails',
      { ana: { firstName: 'A' } },
      'denegado',
    ],
    ['own zone', 'ana', 'alertZones/ana', { lat: 1, lng: 2, radius: 3, enabled: true }, 'ok'],
    ['own zone removed', 'ana', 'alertZones/ana', null, 'ok'],
    ["another member's zone removed", 'ana', 'alertZones/beto', null, 'denegado'],
    ['own device token', 'ana', 'devices/ana/t9', true, 'ok'],
    ["another member's token removed", 'ana', 'devices/beto/t2', null, 'denegado'],
    [
      'new own order',
      'ana',
      'orders/ana/o9',
      { petName: 'Luna', createdAt: { '.sv': 'timestamp' } },
      'ok',
    ],
    ['order for another member', 'ana', 'orders/beto/o9', { petName: 'Luna' }, 'denegado'],
    [
      'management of an own order',
      'ana',
      'orders/ana/o1/management/status',
      'Entregado',
      'denegado',
    ],
    [
      'new order carrying management',
      'ana',
      'orders/ana/o9',
      { petName: 'L', management: { paidCents: 1 } },
      'denegado',
    ],
    [
      'order rewritten without its management',
      'ana',
      'orders/ana/o1',
      { petName: 'Luna' },
      'denegado',
    ],
    [
      'order rewritten keeping its management',
      'ana',
      'orders/ana/o1',
      { petName: 'Sol', management: { status: 'Pagado', paidCents: 100 } },
      'ok',
    ],
    [
      'all own orders keeping management',
      'ana',
      'orders/ana',
      {
        o1: {
          petName: 'Luna',
          management: { status: 'Pagado', paidCents: 100 },
        },
        o9: { petName: 'Sol' },
      },
      'ok',
    ],
    [
      'all own orders dropping management',
      'ana',
      'orders/ana',
      { o9: { petName: 'Sol' } },
      'denegado',
    ],
    ['edit own pet name', 'ana', 'profiles/p1/name', 'Lunita', 'ok'],
    ["edit another member's pet", 'beto', 'profiles/p1/name', 'Lunita', 'denegado'],
    ['edit a pet listed with a text "true"', 'ana', 'profiles/p3/name', 'Kiri', 'denegado'],
    ['plate flag of own pet', 'ana', 'profiles/p1/active', false, 'denegado'],
    ['sex of own pet', 'ana', 'profiles/p1/sex', 'macho', 'denegado'],
    [
      'own pet record rewritten with its other keys intact',
      'ana',
      'profiles/p1',
      { name: 'Sol', sex: 'hembra', active: true, lost: false, photo: 'x' },
      'ok',
    ],
    [
      'own pet record rewritten without its photo',
      'ana',
      'profiles/p1',
      { name: 'Sol', sex: 'hembra', active: true, lost: true },
      'denegado',
    ],
    ['own pet record removed', 'ana', 'profiles/p1', null, 'denegado'],
    ['every pet at once', 'ana', 'profiles', null, 'denegado'],
    ['directory entry of own pet', 'ana', 'directory/p1', { name: 'Luna', lat: 1, lng: 2 }, 'ok'],
    ['directory entry of own pet removed', 'ana', 'directory/p1', null, 'ok'],
    ["directory entry of another member's pet", 'beto', 'directory/p1', null, 'denegado'],
    ['the whole directory', 'ana', 'directory', null, 'denegado'],
    [
      'own sighting of any pet',
      'ana',
      'sightings/p1/ana',
      { lat: 1, lng: 2, comment: '', photo: '', time: { '.sv': 'timestamp' } },
      'ok',
    ],
    ["another member's sighting", 'ana', 'sightings/p1/beto', null, 'denegado'],
    ['all sightings of a pet', 'ana', 'sightings/p1', null, 'denegado'],
    [
      'pending recovery event of own pet',
      'ana',
      'recoveryEvents/p1/r1',
      { pet: 'Luna', uid: 'ana', approved: false, method: '1' },
      'ok',
    ],
    [
      'recovery event approving itself',
      'ana',
      'recoveryEvents/p1/r1',
      { pet: 'Luna', approved: true },
      'denegado',
    ],
    ['recovery event without approved', 'ana', 'recoveryEvents/p1/r1', { pet: 'Luna' }, 'denegado'],
    ['approval flag set by the owner', 'ana', 'recoveryEvents/p1/r2/approved', true, 'denegado'],
    [
      "recovery event of another member's pet",
      'beto',
      'recoveryEvents/p1/r1',
      { approved: false },
      'denegado',
    ],
    ['approved recovery event removed', 'ana', 'recoveryEvents/p1/r0', null, 'denegado'],
    ['own pet listing', 'ana', 'members/ana/p9', true, 'denegado'],
    ['contact of own pet', 'ana', 'contacts/p1', '2220000000', 'denegado'],
    ['a scan', 'ana', 'scans/p1/s9', { time: 1 }, 'denegado'],
    ['the recovered counter', 'ana', 'stats/recovered', 99, 'denegado'],
    ['a story', 'ana', 'publishedTestimonials/t9', { text: 'x' }, 'denegado'],
    ['anything while signed out', 'nadie', 'memberDetails/ana', { firstName: 'X' }, 'denegado'],
  ])('%s: %s', (_caso, usuario, ruta, valor, esperado) => {
    const m = motor();
    const antes = m.exportar();
    expect(resultado(() => m.fijar(ruta, valor, quien[usuario]))).toBe(esperado);
    if (esperado === 'denegado') expect(m.exportar()).toEqual(antes);
  });

  test('a lost report and a recovery pass as single multi-path updates', () => {
    const m = motor();
    m.actualizar(
      '',
      {
        'profiles/p2/lost': true,
        'profiles/p2/lastSeen': 'Parque',
        'profiles/p2/lostDate': '2025-01-02',
        'profiles/p2/lostSince': { '.sv': 'timestamp' },
        'directory/p2': { name: 'Rex', lat: 18.8, lng: -97.1 },
      },
      BETO,
    );
    m.actualizar(
      '',
      {
        'profiles/p2/lost': false,
        'profiles/p2/lostSince': null,
        'directory/p2': null,
        'recoveryEvents/p2/r1': {
          pet: 'Rex',
          uid: 'beto',
          approved: false,
          method: '2',
        },
      },
      BETO,
    );
    expect(m.leer('profiles/p2')).toEqual({
      name: 'Rex',
      active: true,
      lost: false,
      lastSeen: 'Parque',
      lostDate: '2025-01-02',
    });
    expect(m.leer('directory/p2')).toBeNull();
  });

  test('a lost report that also touches a key outside the editable ones changes nothing', () => {
    const m = motor();
    const antes = m.exportar();
    const reporte = {
      'profiles/p2/lost': true,
      'profiles/p2/active': false,
      'directory/p2': { name: 'Rex', lat: 18.8, lng: -97.1 },
    };
    expect(resultado(() => m.actualizar('', reporte, BETO))).toBe('denegado');
    expect(m.exportar()).toEqual(antes);
  });

  test('the editable keys of a pet are updated together', () => {
    const m = motor();
    m.actualizar('profiles/p1', { name: 'Sol', breed: 'Mestiza', color: 'Café', medical: '' }, ANA);
    expect(m.leer('profiles/p1/breed')).toBe('Mestiza');
  });
});
