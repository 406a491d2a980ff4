/*
 * Tests the alerts for losses, recoveries and sightings from the database write to the push, with
 * a MotorBD in memory and a clock the test moves. `montar` fills the tree, starts the functions on
 * it and returns helpers; a test then writes, waits for the functions to finish and checks what
 * reached `envios`. Many expectations are running totals, so the order of writes and clock steps
 * within a test matters.
 */
import { distanciaMetros, type GeoPoint } from '../../src/data/geo';
import { MotorBD } from '../../src/data/motor';
import { INTERVALO_AVISTAMIENTO_MS, INTERVALO_EXTRAVIO_MS } from '../../functions/src/decisiones';
import type { MensajeRelay } from '../push/relay';
import { crearFunciones, type Funciones } from './index';

const CENTRO: GeoPoint = { lat: 18.85, lng: -97.1 };
const KM_POR_GRADO = (Math.PI * 6378.137) / 180;
/** A point `km` north of the centre. */
const alNorte = (km: number, desde: GeoPoint = CENTRO): GeoPoint => ({
  lat: desde.lat + km / KM_POR_GRADO,
  lng: desde.lng,
});

interface Envio {
  token: string;
  mensaje: MensajeRelay;
}

function montar(inicial: Record<string, unknown> = {}) {
  const motor = new MotorBD();
  // Filled before the functions start, so this data counts as known. No defaults are added: a test
  // sees only the members, zones and devices it passes.
  motor.fijar('', inicial);
  const envios: Envio[] = [];
  // The functions read this value as the time. It moves only through `avanzar`, so writes without
  // a call in between happen at the same instant.
  let reloj = 1_000_000;
  const funciones: Funciones = crearFunciones({
    motor,
    enviar: (token, mensaje) => envios.push({ token, mensaje }),
    ahora: () => reloj,
  });
  // Applies all paths as one update and returns once the functions have settled, so a count taken
  // right after it is final, also when it is zero.
  const escribir = async (valores: Record<string, unknown>) => {
    motor.actualizar('', valores);
    await funciones.listas();
  };
  const avanzar = (ms: number) => {
    reloj += ms;
  };
  return { motor, envios, funciones, escribir, avanzar };
}

const reporte = (punto: GeoPoint, nombre = 'Luna') => ({
  name: nombre,
  municipality: 'Orizaba',
  state: 'Veracruz',
  locality: '',
  lastSeen: 'Parque',
  lostDate: '2025-01-10',
  photo: '',
  lat: punto.lat,
  lng: punto.lng,
});

