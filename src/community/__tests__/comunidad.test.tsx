/*
 * Checks the community card against fake services, from the recovery counter to the approved
 * stories. Each test seeds the fake database, renders the card and looks at the visible text; some
 * also record which paths were subscribed to. A mocked map stands for the approved list, pairing a
 * story's key with a fingerprint of its content. The story tests run on fake timers so the
 * carousel's movement can be stepped by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { mapa } from '@nucleo/lectores';
import { Comunidad } from '../comunidad';
import { huellaHistoria } from '../historias';

/**
 * Shared by all the tests and changed in place. The "mock" prefix is what lets Jest's hoisted
 * factory refer to an outside variable.
 */
const mockAprobadas = new Map<string, string>();
// A getter: the factory runs before this file's own constants exist.
jest.mock('../historias_aprobadas', () => ({
  get historiasAprobadas() {
    return mockAprobadas;
  },
}));

/**
 * Signs in one user and writes each given path into the fake database before anything renders, so
 * the first read already finds its data.
 */
function servicios(inicial: Record<string, unknown> = {}): ServiciosFalsos {
  const s = crearServiciosFalsos();
  s.auth.iniciarSesion({ uid: 'ana', email: 'ana@correo.mx', phoneNumber: '+522221234567' });
  s.db.uid = 'ana';
  for (const [ruta, valor] of Object.entries(inicial)) s.db.motor.fijar(ruta, valor);
  return s;
}

/** The paths the card subscribes to. */
function rutasLeidas(s: ServiciosFalsos): string[] {
  const leidas: string[] = [];
  const suscribir = s.db.suscribir.bind(s.db);
  // Wraps the original method: the path is noted and the call goes on unchanged. It must be
  // installed before rendering, or the first subscriptions are missed.
  s.db.suscribir = (ruta, ...resto) => {
    leidas.push(ruta);
    return suscribir(ruta, ...resto);
  };
  return leidas;
}

// Approvals left by one test would otherwise make stories visible in the next.
beforeEach(() => mockAprobadas.clear());

describe('the counter', () => {
  // The wording follows the number displayed, not the raw value: 1.9 appears as 1 and takes the
  // singular. The text '42' is not converted, so it reads like a missing figure, while 0 is a real
  // figure and takes the plural.
  test.each<[string, unknown, string | null, string]>([
    ['one pet', 1, '1', 'mascota volvió a casa'],
    ['none', 0, '0', 'mascotas volvieron a casa'],
    ['a fraction of one', 1.9, '1', 'mascota volvió a casa'],
    ['many', 42, '42', 'mascotas volvieron a casa'],
    ['a text', '42', null, 'Recuperaciones sin datos publicados'],
    ['nothing published', undefined, null, 'Recuperaciones sin datos publicados'],
  ])('%s', async (_caso, valor, numero, leyenda) => {
    // An undefined value leaves the path unwritten, which is the unpublished case.
    const s = servicios(valor === undefined ? {} : { 'stats/recovered': valor });
    await renderizarConServicios(<Comunidad />, { servicios: s });
    expect(await screen.findByText(leyenda)).toBeOnTheScreen();
    // Matches text made of digits alone, so no stray counter can pass unnoticed beside the
    // message.
    if (numero === null) expect(screen.queryByText(/^\d+$/)).toBeNull();
    else expect(screen.getByText(numero)).toBeOnTheScreen();
    expect(screen.getByText('Recuperaciones validadas por Tolvanto')).toBeOnTheScreen();
  });

  test('a refused read says so without a number', async () => {
    // A valid 5 is stored before access is refused, so its absence below comes from the refusal
    // and not from missing data.
    const s = servicios({ 'stats/recovered': 5 });
    s.db.rehusar('stats');
    await renderizarConServicios(<Comunidad />, { servicios: s });
    expect(await screen.findByText('Recuperaciones no disponibles')).toBeOnTheScreen();
    expect(screen.queryByText('5')).toBeNull();
  });
});

test('without approved stories the empty block shows and the stories are never read', async () => {
  // The story exists in the database but has no entry in the approved map.
  const s = servicios({ 'publishedTestimonials/h1': { text: 'Hola', name: 'Rufo' } });
  const leidas = rutasLeidas(s);
  await renderizarConServicios(<Comunidad />, { servicios: s });
  expect(
    await screen.findByText('Pronto compartiremos historias de la comunidad.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Historias de la comunidad')).toBeNull();
  // Compares the whole list, so an extra subscription or a repeated one would fail too.
  expect(leidas).toEqual(['stats/recovered']);
});

