/*
 * Runs the local server's functions in memory: a write to a MotorBD sets off the triggers, and the
 * pushes that result are caught in an array instead of going out. The alert suites build on
 * `montar`; their tests write, wait until the functions are idle, then compare the caught pushes.
 * The last suite uses `emular`, which puts recording handlers behind the trigger emulation, so
 * events, creation filtering and retries are checked apart from the alert logic. The alert suites
 * read a clock moved by hand, so intervals pass without waiting.
 */
import { distanciaMetros, type GeoPoint } from '@nucleo/geo';
import { MotorBD } from '@nucleo/motor';
import { INTERVALO_AVISTAMIENTO_MS, type Aviso } from '@nucleo/decisiones';
import type { Disparador } from '../../../functions/src/disparadores';
import type { Servidor } from '../../../functions/src/servidor';
import { crearFunciones } from '../index';
import { emularDisparadores } from '../emulador_disparadores';

const CENTRO: GeoPoint = { lat: 18.85, lng: -97.1 };
/**
 * Kilometres in one degree of latitude, about 111.32, from the equatorial radius. `alNorte(2.9)`
 * therefore adds about 0.02605 degrees. Moving along a meridian keeps the sum exact without a
 * cosine for the longitude.
 */
const KM_POR_GRADO = (Math.PI * 6378.137) / 180;
/** A point `km` north of the centre. */
const alNorte = (km: number, desde: GeoPoint = CENTRO): GeoPoint => ({
  lat: desde.lat + km / KM_POR_GRADO,
  lng: desde.lng,
});

interface Envio {
  token: string;
  mensaje: Aviso;
}

