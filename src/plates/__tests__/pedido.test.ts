/*
 * Checks the steps of an order that need no screen: validating the form, building the record,
 * writing the message and encoding the link. The fields and choices go into `registroPedido`, and
 * its record feeds `mensajePedido`, so the message tests also depend on the trimming done for the
 * record. Cases vary one valid form by spreading it, which leaves the shared object unchanged.
 */
import { enlaceWhatsapp } from '../../screen/whatsapp';
import { configuracionDePrueba } from '../../testing/servicios_falsos';
import {
  camposVacios,
  eleccionesIniciales,
  erroresPedido,
  mensajePedido,
  registroPedido,
  textoConFolio,
  type CamposPedido,
  type Elecciones,
} from '../pedido';

/**
 * The Realtime Database replaces this marker with the server's time when it is written. Nothing is
 * written here, so the record must carry it as it is.
 */
const MARCA = { '.sv': 'timestamp' };
/**
 * The spaces around both names are deliberate: they pass validation and must be gone from the
 * record.
 */
const completos: CamposPedido = {
  mascota: '  Luna ',
  comprador: ' Ana López',
  telefono: '5512345678',
  detalles: '',
};

describe('erroresPedido', () => {
  // A row overrides only the fields and choices it names. The last element maps each refused field
  // to its message, so an empty object means the form is accepted.
  test.each<[string, Partial<CamposPedido>, Partial<Elecciones>, Record<string, string>]>([
    ['a complete standard order', {}, {}, {}],
    ['a blank pet name', { mascota: '   ' }, {}, { mascota: 'Escribe el nombre' }],
    ['a blank buyer', { comprador: '' }, {}, { comprador: 'Escribe tu nombre' }],
    ['a phone of 9 digits', { telefono: '551234567' }, {}, { telefono: 'Escribe 10 dígitos' }],
    [
      'colour "Otro" without details',
      {},
      { color: 'Otro' },
      { detalles: 'Cuéntanos cómo quieres tu placa' },
    ],
    [
      'a custom design with blank details',
      { detalles: '  \n ' },
      { diseno: 'Diseño personalizado' },
      { detalles: 'Cuéntanos cómo quieres tu placa' },
    ],
    [
      'a custom design with details',
      { detalles: 'Un hueso' },
      { diseno: 'Diseño personalizado' },
      {},
    ],
    [
      'an empty form',
      camposVacios,
      {},
      {
        mascota: 'Escribe el nombre',
        comprador: 'Escribe tu nombre',
        telefono: 'Escribe 10 dígitos',
      },
    ],
  ])('%s', (_caso, campos, elecciones, esperados) => {
    expect(
      erroresPedido({ ...completos, ...campos }, { ...eleccionesIniciales, ...elecciones }),
    ).toEqual(esperados);
  });
});

describe('the record and the message', () => {
  test('the record trims the inputs, keeps the stored key order and consents with a boolean', () => {
    const registro = registroPedido(
      { ...completos, detalles: ' Con brillo ' },
      { entrega: 'Paquetería', color: 'Azul eléctrico', diseno: 'Circular con huella' },
      MARCA,
    );
    // Compared as a list of pairs because `toEqual` on objects ignores the order of keys.
    expect(Object.entries(registro)).toEqual([
      ['petName', 'Luna'],
      ['buyerName', 'Ana López'],
      ['phone', '5512345678'],
      ['color', 'Azul eléctrico'],
      ['design', 'Circular con huella'],
      ['details', 'Con brillo'],
      ['delivery', 'Paquetería'],
      ['source', 'app'],
      ['createdAt', MARCA],
      ['consent', true],
    ]);
  });

  test('a standard plate: empty details leave nothing after the label, no phone in the text', () => {
    const mensaje = mensajePedido(registroPedido(completos, eleccionesIniciales, MARCA));
    // Rosa, Circular con huella and Por acordar come from the initial choices. The label for
    // details keeps its trailing space even with nothing after it.
    expect(mensaje.split('\n')).toEqual([
      '¡Hola! Me interesa solicitar una placa Tolvanto.',
      'Mascota: Luna',
      'Comprador: Ana López',
      'Color: Rosa',
      'Diseño: Circular con huella',
      'Entrega: Por acordar',
      'Detalles: ',
      'Placa estándar: promoción de 199 MXN para las primeras 10 placas, sujeta a confirmación. Anticipo 100 MXN y saldo 99 MXN, sin incluir entrega.',
      '¿Me confirman el precio final y entrega?',
    ]);
    // The phone is part of the record but must not reach the message.
    expect(mensaje).not.toContain('5512345678');
  });

  test('a custom design asks for a quote on line 8', () => {
    const registro = registroPedido(
      { ...completos, detalles: 'Forma de hueso' },
      { ...eleccionesIniciales, diseno: 'Diseño personalizado' },
      MARCA,
    );
    const lineas = mensajePedido(registro).split('\n');
    expect(lineas[6]).toBe('Detalles: Forma de hueso');
    expect(lineas[7]).toBe('Diseño personalizado: solicito una cotización.');
  });
});

test('the WhatsApp link carries the folio and the text percent-encoded as UTF-8', () => {
  // The sample mixes accents, opening marks, a middle dot and line breaks. As UTF-8, ñ takes two
  // bytes and becomes %C3%B1, a line break becomes %0A, and the exclamation mark stays as it is.
  const texto = textoConFolio('-Nf0lio', '¡Hola! ¿Diseño? Rosa · Azul\nFin');
  const enlace = enlaceWhatsapp(configuracionDePrueba, '5212221234567', texto);
  expect(enlace).toBe(
    'https://wa.me/5212221234567?text=Folio%3A%20-Nf0lio%0A%C2%A1Hola!%20%C2%BFDise%C3%B1o%3F%20Rosa%20%C2%B7%20Azul%0AFin',
  );
  expect(new URL(enlace).searchParams.get('text')).toBe(texto);
});
