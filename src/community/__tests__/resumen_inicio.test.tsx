/*
 * Tests the home summary at two levels: first the pure helpers that word the zone, pick the
 * nearest entries and date a scan, then the whole component over fake services. A component test
 * seeds database paths, renders, and waits for texts to appear, because the data arrives through
 * subscriptions. Later writes to the fake database go through act and must show up without a new
 * render call. Distances are set in metres from one centre, so the expected order can be read from
 * the seeds.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { entradaDirectorio } from '../../data/directorio';
import { mapa } from '@nucleo/lectores';
import { distancia, leerZona } from '@nucleo/zona';
import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { masCercanas } from '../cercanas';
import { ResumenInicio } from '../resumen_inicio';
import { fechaUltimoEscaneo, textoZona } from '../textos_inicio';

const UID = 'ana';
/**
 * Entries are placed due north of this point on the same longitude, so the latitude alone sets
 * their distance: 1900 m adds about 0.01707 degrees.
 */
const CENTRO = { lat: 18.85, lng: -97.1 };
// Metres north of the centre on the haversine sphere.
const aMetros = (m: number) => ({
  lat: CENTRO.lat + (m / 6378137) * (180 / Math.PI),
  lng: CENTRO.lng,
});

/**
 * The session and the database get the same uid, because the component builds its zone and
 * membership paths from the signed-in user. Each key of `inicial` is a database path, so a test
 * may seed a single leaf or a whole branch such as `directory`.
 */
function servicios(inicial: Record<string, unknown>): ServiciosFalsos {
  const s = crearServiciosFalsos();
  s.auth.iniciarSesion({ uid: UID, email: 'ana@correo.mx', phoneNumber: '+522221234567' });
  s.db.uid = UID;
  for (const [ruta, valor] of Object.entries(inicial)) s.db.motor.fijar(ruta, valor);
  return s;
}

/**
 * With null metres the entry has no lat or lng keys at all, which is how a report without a point
 * is made. `extra` is spread last so that it can override a default, such as an empty state.
 */
const entrada = (name: string, metros: number | null, extra = {}) => ({
  name,
  municipality: 'Orizaba',
  state: 'Veracruz',
  ...(metros === null ? {} : aMetros(metros)),
  ...extra,
});

describe('the zone card', () => {
  // The radius is rounded to whole kilometres with halves going up, so 2.5 reads 3 and 0.4 reads
  // 0. A missing radius reads 2 km, and a missing `enabled` counts as off. Without a valid centre
  // the prompt replaces everything, even though a radius of 3 is stored.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'a fixed zone',
      { ...CENTRO, radius: 2.5, mode: 'fixed', enabled: true },
      'Zona fija · 3 km\nAlertas solicitadas',
    ],
    [
      'one that follows the phone',
      { ...CENTRO, radius: 0.4, mode: 'current', enabled: true },
      'Última ubicación · 0 km\nAlertas solicitadas',
    ],
    ['no radius, enabled missing', { ...CENTRO }, 'Zona fija · 2 km\nAlertas desactivadas'],
    ['no valid centre', { lat: 'x', lng: 5, radius: 3 }, 'Configura tu zona en Red de Zarpitas.'],
    ['nothing stored', {}, 'Configura tu zona en Red de Zarpitas.'],
  ])('%s', (_caso, zona, texto) => {
    expect(textoZona(leerZona(mapa(zona)))).toBe(texto);
  });
});

describe('the nearest entries', () => {
  // Listed out of order on purpose, so that a result in distance order cannot come from the input
  // order.
  const entradas = [
    ['lejos', 1900],
    ['borde', 2000],
    ['fuera', 2100],
    ['cerca', 100],
    ['medio', 900],
    ['sinPunto', null],
  ].map(([petId, m]) =>
    entradaDirectorio(String(petId), mapa(entrada(String(petId), m as number | null))),
  );

  test('keeps the circle itself and takes the nearest three, nearest first', () => {
    // The circle passes exactly through "borde".
    const radio = distancia(CENTRO, entradas[1].registro)! / 1000;
    // "borde" is inside the radius but fourth by distance, so here it is the count of three that
    // drops it.
    expect(masCercanas(entradas, CENTRO, radio).map((e) => e.petId)).toEqual([
      'cerca',
      'medio',
      'lejos',
    ]);
    // With room for ten, "borde" appears, which proves the limit is inclusive. "fuera" is still
    // left out by its distance and "sinPunto" because it has no point to measure.
    expect(masCercanas(entradas, CENTRO, radio, 10).map((e) => e.petId)).toEqual([
      'cerca',
      'medio',
      'lejos',
      'borde',
    ]);
  });
});

// A number is shown in local time, so its digits vary with the machine's zone and just the shape
// is checked. The same kind of value written as text is not taken as an instant.
test.each<[unknown, string]>([
  [Date.UTC(2026, 11, 19, 18, 5, 9), 'local'],
  ['1766167509000', 'Sin fecha'],
  [null, 'Sin fecha'],
])('the last scan at %p', (tiempo, esperado) => {
  const texto = fechaUltimoEscaneo(tiempo);
  if (esperado === 'Sin fecha') expect(texto).toBe('Sin fecha');
  else expect(texto).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
});