/** The local server's functions over an engine holding `inicial`; Duena's p1 is lost. */
async function montar(inicial: Record<string, unknown> = {}) {
  // The tree is filled before `crearFunciones` runs, so the fixtures count as data present at
  // start-up and announce nothing. `inicial` is spread last and replaces whole top-level keys: a
  // test that passes its own `members` or `profiles` loses the default one and must repeat what it
  // still needs.
  const motor = new MotorBD();
  motor.fijar('', {
    members: { duena: { p1: true } },
    profiles: { p1: { name: 'Luna', lost: true, lostSince: 500 } },
    ...inicial,
  });
  const envios: Envio[] = [];
  let reloj = 1_000_000;
  const funciones = crearFunciones({
    motor,
    // Records the push and reports it as delivered, so no test here goes through a failed
    // delivery.
    enviar: (token, mensaje) => {
      envios.push({ token, mensaje });
      return 'entregado';
    },
    ahora: () => reloj,
  });
  await funciones.listas();
  // Keys are paths from the root, applied as one update. Waiting for `listas` matters most to the
  // tests that expect no push: without it they would pass before the triggers had run.
  const escribir = async (valores: Record<string, unknown>) => {
    motor.actualizar('', valores);
    await funciones.listas();
  };
  const avanzar = (ms: number) => {
    reloj += ms;
  };
  // Sorted so that tests naming several devices do not depend on the order of sending. `map`
  // builds a new array, so `envios` keeps its own order.
  const tokens = () => envios.map((envio) => envio.token).sort();
  return { motor, envios, tokens, funciones, escribir, avanzar };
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
  // The report stays at the centre and the zone is what moves. Rows sit about 100 m either side of
  // the limit: a zone 2.9 km away with radius 3 is alerted, one 3.1 km away is not. The text
  // radius '5' is tested at 2.5 km, where reading it as 5 would alert and falling back to 2 does
  // not.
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
    // `tokViejo` is stored as false, so the expected list also shows that such a token gets no
    // push.
    const { tokens, escribir } = await montar({
      alertZones: { vecina: zona },
      devices: { vecina: { tokA: true, tokB: true, tokViejo: false } },
    });
    await escribir({ 'directory/p1': reporte(CENTRO) });
    expect(tokens()).toEqual(avisado ? ['tokA', 'tokB'] : []);
  });

  test('a zone and a report written after start-up: the push is data-only and skips the owner', async () => {
    // `vecino` lists p1 as the text 'true', which does not make an owner, so the alert still
    // reaches that member. `duena` lists it as true and is skipped, though her zone holds the
    // point too.
    const { envios, escribir } = await montar({
      devices: { duena: { tokDuena: true }, vecino: { tokVecino: true } },
      members: { duena: { p1: true }, vecino: { p1: 'true' } },
    });
    await escribir({
      'alertZones/duena': { ...CENTRO, radius: 5, enabled: true },
      'alertZones/vecino': { ...CENTRO, radius: 5, enabled: true },
    });
    await escribir({ 'directory/p1': reporte(CENTRO, 'Luna') });
    // `data` must match exactly, key by key, while `objectContaining` leaves room for further
    // fields in the message beside `data` and `notification`.
    expect(envios).toEqual([
      {
        token: 'tokVecino',
        mensaje: expect.objectContaining({
          data: {
            tipo: 'extravio',
            titulo: 'Mascota extraviada cerca de ti',
            mensaje: 'Luna se perdió cerca de tu zona. Toca para ver la ficha.',
            petId: 'p1',
          },
          notification: null,
        }),
      },
    ]);
  });

  // The two zones are 3 km apart with a radius of 2 km, so neither point lies in both. The first
  // write reaches only `cerca`, the second only `lejos`.
  test('a report corrected a second later reaches the members near the new point, nobody twice', async () => {
    const { tokens, escribir, avanzar } = await montar({
      alertZones: {
        cerca: { ...CENTRO, radius: 2, enabled: true },
        lejos: { ...alNorte(3), radius: 2, enabled: true },
      },
      devices: { cerca: { tokCerca: true }, lejos: { tokLejos: true } },
    });
    // Passes 2 to 99 repeat the value pass 1 wrote, and the whole loop covers 1,000 ms of the test
    // clock. A second push to either member would lengthen the token list and fail the comparison.
    for (let i = 0; i < 100; i++) {
      avanzar(10);
      await escribir({ 'directory/p1': reporte(i === 0 ? CENTRO : alNorte(3)) });
    }
    expect(tokens()).toEqual(['tokCerca', 'tokLejos']);
  });

  test('reports already present at start-up are not announced again', async () => {
    const { envios, escribir } = await montar({
      alertZones: { vecino: { ...CENTRO, radius: 5, enabled: true } },
      devices: { vecino: { tok: true } },
      directory: { p1: reporte(CENTRO) },
    });
    // Touches the zone, not the report. The point lies inside the zone with radius 5 and with
    // radius 4, so silence here means that neither start-up nor a zone edit announces an old
    // report.
    await escribir({ 'alertZones/vecino/radius': 4 });
    expect(envios).toHaveLength(0);
  });

  test('zones across the antimeridian still match', async () => {
    const { envios, escribir } = await montar({
      alertZones: { isla: { lat: -16.5, lng: -179.99, radius: 5, enabled: true } },
      devices: { isla: { tok: true } },
    });
    const punto = { lat: -16.5, lng: 179.99 };
    // Checks the premise first: the longitudes differ by 359.98 as plain numbers, but the points
    // are about 2.1 km apart, well inside the radius of 5 km.
    expect(distanciaMetros(punto, { lat: -16.5, lng: -179.99 })).toBeLessThan(5000);
    await escribir({ 'directory/p1': reporte(punto) });
    expect(envios).toHaveLength(1);
  });

  test('malformed reports send nothing and break nothing', async () => {
    // These profiles replace the default one. All three pets are marked lost, so a missing push
    // comes from the shape of the report and not from the pet's state.
    const { envios, escribir } = await montar({
      alertZones: { nuevo: { ...CENTRO, radius: 2, enabled: true } },
      devices: { nuevo: { tok: true } },
      profiles: {
        p1: { lost: true },
        malo: { lost: true },
        raro: { lost: true },
      },
    });
    await escribir({
      'directory/malo': { name: 'X', lat: 'abc', lng: 1 },
      'directory/raro': 'texto',
    });
    expect(envios).toHaveLength(0);
    // A valid report after the malformed ones shows that the functions still work and that the
    // zone and token were good all along.
    await escribir({ 'directory/p1': reporte(CENTRO) });
    expect(envios).toHaveLength(1);
  });
});