describe('lost-report fan-out to alert zones', () => {
  // The report is fixed at the centre and each row places a zone to the north of it. Pairs of rows
  // bracket a limit: radius 9 still alerts at 4.9 km and no longer at 5.1 km, which pins the cap
  // at 5. The zone 0.9 km away with radius 0.2 is alerted only because the radius is raised to 1.
  test.each([
    {
      caso: 'an enabled zone holding the point',
      zona: { ...alNorte(2.9), radius: 3, enabled: true },
      avisado: true,
    },
    {
      caso: 'a point just past the radius',
      zona: { ...alNorte(3.1), radius: 3, enabled: true },
      avisado: false,
    },
    {
      caso: 'enabled given as text',
      zona: { ...alNorte(1), radius: 3, enabled: 'true' },
      avisado: false,
    },
    { caso: 'a disabled zone', zona: { ...alNorte(1), radius: 3, enabled: false }, avisado: false },
    { caso: 'no radius (2 km), inside', zona: { ...alNorte(1.9), enabled: true }, avisado: true },
    { caso: 'no radius (2 km), outside', zona: { ...alNorte(2.1), enabled: true }, avisado: false },
    {
      caso: 'a radius as text (2 km)',
      zona: { ...alNorte(2.5), radius: '5', enabled: true },
      avisado: false,
    },
    {
      caso: 'radius 9 clamped to 5, inside',
      zona: { ...alNorte(4.9), radius: 9, enabled: true },
      avisado: true,
    },
    {
      caso: 'radius 9 clamped to 5, outside',
      zona: { ...alNorte(5.1), radius: 9, enabled: true },
      avisado: false,
    },
    {
      caso: 'radius 0.2 raised to 1',
      zona: { ...alNorte(0.9), radius: 0.2, enabled: true },
      avisado: true,
    },
    {
      caso: 'a centre in numeric text',
      zona: { lat: String(alNorte(1).lat), lng: '-97.1', radius: 2, enabled: true },
      avisado: true,
    },
    { caso: 'a zone that is not a record', zona: 'x', avisado: false },
  ])('$caso → alerted: $avisado', async ({ zona, avisado }) => {
    // Both tokens stored as true get the push, and the one stored as false does not.
    const { envios, escribir } = montar({
      alertZones: { vecina: zona },
      devices: { vecina: { tokA: true, tokB: true, tokViejo: false } },
    });
    await escribir({ 'directory/a1b2c3d4e5f6': reporte(CENTRO) });
    expect(envios.map((e) => e.token).sort()).toEqual(avisado ? ['tokA', 'tokB'] : []);
  });

  test('the push is data-only, names the pet, and skips the owner', async () => {
    // Both zones hold the point, so only ownership tells the two members apart. The text 'true'
    // under `vecino` does not count as owning the pet.
    const { envios, escribir } = montar({
      alertZones: {
        duena: { ...CENTRO, radius: 5, enabled: true },
        vecino: { ...CENTRO, radius: 5, enabled: true },
      },
      devices: { duena: { tokDuena: true }, vecino: { tokVecino: true } },
      members: { duena: { a1b2c3d4e5f6: true }, vecino: { a1b2c3d4e5f6: 'true' } },
    });
    await escribir({
      'profiles/a1b2c3d4e5f6/lost': true,
      'directory/a1b2c3d4e5f6': reporte(CENTRO, 'Luna'),
    });
    expect(envios).toEqual([
      {
        token: 'tokVecino',
        mensaje: {
          data: {
            tipo: 'extravio',
            titulo: 'Mascota extraviada cerca de ti',
            mensaje: 'Luna se perdió cerca de tu zona. Toca para ver la ficha.',
            petId: 'a1b2c3d4e5f6',
          },
          notification: null,
        },
      },
    ]);
  });

  test('a report alerts once; a rewrite alerts again only moved by 500 m and 5 minutes later', async () => {
    const { envios, escribir, avanzar } = montar({
      alertZones: { vecino: { ...CENTRO, radius: 5, enabled: true } },
      devices: { vecino: { tok: true } },
    });
    // Each row is the wait before the write, the point written and the total of pushes expected
    // after it. Distance is measured from the last announced point, not the last written one:
    // after the push at 1 km, the write at 1.4 km is only 400 m off and stays silent, while 1.6 km
    // is 600 m off and alerts with no further wait. The silent write at 1.4 km did not restart the
    // interval either.
    const pasos: [number, GeoPoint, number][] = [
      [0, CENTRO, 1],
      // The same point later, and a moved point too soon, are the report the zone already knows.
      [60_000, CENTRO, 1],
      [1000, alNorte(1), 1],
      [INTERVALO_EXTRAVIO_MS, alNorte(1), 2],
      [INTERVALO_EXTRAVIO_MS, alNorte(1.4), 2],
      [0, alNorte(1.6), 3],
      [INTERVALO_EXTRAVIO_MS, alNorte(1.6), 3],
    ];
    for (const [espera, punto, esperados] of pasos) {
      avanzar(espera);
      // `lastSeen` takes the wait as its text, so rows that repeat a point still change the
      // record. Their silence comes from the alert rule, not from an unchanged node.
      await escribir({ 'directory/p1': { ...reporte(punto), lastSeen: `${espera}` } });
      expect(envios).toHaveLength(esperados);
    }
  });

  test('a hundred rewrites of a report in a second send one push', async () => {
    const { envios, escribir, avanzar } = montar({
      alertZones: { vecino: { ...CENTRO, radius: 5, enabled: true } },
      devices: { vecino: { tok: true } },
    });
    for (let i = 0; i < 100; i++) {
      avanzar(10);
      // The point jumps between 0 and 2 km, far more than 500 m, and both places lie in the zone.
      // All hundred writes fit in 1,000 ms, so the interval alone holds back the other 99.
      await escribir({ 'directory/p1': reporte(alNorte((i % 2) * 2)) });
    }
    expect(envios).toHaveLength(1);
  });

  test('reports already present at start-up are not announced again', async () => {
    const { envios, escribir } = montar({
      alertZones: { vecino: { ...CENTRO, radius: 5, enabled: true } },
      devices: { vecino: { tok: true } },
      directory: { viejo: reporte(CENTRO) },
    });
    // Edits a text field of a report that was there at start-up. The node does change, but its
    // point is the one already known, so no push goes out.
    await escribir({ 'directory/viejo/lastSeen': 'Otro lugar' });
    expect(envios).toHaveLength(0);
  });

  test('zones across the antimeridian still match', async () => {
    const { envios, escribir } = montar({
      alertZones: { isla: { lat: -16.5, lng: -179.99, radius: 5, enabled: true } },
      devices: { isla: { tok: true } },
    });
    // On the other side of the 180 degree line from the zone's centre, 0.02 degrees away, though
    // the plain difference of the longitudes is 359.98.
    const punto = { lat: -16.5, lng: 179.99 };
    expect(distanciaMetros(punto, { lat: -16.5, lng: -179.99 })).toBeLessThan(5000);
    await escribir({ 'directory/p1': reporte(punto) });
    expect(envios).toHaveLength(1);
  });

  test('a zone written after start-up is used, and malformed reports send nothing and break nothing', async () => {
    const { envios, escribir } = montar({ devices: { nuevo: { tok: true } } });
    // Written on its own before the reports, so the zone has to be picked up from a later write
    // and not from the tree at start-up.
    await escribir({ 'alertZones/nuevo': { ...CENTRO, radius: 2, enabled: true } });
    await escribir({
      'directory/malo': { name: 'X', lat: 'abc', lng: 1 },
      'directory/raro': 'texto',
    });
    expect(envios).toHaveLength(0);
    // Shows that the two malformed records did not stop later reports from being handled.
    await escribir({ 'directory/bueno': reporte(CENTRO) });
    expect(envios).toHaveLength(1);
  });
});

