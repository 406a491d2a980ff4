/*
 * Checks which community stories may be shown, how they are dated and the order they come in. The
 * map of approved stories is replaced by a mutable one, emptied before each test. A test approves
 * a story by storing the fingerprint that huellaHistoria computes for it, and the code under test
 * then computes it again for comparison. The format itself is therefore pinned by the one test
 * that compares a fingerprint with a literal text.
 */
import { mapa } from '@nucleo/lectores';
import {
  fechaTestimonio,
  fechaVisibleTestimonio,
  historiaAprobada,
  historiasVisibles,
  huellaHistoria,
  ordenarHistorias,
} from '../historias';

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to an outer variable like
 * this one because the name starts with "mock", so the prefix must stay.
 */
const mockAprobadas = new Map<string, string>();
// A getter: the factory runs before this file's own constants exist.
jest.mock('../historias_aprobadas', () => ({
  get historiasAprobadas() {
    return mockAprobadas;
  },
}));

const historia = (valor: Record<string, unknown>) => mapa(valor);
const aprobar = (clave: string, valor: Record<string, unknown>) =>
  mockAprobadas.set(clave, huellaHistoria(historia(valor)));

beforeEach(() => mockAprobadas.clear());

describe('the fingerprint', () => {
  // Sorting stops at the outer keys: the nested b keeps z before a, as it was given.
  test('is the compact JSON of the key-sorted pairs, accents written as they are', () => {
    expect(
      huellaHistoria(historia({ text: 'Volvió "Rufo"\n', b: { z: 1, a: [true] }, a: 2 })),
    ).toBe('[["a",2],["b",{"z":1,"a":[true]}],["text","Volvió \\"Rufo\\"\\n"]]');
  });
});

describe('historiaAprobada', () => {
  // `test` is the text 'true' here, not the boolean, so this story can still be approved.
  const guardada = { text: 'Volvió a casa', name: 'Rufo', time: 5, test: 'true' };

  test('accepts only the exact approved story under its own key', () => {
    aprobar('h1', guardada);
    expect(historiaAprobada('h1', historia(guardada))).toBe(true);
    expect(historiaAprobada('h2', historia(guardada))).toBe(false);
  });

  // Even the empty `extra` adds a pair to the fingerprint, so it no longer equals the approved
  // one.
  test.each<[string, Record<string, unknown>]>([
    ['a shown key edited', { ...guardada, text: 'Volvió a casa.' }],
    ['a key never shown edited', { ...guardada, time: 6 }],
    ['a key added', { ...guardada, extra: '' }],
  ])('refuses the story with %s', (_caso, editada) => {
    aprobar('h1', guardada);
    expect(historiaAprobada('h1', historia(editada))).toBe(false);
  });

  test.each(['demo', 'example', 'test', 'synthetic'])(
    'refuses a story whose %s is the boolean true, even if approved so',
    (marca) => {
      // The mark is part of what gets approved, so the fingerprints match and the refusal can come
      // from the mark check alone.
      const marcada = { ...guardada, [marca]: true };
      aprobar('h1', marcada);
      expect(historiaAprobada('h1', historia(marcada))).toBe(false);
    },
  );
});

describe('story dates', () => {
  // 2026-03-05 12:00 local time
  const mediodia = new Date(2026, 2, 5, 12).getTime();

  // A `date` of the right shape wins over `time` and its month and day are not checked. The noon
  // instant is built in local time, so the expected day does not depend on the machine's zone.
  // 9e15 lies beyond the 8.64e15 milliseconds a Date can hold, which makes its year NaN and the
  // text empty.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['a well-formed date', { date: '2025-12-31', time: mediodia }, '2025-12-31', '31/12/2025'],
    ['an impossible date, kept as written', { date: '2025-13-45' }, '2025-13-45', '45/13/2025'],
    [
      'a one-digit month falls back to time',
      { date: '2025-1-05', time: mediodia },
      '2026-03-05',
      '05/03/2026',
    ],
    ['no date, time 0', { time: 0 }, '', ''],
    ['time as text', { time: String(mediodia) }, '', ''],
    ['an instant past any calendar', { time: 9e15 }, '', ''],
    ['nothing', {}, '', ''],
  ])('%s', (_caso, valor, texto, visible) => {
    expect(fechaTestimonio(historia(valor))).toBe(texto);
    expect(fechaVisibleTestimonio(historia(valor))).toBe(visible);
  });
});

describe('the stories shown', () => {
  const h = (clave: string, valor: Record<string, unknown>) => ({
    clave,
    historia: historia(valor),
  });

  test('newest date first, then the greater time, undated last', () => {
    // The three stories of 2025-06-01 are told apart by time: '20' is read as 20, then comes 10,
    // and 'x' counts as 0. Without a date the text is empty and sorts below the others.
    const orden = ordenarHistorias([
      h('sinFecha', { time: '0' }),
      h('vieja', { date: '2024-01-01' }),
      h('nuevaTemprano', { date: '2025-06-01', time: 10 }),
      h('nuevaTarde', { date: '2025-06-01', time: '20' }),
      h('nuevaSinHora', { date: '2025-06-01', time: 'x' }),
    ]);
    expect(orden.map((x) => x.clave)).toEqual([
      'nuevaTarde',
      'nuevaTemprano',
      'nuevaSinHora',
      'vieja',
      'sinFecha',
    ]);
  });

  test('only approved stories with a text', () => {
    const conTexto = { text: 'Gracias', date: '2025-01-01' };
    // Approved and newer than the other, so nothing but its blank text can keep it out. Story c
    // has a good text but no approval under its own key.
    const enBlanco = { text: '   ', date: '2025-01-02' };
    aprobar('a', conTexto);
    aprobar('b', enBlanco);
    const visibles = historiasVisibles([h('a', conTexto), h('b', enBlanco), h('c', conTexto)]);
    expect(visibles.map((x) => x.clave)).toEqual(['a']);
  });
});