describe('recovery and sighting alerts', () => {
  const inicial = {
    alertZones: {
      vecino: { ...alNorte(1), radius: 3, enabled: true },
      lejano: { ...alNorte(20), radius: 3, enabled: true },
    },
    devices: {
      vecino: { tokVecino: true },
      lejano: { tokLejano: true },
      duena: { tokDuena: true },
    },
  };
  // One update, as a recovery is written: the nulls delete the report and the loss time in the
  // same write that adds the recovery event.
  const recuperacion = {
    'profiles/p1/lost': false,
    'profiles/p1/lostSince': null,
    'directory/p1': null,
    'recoveryEvents/p1/-Nk1': { pet: 'Luna', uid: 'duena', approved: false, method: '2', time: 1 },
  };

  test('the recovery update tells the members told of the loss, once', async () => {
    const { envios, escribir } = await montar(inicial);
    await escribir({ 'directory/p1': reporte(CENTRO) });
    // Empties the array in place, since `montar` keeps pushing to this same one. The loss push is
    // dropped and only what the recovery sends is compared.
    envios.length = 0;
    await escribir(recuperacion);
    expect(envios.map((e) => [e.token, e.mensaje.data.titulo])).toEqual([
      ['tokVecino', '¡Luna volvió a casa!'],
    ]);
    // Approving the event changes an existing node, and the second event finds no report announced
    // since the first recovery. Neither adds a push.
    await escribir({ 'recoveryEvents/p1/-Nk1/approved': true });
    await escribir({ 'recoveryEvents/p1/-Nk2': { pet: 'Luna', uid: 'duena', approved: false } });
    expect(envios).toHaveLength(1);
  });

  test("a sighting rings the pet's owners once every few minutes, never its author", async () => {
    const { envios, escribir, avanzar } = await montar({
      ...inicial,
      members: { duena: { p1: true }, vecino: { p1: true } },
      directory: { p1: reporte(CENTRO) },
    });
    const avistamiento = { lat: 18.8, lng: -97.1, comment: '', photo: '', time: 1 };
    // `vecino` is an owner here as well as the author, so only `duena` is rung. The sighting by
    // `tercero` falls inside the same interval and rings nobody, not even `vecino`, who had heard
    // nothing yet.
    await escribir({ 'sightings/p1/vecino': avistamiento });
    await escribir({ 'sightings/p1/tercero': avistamiento });
    expect(envios.map((e) => [e.token, e.mensaje.data.titulo])).toEqual([
      ['tokDuena', 'Vieron a Luna'],
    ]);
    // Exactly one interval later alerts are due again. Removing a sighting rings nobody; the
    // rewrite by `tercero`, who is no owner, then rings both owners, which makes three pushes in
    // all.
    avanzar(INTERVALO_AVISTAMIENTO_MS);
    await escribir({ 'sightings/p1/vecino': null });
    await escribir({ 'sightings/p1/tercero': { ...avistamiento, comment: 'otra vez' } });
    expect(envios.map((e) => e.token)).toEqual(['tokDuena', 'tokDuena', 'tokVecino']);
  });
});