describe('recovery alert', () => {
  // `vecino` is 1 km from the report and inside its radius of 3 km, `lejano` is 20 km away and
  // outside. `duena` has a zone on the very point, so her silence in these tests is due to owning
  // p1.
  const inicial = {
    alertZones: {
      vecino: { ...alNorte(1), radius: 3, enabled: true },
      lejano: { ...alNorte(20), radius: 3, enabled: true },
      duena: { ...CENTRO, radius: 3, enabled: true },
    },
    devices: {
      vecino: { tokVecino: true },
      lejano: { tokLejano: true },
      duena: { tokDuena: true },
    },
    members: { duena: { p1: true } },
    profiles: { p1: { name: 'Luna', lost: true } },
  };

  test('the recovery update alerts the zones around the withdrawn report, once', async () => {
    const { envios, escribir } = montar(inicial);
    await escribir({ 'directory/p1': reporte(CENTRO) });
    envios.length = 0;

    // The report is deleted in the same update that adds the event. Its point is gone from the
    // tree by the time the event is handled, so the alert depends on what was known of the report
    // before.
    await escribir({
      'profiles/p1/lost': false,
      'profiles/p1/lostSince': null,
      'directory/p1': null,
      'recoveryEvents/p1/-Nk1': {
        pet: 'Luna',
        uid: 'duena',
        approved: false,
        method: '2',
        time: 1,
      },
    });
    expect(envios).toEqual([
      {
        token: 'tokVecino',
        mensaje: {
          data: {
            tipo: 'recuperada',
            titulo: '¡Luna volvió a casa!',
            mensaje: 'Gracias a la Red de Zarpitas',
            petId: 'p1',
          },
          notification: null,
        },
      },
    ]);
    // Changing `approved` either way edits an event that already exists, and only a new one can
    // announce a recovery.
    await escribir({ 'recoveryEvents/p1/-Nk1/approved': true });
    await escribir({ 'recoveryEvents/p1/-Nk1/approved': false });
    expect(envios).toHaveLength(1);
  });

  test('a pet never reported lost gets no recovery push, whatever its record holds', async () => {
    // The profile holds coordinates inside the zone of `vecino`, yet no report stands in
    // `directory`. A position in the profile is not taken as a place to alert around.
    const { envios, escribir } = montar({
      ...inicial,
      profiles: { p1: { name: 'Luna', lost: true, lat: CENTRO.lat, lng: CENTRO.lng } },
    });
    await escribir({ 'recoveryEvents/p1/-Nk2': { pet: 'Luna', uid: 'duena', approved: false } });
    expect(envios).toEqual([]);
  });

  test('one recovery push per report, also for a report present at start-up', async () => {
    const { envios, escribir, avanzar } = montar({
      ...inicial,
      directory: { p1: reporte(CENTRO) },
    });
    const recuperar = (clave: string) =>
      escribir({
        'directory/p1': null,
        [`recoveryEvents/p1/${clave}`]: { pet: 'Luna', uid: 'duena', approved: false },
      });
    // The first recovery uses up the report known from start-up, for which no loss push was sent.
    // The second finds none left and stays silent, so one token is expected.
    await recuperar('-Nk3');
    await recuperar('-Nk4');
    expect(envios.map((e) => e.token)).toEqual(['tokVecino']);
    // One interval later a new report goes out as a loss again and earns one more recovery push,
    // which gives the three types in this order.
    avanzar(INTERVALO_EXTRAVIO_MS);
    await escribir({ 'directory/p1': reporte(CENTRO) });
    await recuperar('-Nk5');
    expect(envios.map((e) => e.mensaje.data.tipo)).toEqual([
      'recuperada',
      'extravio',
      'recuperada',
    ]);
  });
});