describe('with approved stories', () => {
  // The padded municipality and empty state test the clean-up of the place line, expected as "Rufo
  // · Orizaba" with no extra spaces or separator.
  const rufo = {
    text: 'Volvió en dos días',
    name: 'Familia Ruiz',
    pet: 'Rufo',
    municipality: ' Orizaba ',
    state: '',
    date: '2025-06-01',
    recovered: true,
  };
  const kira = { text: 'La encontró un vecino', name: 'Familia Díaz', date: '2025-05-01' };

  function publicar(historias: Record<string, Record<string, unknown>>) {
    for (const [clave, historia] of Object.entries(historias)) {
      // Approves each story exactly as it is about to be stored; the fingerprint is taken from the
      // same content, so the two agree until a test changes one.
      mockAprobadas.set(clave, huellaHistoria(mapa(historia)));
    }
    return servicios({ publishedTestimonials: historias });
  }

  // The carousel's gesture libraries take many seconds to transform on a cold cache: pay that
  // once here, not inside the first test's time limit.
  beforeAll(() => import('../../app/con_gestos'), 120_000);
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function abrir(s: ServiciosFalsos) {
    await renderizarConServicios(<Comunidad />, { servicios: s });
    await fireEvent.press(await screen.findByText('Historias de la comunidad'));
  }

  test('the section reads the stories only once opened, newest first', async () => {
    // Kira is listed first but dated May, and Rufo is dated June, so seeing Rufo's family first
    // shows that the date sets the order.
    const s = publicar({ kira, rufo });
    const leidas = rutasLeidas(s);
    await renderizarConServicios(<Comunidad />, { servicios: s });
    await screen.findByText('Historias de la comunidad');
    // The heading is drawn from the approvals before the stories have been subscribed to.
    expect(leidas).not.toContain('publishedTestimonials');
    await fireEvent.press(screen.getByText('Historias de la comunidad'));
    expect(await screen.findByText('Familia Ruiz')).toBeOnTheScreen();
    expect(screen.getByText('Rufo · Orizaba')).toBeOnTheScreen();
    expect(screen.getByText('01/06/2025')).toBeOnTheScreen();
    expect(screen.getByText('♥ De vuelta en casa')).toBeOnTheScreen();
    expect(screen.getByText('1 de 2')).toBeOnTheScreen();
    expect(leidas).toContain('publishedTestimonials');
  });

  test('the arrows move over 280 ms and switch off at either end', async () => {
    await abrir(publicar({ kira, rufo }));
    await screen.findByText('1 de 2');
    expect(screen.getByLabelText('Testimonio anterior')).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Siguiente testimonio'));
    // At 200 ms the 280 ms move is unfinished and the position still reads 1; another 100 ms makes
    // 300, past the end, and it reads 2.
    await act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('1 de 2')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('2 de 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Siguiente testimonio')).toBeDisabled();
    expect(screen.getByLabelText('Testimonio anterior')).toBeEnabled();
  });

  test('a story edited after its approval disappears', async () => {
    const s = publicar({ kira, rufo });
    await abrir(s);
    await screen.findByText('1 de 2');
    // Adding a field alters the stored content and so its fingerprint, although the visible text
    // is the same. Rufo's story drops out and Kira's remains.
    await act(async () => s.db.motor.fijar('publishedTestimonials/rufo/views', 3));
    expect(await screen.findByText('Familia Díaz')).toBeOnTheScreen();
    expect(screen.queryByText('Familia Ruiz')).toBeNull();
    // With a single story left, the position text is gone altogether instead of reading "1 de 1".
    expect(screen.queryByText(/^\d+ de \d+$/)).toBeNull();
  });

  test('a new story restarts the carousel at the first story', async () => {
    const nueva = { text: 'Otra más', name: 'Familia Luna', date: '2025-07-01' };
    const s = publicar({ kira, rufo });
    // Approved ahead of its arrival in the database, so the carousel starts with two stories and
    // gains the third when it is written below.
    mockAprobadas.set('nueva', huellaHistoria(mapa(nueva)));
    await abrir(s);
    await fireEvent.press(await screen.findByLabelText('Siguiente testimonio'));
    // Lets the 280 ms move finish, so the carousel is really on its second story before the list
    // changes.
    await act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('2 de 2')).toBeOnTheScreen();
    await act(async () => s.db.motor.fijar('publishedTestimonials/nueva', nueva));
    expect(await screen.findByText('1 de 3')).toBeOnTheScreen();
  });

  test('a refused read of the stories says so', async () => {
    const s = publicar({ kira });
    // The approval is still in place, so the section can be opened and the refusal appears inside
    // it.
    s.db.rehusar('publishedTestimonials');
    await abrir(s);
    expect(await screen.findByText('Testimonios no disponibles.')).toBeOnTheScreen();
  });
});
