/*
 * Checks that the hand-written demo tables agree with one another once they are joined into a
 * tree. A single tree is built as the module loads, and both tests only read it.
 */
import { distanciaMetros } from '@nucleo/geo';
import { arbolDemo } from '../datos';

/**
 * A fixed clock, no pictures and counted keys (clave0, clave1 and so on) keep the tree independent
 * of the real time and of image drawing.
 */
const arbol = arbolDemo(
  Date.UTC(2026, 11, 20),
  new Map(),
  (() => {
    let n = 0;
    return () => `clave${n++}`;
  })(),
);
const registros = (nodo: unknown) =>
  Object.entries(nodo as Record<string, Record<string, unknown>>);

describe('the demo tree', () => {
  test('every pet, at home or lost, has the ten-digit phone its alert card calls', () => {
    const contactos = arbol.contacts as Record<string, unknown>;
    for (const [petId] of registros(arbol.profiles)) {
      expect([petId, contactos[petId]]).toEqual([petId, expect.stringMatching(/^[0-9]{10}$/)]);
    }
  });

  test("every member's zone holds a lost pet, and the zones lie in several cities", () => {
    const reportes = registros(arbol.directory).map(([, r]) => r as { lat: number; lng: number });
    const zonas = registros(arbol.alertZones) as [
      string,
      { lat: number; lng: number; radius: number },
    ][];
    // Radii are in kilometres and distances in metres, so a radius of 3 admits pets up to 3000 m
    // away. Comparing pairs puts the uid in the failure message.
    for (const [uid, zona] of zonas) {
      const dentro = reportes.filter((r) => distanciaMetros(zona, r) <= zona.radius * 1000);
      expect([uid, dentro.length > 0]).toEqual([uid, true]);
    }
    // The lost pets cover exactly five states, so bringing home the only one lost in a state fails
    // this.
    const estados = new Set(registros(arbol.directory).map(([, r]) => r.state));
    expect(estados.size).toBeGreaterThanOrEqual(5);
  });
});