describe('the trigger emulation', () => {
  interface Llamada {
    params: Record<string, string>;
    antes: unknown;
    despues: unknown;
    evento: string;
  }

  // `fallos` is how many handler calls fail, counted from the first and shared by both triggers.
  function emular(inicial: Record<string, unknown>, fallos = 0) {
    const motor = new MotorBD();
    motor.fijar('', inicial);
    const llamadas: { nombre: string; llamada: Llamada }[] = [];
    let pendientes = fallos;
    const seguir = (nombre: string, ruta: string, soloCreacion = false): Disparador => ({
      ruta,
      soloCreacion,
      // Ignores the server argument, which is why an empty object can stand in for it below.
      manejar: async (_servidor, params, antes, despues, evento) => {
        // Recorded before the throw, so failed tries appear in `llamadas` too and can be compared
        // with their retries.
        llamadas.push({ nombre, llamada: { params, antes, despues, evento } });
        if (pendientes-- > 0) throw new Error('pasajero');
      },
    });
    const avisos: string[] = [];
    // Two waits of zero allow two retries without delay, so an event gets at most three tries.
    const emulacion = emularDisparadores({
      motor,
      disparadores: {
        zona: seguir('zona', '/alertZones/{uid}'),
        evento: seguir('evento', '/recoveryEvents/{petId}/{clave}', true),
      },
      servidor: {} as Servidor,
      avisar: (linea) => avisos.push(linea),
      esperasReintento: [0, 0],
    });
    const escribir = async (ruta: string, valor: unknown) => {
      motor.actualizar('', { [ruta]: valor });
      await emulacion.listas();
    };
    return { motor, llamadas, avisos, escribir, emulacion };
  }

  test('each change of a followed node is an event with its params, before and after', async () => {
    const { llamadas, escribir } = emular({ alertZones: { ana: { radius: 2 } } });
    await escribir('alertZones/ana/radius', 3);
    // Writes the value already there. The emulation compares the node before and after, finds no
    // difference and raises no event.
    await escribir('alertZones/ana/radius', 3);
    // Replaces the whole collection, so one write yields two events: `beto` appears and `ana`
    // goes. `beto` comes first because nodes in the tree are gathered before those only remembered
    // from earlier.
    await escribir('alertZones', { beto: { radius: 1 } });
    // No trigger follows `profiles`, so the listener returns before it looks at any pattern.
    await escribir('profiles/p1/name', 'Luna');
    expect(
      llamadas.map(({ nombre, llamada }) => [
        nombre,
        llamada.params,
        llamada.antes,
        llamada.despues,
      ]),
    ).toEqual([
      ['zona', { uid: 'ana' }, { radius: 2 }, { radius: 3 }],
      ['zona', { uid: 'beto' }, null, { radius: 1 }],
      ['zona', { uid: 'ana' }, { radius: 3 }, null],
    ]);
  });

  test('a creation trigger hears the creation only', async () => {
    const { llamadas, escribir } = emular({});
    await escribir('recoveryEvents/p1/k1', { approved: false });
    // A write below the node is an event on the node itself, with a value before it, so the
    // creation trigger skips it. The removal that follows has no value after it and is skipped as
    // well.
    await escribir('recoveryEvents/p1/k1/approved', true);
    await escribir('recoveryEvents/p1/k1', null);
    expect(llamadas.map(({ llamada }) => [llamada.params, llamada.despues])).toEqual([
      [{ petId: 'p1', clave: 'k1' }, { approved: false }],
    ]);
  });

  test('a failed event is retried with the same values and id, and logged once retries run out', async () => {
    const reintentado = emular({}, 1);
    await reintentado.escribir('alertZones/ana', { radius: 2 });
    const [primera, segunda] = reintentado.llamadas.map(({ llamada }) => llamada);
    // The comparison covers the event id as well as the params and both values, so a handler can
    // recognise a retry by its id.
    expect(segunda).toEqual(primera);
    expect(reintentado.avisos).toEqual([]);

    // Five failures outlast the three tries. `listas` also waits for retries, so the log line is
    // there once `escribir` returns.
    const perdido = emular({}, 5);
    await perdido.escribir('alertZones/ana', { radius: 2 });
    expect(perdido.llamadas).toHaveLength(3);
    expect(perdido.avisos).toEqual([expect.stringContaining('zona alertZones/ana falló')]);
  });
});
