/*
 * Property tests that feed screens arbitrary stored JSON and look for crashes and broken text.
 * Each row of the table pairs a generator of database records, keyed by path, with the screen that
 * reads them. A run writes the records to a fresh fake database, renders the screen, gathers every
 * string a member could read or hear, and expects none to match the broken-text pattern. A new
 * screen is covered by adding a row with the paths it reads.
 */
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import { DatosCuenta } from '../../account/tarjeta_datos_cuenta';
import { Comunidad } from '../../community/comunidad';
import { ResumenInicio } from '../../community/resumen_inicio';
import type { Json } from '@nucleo/motor/tipos';
import { FichaAlerta } from '../../network/ficha_alerta';
import { Red } from '../../network/red';
import { Avistamientos } from '../../pets/avistamientos';
import { Historial } from '../../pets/historial';
import { Mascotas } from '../../pets/mascotas';
import { MisPedidos } from '../../plates/mis_pedidos';
import { registroArbitrario, TEXTO_ROTO } from '../../testing/json_arbitrario';
import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos } from '../../testing/servicios_falsos';

const UID = 'ana';
const PET = 'luna';

const MASCOTA = ['name', 'breed', 'sex', 'active', 'lost', 'photo', 'photos', 'lastSeen', 'lat'];
const REPORTE = ['name', 'municipality', 'state', 'lastSeen', 'lostDate', 'lat', 'lng', 'photo'];
/**
 * Builds a collection of up to three records under a small set of keys. The key "0" is there
 * because it looks like an array index, and an empty collection is possible too.
 */
const unoPorClave = (claves: readonly string[]) =>
  fc.dictionary(fc.constantFrom('k1', 'k2', '0'), registroArbitrario(claves), { maxKeys: 3 });

// What a member reads or hears: the texts, and the names and values given to a screen reader.
const PROPIAS_LEIDAS = [
  'accessibilityLabel',
  'aria-label',
  'accessibilityHint',
  'value',
  'placeholder',
];

/**
 * Walks the rendered tree depth first and returns its strings in one flat list. A node with
 * accessibilityLabel "Foto" and the child "Luna" gives ["Foto", "Luna"]; null, numbers and
 * booleans give nothing.
 */
function leido(nodo: unknown): string[] {
  if (typeof nodo === 'string') return [nodo];
  if (Array.isArray(nodo)) return nodo.flatMap(leido);
  if (typeof nodo !== 'object' || nodo === null) return [];
  const { props, children } = nodo as { props?: Record<string, unknown>; children?: unknown };
  // Only string props are kept, so a label that is absent or not a string is skipped here.
  const propias = PROPIAS_LEIDAS.map((c) => props?.[c]).filter((v) => typeof v === 'string');
  return [...(propias as string[]), ...leido(children ?? null)];
}

/**
 * Test name, generator of path-to-value records, and a function that makes the screen, called anew
 * in every run.
 */
type Fila = [string, fc.Arbitrary<Record<string, Json>>, () => ReactElement];

// Each row: the records the screen reads, anything in them, and the screen.
const PANTALLAS: Fila[] = [
  [
    'the alert card',
    fc.record({
      [`directory/${PET}`]: registroArbitrario(REPORTE),
      [`profiles/${PET}`]: registroArbitrario(MASCOTA),
      [`contacts/${PET}`]: registroArbitrario([]),
    }),
    () => <FichaAlerta petId={PET} />,
  ],
  [
    'the pet list',
    fc.record({
      [`members/${UID}`]: fc.oneof(fc.constant({ [PET]: true }), registroArbitrario([PET])),
      [`profiles/${PET}`]: registroArbitrario(MASCOTA),
    }),
    () => <Mascotas uid={UID} />,
  ],
  [
    'the personal data',
    fc.record({ [`memberDetails/${UID}`]: registroArbitrario(['firstName', 'lastName']) }),
    () => <DatosCuenta uid={UID} />,
  ],
  [
    'the Red tab',
    fc.record({
      directory: fc.dictionary(fc.constantFrom('a', 'b', '7'), registroArbitrario(REPORTE), {
        maxKeys: 3,
      }),
      [`alertZones/${UID}`]: registroArbitrario(['lat', 'lng', 'radius', 'enabled', 'mode']),
    }),
    () => <Red claveRed={{ current: null }} />,
  ],
  [
    'the scan history',
    fc.record({ [`scans/${PET}`]: unoPorClave(['time', 'lat', 'lng', 'city']) }),
    () => <Historial petId={PET} />,
  ],
  [
    'the sightings',
    fc.record({ [`sightings/${PET}`]: unoPorClave(['comment', 'photo', 'time', 'lat', 'lng']) }),
    () => <Avistamientos petId={PET} />,
  ],
  [
    'the home summary',
    fc.record({
      directory: unoPorClave(REPORTE),
      [`members/${UID}`]: registroArbitrario([PET]),
      [`profiles/${PET}`]: registroArbitrario(MASCOTA),
      [`scans/${PET}`]: unoPorClave(['time']),
    }),
    () => <ResumenInicio />,
  ],
  [
    'the community',
    fc.record({
      'stats/recovered': registroArbitrario([]),
      publishedTestimonials: unoPorClave(['name', 'text', 'pet', 'photo', 'time']),
    }),
    () => <Comunidad />,
  ],
  [
    'the orders',
    fc.record({ [`orders/${UID}`]: unoPorClave(['petName', 'color', 'design', 'management']) }),
    () => <MisPedidos />,
  ],
];

describe.each(PANTALLAS)('%s, fed any stored JSON', (_nombre, datos, pantalla) => {
  test('renders without throwing and shows no broken text', async () => {
    // A failing case is shrunk by fast-check, which runs this body again with simpler records, so
    // each run must stand on its own and leave nothing behind for the next.
    await fc.assert(
      fc.asyncProperty(datos, async (registros) => {
        // New services per run keep the records of one run out of the next.
        const servicios = crearServiciosFalsos();
        servicios.auth.iniciarSesion({
          uid: UID,
          email: 'ana@correo.mx',
          phoneNumber: '+522221234567',
        });
        servicios.db.uid = UID;
        // The records are in place before the render, so the screen meets the odd values on its
        // first read and not as a later change.
        for (const [ruta, valor] of Object.entries(registros))
          servicios.db.motor.fijar(ruta, valor);
        await renderizarConServicios(pantalla(), { servicios });
        // An empty async act lets pending promises and the updates they cause settle before the
        // tree is read.
        await act(async () => {});
        // Comparing the filtered list with an empty one makes a failure print the offending
        // strings.
        expect(leido(screen.toJSON()).filter((t) => TEXTO_ROTO.test(t))).toEqual([]);
        // The library's automatic cleanup comes only after the whole test, and all the runs share
        // one test, so each run unmounts its own screen.
        await screen.unmount();
      }),
      { numRuns: 25 },
    );
  });
});