describe('sighting alert', () => {
  // `vecino` has a device but does not list p1, so a push to `tokVecino` would mean that members
  // other than owners are told.
  const inicial = {
    members: { duena: { p1: true }, socio: { p1: true }, otro: { p2: true } },
    devices: { duena: { tokDuena: true }, socio: { tokSocio: true }, vecino: { tokVecino: true } },
    profiles: { p1: { name: 'Luna' } },
  };
  const avistamiento = { lat: 18.8, lng: -97.1, comment: '', photo: '', time: 1 };

  test("the pet's owners hear of a sighting, never its author", async () => {
    const { envios, escribir } = montar(inicial);
    // `socio` is both author and owner, so only the other owner, `duena`, is rung.
    await escribir({ 'sightings/p1/socio': avistamiento });
    expect(envios).toEqual([
      {
        token: 'tokDuena',
        mensaje: {
          data: {
            tipo: 'avistamiento',
            titulo: 'Vieron a Luna',
            mensaje: 'Alguien reportó un avistamiento. Toca para ver la ficha.',
            petId: 'p1',
          },
          notification: null,
        },
      },
    ]);
  });

  test('one push per author and pet every few minutes; a removal sends none', async () => {
    const { envios, escribir, avanzar } = montar(inicial);
    // Each alert counts twice, once for `duena` and once for `socio`. The rewrite by the same
    // author within the interval adds nothing and the total stays at 2.
    await escribir({ 'sightings/p1/vecino': avistamiento });
    await escribir({ 'sightings/p1/vecino': { ...avistamiento, comment: 'otra vez' } });
    expect(envios).toHaveLength(2);
    // Another author has an interval of their own, so this sighting alerts at once and the total
    // goes from 2 to 4.
    await escribir({ 'sightings/p1/tercero': avistamiento });
    expect(envios).toHaveLength(4);
    avanzar(INTERVALO_AVISTAMIENTO_MS);
    // The interval has passed, so it is the removal itself that sends nothing. Writing the
    // sighting again afterwards alerts both owners and brings the total to 6.
    await escribir({ 'sightings/p1/vecino': null });
    expect(envios).toHaveLength(4);
    await escribir({ 'sightings/p1/vecino': avistamiento });
    expect(envios).toHaveLength(6);
  });
});
