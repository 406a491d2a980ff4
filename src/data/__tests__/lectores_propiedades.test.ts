/*
 * Feeds generated records to the readers and checks what must hold for every input, not chosen
 * outputs. The first test sends each record through the fake database before reading it; the
 * others hand it straight to `mapa`, whose result the field readers take. Texts, flags, numbers
 * and points are then each held to their own rule.
 */
import * as fc from 'fast-check';

import { registroArbitrario, TEXTO_ROTO } from '../../testing/json_arbitrario';
import { bandera, campo, lugarReporte, mapa, numero, puntoReporte, texto } from '@nucleo/lectores';
import { crearServiciosFalsos } from '../../testing/servicios_falsos';

const CLAVES = ['name', 'lat', 'lng', 'municipality', 'state', 'active', 'lost'];
const valorCualquiera = registroArbitrario(CLAVES);
/**
 * 'otra' is outside CLAVES, so the readers are also asked for a key the generator was not given.
 */
const clave = fc.constantFrom(...CLAVES, 'otra');

describe('the record readers, on any stored JSON', () => {
  test('a record read back from the database never breaks them', async () => {
    const servicios = crearServiciosFalsos();
    servicios.db.uid = 'ana';
    await fc.assert(
      fc.asyncProperty(valorCualquiera, async (valor) => {
        servicios.db.motor.fijar('directory/luna', valor);
        const registro = mapa(await servicios.db.leer('directory/luna'));
        expect(campo(registro, 'name')).not.toMatch(TEXTO_ROTO);
        expect(lugarReporte(registro)).not.toMatch(TEXTO_ROTO);
        // Nothing is asserted on the point here: the call only has to return without throwing.
        puntoReporte(registro);
      }),
    );
  });

  test('texts are texts, never a broken one', () => {
    fc.assert(
      fc.property(valorCualquiera, clave, (valor, k) => {
        const registro = mapa(valor);
        for (const t of [texto(valor), campo(registro, k), lugarReporte(registro)]) {
          expect(typeof t).toBe('string');
          expect(t).not.toMatch(TEXTO_ROTO);
        }
        // A missing part must take its separator with it: a lone state "X" may not come out as ",
        // X".
        expect(lugarReporte(registro)).not.toMatch(/^, |, $/);
      }),
    );
  });

  test('a flag is set only by the boolean true; a number is finite or nothing', () => {
    fc.assert(
      fc.property(valorCualquiera, clave, (valor, k) => {
        const registro = mapa(valor);
        expect(bandera(registro, k)).toBe(registro.get(k) === true);
        const n = numero(registro.get(k));
        // Null is accepted for anything unreadable, while NaN and Infinity would fail.
        if (n !== null) expect(Number.isFinite(n)).toBe(true);
      }),
    );
  });

  test('a point is on the globe or is nothing', () => {
    fc.assert(
      fc.property(valorCualquiera, (valor) => {
        const punto = puntoReporte(mapa(valor));
        if (punto === null) return;
        expect(Math.abs(punto.lat)).toBeLessThanOrEqual(90);
        expect(Math.abs(punto.lng)).toBeLessThanOrEqual(180);
      }),
    );
  });
});