describe('ResumenInicio', () => {
  // The radius of 2 km admits 100, 900, 1900 and 1950 m and rejects 2500. "Borde" is then the
  // fourth and falls off. The alert screen is replaced by a stub, so the press checks the
  // navigation and not that screen's contents.
  test('with a zone: the nearest three within the radius, each opening its alert card', async () => {
    const s = servicios({
      [`alertZones/${UID}`]: { ...CENTRO, radius: 2, mode: 'fixed', enabled: true },
      directory: {
        p1: entrada('Lejos', 1900),
        p2: entrada('Cerca', 100),
        p3: entrada('Fuera', 2500),
        p4: entrada('Medio', 900),
        p5: entrada('Borde', 1950, { state: '' }),
      },
    });
    await renderizarConServicios(<ResumenInicio />, {
      servicios: s,
      pantallas: { FichaAlerta: () => <Text>Ficha abierta</Text> },
    });
    const cercanas = within(await screen.findByTestId('inicio.cercanas'));
    expect(cercanas.getByText('Mascotas extraviadas cerca')).toBeOnTheScreen();
    const titulos = cercanas.getAllByText(/^(Lejos|Cerca|Fuera|Medio|Borde)$/);
    expect(titulos.map((t) => t.props.children)).toEqual(['Cerca', 'Medio', 'Lejos']);
    expect(cercanas.getAllByText('Orizaba, Veracruz')).toHaveLength(3);
    await fireEvent.press(screen.getByTestId('inicio.cercana.p2'));
    expect(await screen.findByText('Ficha abierta')).toBeOnTheScreen();
  });

  // The first three come in directory order: "Uno" is listed without a point, while "Cuatro" stays
  // out although it is 2 m from the centre, which no zone makes known.
  test('without a zone: published reports unsorted, with the hint', async () => {
    const s = servicios({
      directory: {
        p1: entrada('Uno', null),
        p2: entrada('Dos', 5000),
        p3: entrada('Tres', 1),
        p4: entrada('Cuatro', 2),
      },
    });
    await renderizarConServicios(<ResumenInicio />, { servicios: s });
    expect(await screen.findByText('Reportes publicados')).toBeOnTheScreen();
    expect(
      screen.getByText('Configura tu zona en Red de Zarpitas para ver reportes cercanos.'),
    ).toBeOnTheScreen();
    const titulos = screen.getAllByText(/^(Uno|Dos|Tres|Cuatro)$/);
    expect(titulos.map((t) => t.props.children)).toEqual(['Uno', 'Dos', 'Tres']);
  });

  test('a zone with nothing inside shows the empty block for a zone', async () => {
    // `enabled` is missing, yet the list is still limited to 1 km: the centre and radius decide
    // what is listed, not whether alerts are on.
    const s = servicios({
      [`alertZones/${UID}`]: { ...CENTRO, radius: 1 },
      directory: { p1: entrada('Lejos', 5000) },
    });
    await renderizarConServicios(<ResumenInicio />, { servicios: s });
    expect(await screen.findByText('Sin reportes en esta zona')).toBeOnTheScreen();
  });

  test("a pet's block follows its name and its last scan live", async () => {
    // A membership counts when it is the boolean true; the text 'true' under "otra" must not
    // produce a block.
    const s = servicios({
      [`members/${UID}`]: { luna: true, otra: 'true' },
      'profiles/luna': { name: 'Luna' },
    });
    await renderizarConServicios(<ResumenInicio />, { servicios: s });
    const bloque = within(await screen.findByTestId('inicio.actividad.luna'));
    expect(await bloque.findByText('Sin escaneos registrados.')).toBeOnTheScreen();
    expect(screen.queryByTestId('inicio.actividad.otra')).toBeNull();
    // The write notifies the open subscription, and act lets React finish the resulting update
    // before the next check. The hour is left open in the pattern below because the scan is shown
    // in local time.
    await act(async () => s.db.motor.fijar('scans/luna/e1', { time: Date.UTC(2026, 0, 1, 12) }));
    expect(await bloque.findByText('Último escaneo')).toBeOnTheScreen();
    expect(bloque.getByText(/^2026-01-01 \d{2}:00:00$/)).toBeOnTheScreen();
    // A text sorts after every number, so it is the last scan by `time`.
    await act(async () => s.db.motor.fijar('scans/luna/e2', { time: 'ayer' }));
    expect(await bloque.findByText('Sin fecha')).toBeOnTheScreen();
    await act(async () => s.db.motor.fijar('profiles/luna/name', 'Luna Bella'));
    expect(await bloque.findByText('Luna Bella')).toBeOnTheScreen();
  });

  test('without listed pets, and each section failing on its own', async () => {
    const s = servicios({ directory: { p1: entrada('Uno', 1) } });
    // The refused zone leaves the list without a centre, so it falls back to the first directory
    // entries and "Uno" still shows. No membership is seeded, which gives the message about
    // missing tags.
    s.db.rehusar(`alertZones/${UID}`);
    await renderizarConServicios(<ResumenInicio />, { servicios: s });
    expect(await screen.findByText('Zona no disponible')).toBeOnTheScreen();
    expect(await screen.findByText('Aún no tienes placas vinculadas.')).toBeOnTheScreen();
    expect(screen.getByText('Uno')).toBeOnTheScreen();
  });
});
