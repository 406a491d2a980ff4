/*
 * Pins down the pure functions behind the alert: the phone check, the links to the family and to
 * the public page, and the sentences that change with the pet's sex. They take plain values and
 * return text or null, so no screen or database is needed.
 */
import { configuracionDePrueba as config } from '../../testing/servicios_falsos';
import {
  enlaceFichaPublica,
  enlaceLlamadaFamilia,
  enlaceWhatsappFamilia,
  telefonoFamilia,
} from '../enlaces_alerta';
import { lineaFamilia, textoAvistamiento } from '../textos_alerta';

describe('telefonoFamilia', () => {
  // Exactly ten digits pass, as text or as a number. Nothing is trimmed or repaired: a space, a
  // prefix or a final newline gives null.
  test.each<[string, unknown, string | null]>([
    ['ten digits as text', '2221234567', '2221234567'],
    ['ten digits stored as a number', 2221234567, '2221234567'],
    ['eleven digits', '22212345678', null],
    ['nine digits', '222123456', null],
    ['with spaces', '222 123 4567', null],
    ['with "+52"', '+522221234567', null],
    ['a trailing newline', '2221234567\n', null],
    ['absent', null, null],
    ['a map', { phone: '2221234567' }, null],
  ])('%s', (_caso, valor, telefono) => {
    expect(telefonoFamilia(valor)).toBe(telefono);
  });
});

describe('links to the family', () => {
  test('WhatsApp carries "/52", the ten digits and the whole message encoded', () => {
    const enlace = enlaceWhatsappFamilia(config, '2221234567', 'Luna & Sol');
    expect(enlace).toBe(
      'https://wa.me/522221234567?text=%C2%A1Encontr%C3%A9%20a%20Luna%20%26%20Sol!%20%F0%9F%90%BE%20Quiero%20ayudarte%20a%20que%20vuelva%20a%20casa.',
    );
    // Parsing the link again shows that the "&" in the name was encoded; left bare, it would end
    // the text parameter after "Luna ".
    expect(new URL(enlace).searchParams.get('text')).toBe(
      '¡Encontré a Luna & Sol! 🐾 Quiero ayudarte a que vuelva a casa.',
    );
  });

  test('the call dials "+52" and the ten digits', () => {
    expect(enlaceLlamadaFamilia('2221234567')).toBe('tel:+522221234567');
  });
});

describe('the public page link', () => {
  test('the public page', () => {
    expect(enlaceFichaPublica(config, 'a1b2-c3_d4')).toBe(
      'https://tolvanto.mx/p/a1b2-c3_d4?desde=app',
    );
  });
});

describe('texts by sex', () => {
  // The match is exact, so "Hembra" with a capital gets the neutral wording, just like an empty
  // value.
  test.each<[string, string, string]>([
    ['hembra', '¡Acabo de verla!', 'Su familia la está buscando.'],
    ['macho', '¡Acabo de verlo!', 'Su familia lo está buscando.'],
    ['', '¡Acabo de ver a esta mascota!', 'Su familia está buscando a esta mascota.'],
    ['Hembra', '¡Acabo de ver a esta mascota!', 'Su familia está buscando a esta mascota.'],
  ])('%j', (sexo, boton, familia) => {
    expect(textoAvistamiento(sexo)).toBe(boton);
    expect(lineaFamilia(sexo)).toBe(familia);
  });
});
