/*
 * Exercises the two ways of spreading an alert, a shared message and a printable poster, first as
 * plain functions and then from the alert card. The message tests fix the exact wording for each
 * sex and for reports with gaps, and how each share result is told to the member. The poster tests
 * inspect the generated HTML, decode its QR code and check that records are read again when
 * printing. The last group presses the card's buttons and finds the results in the same fake share
 * service, which records messages and prints.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import jsQR from 'jsqr';
import sharp from 'sharp';

import { mapa } from '@nucleo/lectores';
import { faltasDeAccesibilidad } from '../../testing/accesibilidad';
import { contextoFalso } from '../../testing/contexto_falso';
import { renderizarConServicios } from '../../testing/render';
import {
  configuracionDePrueba,
  crearServiciosFalsos,
  type ServiciosFalsos,
} from '../../testing/servicios_falsos';
import { htmlCartel } from '../cartel_imprimible';
import { compartirAlerta, imprimirCartel } from '../difundir_alerta';
import { FichaAlerta } from '../ficha_alerta';
import { fechaEnPalabras, mensajeAlerta } from '../mensaje_alerta';

// A 1×1 JPEG is enough for the poster to carry it.
const FOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQE=';
/**
 * The directory record, with neither sex, breed nor colour. PERFIL adds those, so a text that
 * shows them must have taken them from the profile or from an argument.
 */
const REPORTE = {
  name: 'Luna',
  municipality: 'Orizaba',
  state: 'Veracruz',
  lastSeen: 'Parque Juárez',
  lostDate: '2026-12-19',
  photo: FOTO,
  lat: 18.85,
  lng: -97.1,
};
const PERFIL = {
  ...REPORTE,
  sex: 'hembra',
  breed: 'Labrador',
  color: 'Miel',
  medical: 'Alergia a la penicilina',
  active: true,
  lost: true,
};
const ENLACE = 'https://tolvanto.mx/p/luna?desde=alerta';

/**
 * Seeds each path with its value, then signs in as "beto", a member whose own details must stay
 * off the poster.
 */
function conDatos(datos: Record<string, unknown>): ServiciosFalsos {
  const servicios = crearServiciosFalsos();
  for (const [ruta, valor] of Object.entries(datos)) servicios.db.motor.fijar(ruta, valor);
  servicios.auth.iniciarSesion(
    servicios.auth.agregarCuenta({ email: 'b@demo.mx', uid: 'beto', phoneNumber: '+522224445566' }),
  );
  return servicios;
}

/** The text of the first QR code drawn in the HTML, read back by a QR reader. */
async function leerQr(html: string): Promise<string | null> {
  // The lazy match stops at the first closing tag, so just the first drawing is decoded even if
  // the HTML holds more. HTML without a drawing gives null.
  const svg = /<svg[\s\S]*?<\/svg>/.exec(html)?.[0];
  if (!svg) return null;
  // The drawing is turned into pixels for the reader. Transparent areas are flattened onto white
  // so that the dark modules keep their contrast, and the alpha channel is added back because jsQR
  // expects four bytes per pixel.
  const { data, info } = await sharp(Buffer.from(svg))
    .resize(400, 400)
    .flatten({ background: '#ffffff' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}

describe('the shared alert', () => {
  test.each<[string, Record<string, unknown>, string, string]>([
    [
      'a female pet with the whole report',
      REPORTE,
      'hembra',
      '🐾 ¡Ayúdanos a encontrar a Luna!\nSe perdió el 19 de diciembre de 2026.\nÚltimo lugar visto: Parque Juárez (Orizaba, Veracruz).\nSi la ves, abre su ficha para avisar a su familia:',
    ],
    [
      'a male pet whose town is the city and has no state',
      { name: 'Toby', city: 'Puebla', lastSeen: 'Mercado', lostDate: '2026-01-02' },
      'macho',
      '🐾 ¡Ayúdanos a encontrar a Toby!\nSe perdió el 2 de enero de 2026.\nÚltimo lugar visto: Mercado (Puebla).\nSi lo ves, abre su ficha para avisar a su familia:',
    ],
    [
      'a report without place, date or sex leaves no empty line nor stray comma',
      { name: 'Nube', state: '' },
      '',
      '🐾 ¡Ayúdanos a encontrar a Nube!\nSi ves a esta mascota, abre su ficha para avisar a su familia:',
    ],
  ])('%s', (_caso, registro, sexo, texto) => {
    // Sex is a separate argument because the directory record lacks it. An empty one selects the
    // neutral sentence "Si ves a esta mascota", and the link is the same in every case.
    const mensaje = mensajeAlerta(configuracionDePrueba, 'luna', mapa(registro), sexo);
    expect(mensaje.texto).toBe(texto);
    expect(mensaje.enlace).toBe(ENLACE);
  });

  // A valid date loses its leading zero, so 2026-03-01 gives "1 de marzo". Month 13 and free text
  // come back unchanged instead of failing.
  test.each<[string, string]>([
    ['2026-12-19', '19 de diciembre de 2026'],
    ['2026-03-01', '1 de marzo de 2026'],
    ['2026-13-01', '2026-13-01'],
    ['ayer', 'ayer'],
  ])('the date %s reads %s', (fecha, enPalabras) => {
    expect(fechaEnPalabras(fecha)).toBe(enPalabras);
  });

  test.each<['compartido' | 'cancelado' | 'copiado' | Error, string[]]>([
    ['compartido', []],
    ['cancelado', []],
    ['copiado', ['Copiamos la alerta con su enlace: pégala en WhatsApp o donde quieras.']],
    [new Error('sin red'), ['No se pudo compartir: sin red']],
  ])('a share answered %s tells the member %j', async (respuesta, avisos) => {
    const falso = contextoFalso();
    falso.servicios.compartir.respuesta = respuesta;
    await compartirAlerta(falso.contexto, 'luna', mapa(REPORTE), 'hembra');
    // The message reaches the share service in all four cases, even when the answer is a
    // cancellation or an error; the cases differ just in the notice.
    expect(falso.servicios.compartir.mensajes.map((m) => m.enlace)).toEqual([ENLACE]);
    expect(falso.avisos).toEqual(avisos);
  });
});

describe('the poster', () => {
  test('carries the photo, the banner, the pet, the report, the phone and a QR of the page', async () => {
    const html = await htmlCartel({
      nombre: 'Luna',
      lugar: 'Parque Juárez',
      zona: 'Orizaba, Veracruz',
      fecha: '19 de diciembre de 2026',
      sexo: 'hembra',
      raza: 'Labrador',
      color: 'Miel',
      foto: FOTO,
      enlace: ENLACE,
      telefono: '2221234567',
    });
    expect(html).toContain(`<img class="foto" src="${FOTO}" alt="Foto de Luna">`);
    for (const texto of [
      '>EXTRAVIADA<',
      '>Luna<',
      'Hembra · Labrador · Miel',
      'Último lugar visto: Parque Juárez (Orizaba, Veracruz)',
      'Se perdió el 19 de diciembre de 2026',
      '+52 222 123 4567',
      'size: letter',
    ]) {
      expect(html).toContain(texto);
    }
    // Reading the code back proves that it can be scanned and leads to the page, which a text
    // search in the HTML could not show.
    await expect(leerQr(html)).resolves.toBe(ENLACE);
  });

  test('texts from the records are escaped, and an unusable photo prints none', async () => {
    const html = await htmlCartel({
      nombre: '<script>x</script>',
      lugar: '"><img src=x onerror=alert(1)>',
      zona: '',
      fecha: '',
      sexo: 'macho',
      raza: '',
      color: '',
      foto: 'javascript:alert(1)',
      enlace: ENLACE,
      telefono: null,
    });
    expect(html).not.toContain('<script>x');
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('javascript:');
    // The photo is not a usable image, so the whole image tag is left out, not just its source.
    // This also covers the tag hidden in the place text.
    expect(html).not.toContain('<img');
    expect(html).toContain('>EXTRAVIADO<');
    // "WhatsApp" serves as the marker of the phone block: a null phone must leave out the block
    // with its label, not print an empty number.
    expect(html).not.toContain('WhatsApp');
  });

  test('is made from the records read at that moment, with nothing private on it', async () => {
    const falso = contextoFalso(
      conDatos({
        'profiles/luna': PERFIL,
        'contacts/luna': '2221234567',
        'memberDetails/beto': { email: 'b@demo.mx' },
      }),
    );
    // The record passed in has no breed or colour, so "Labrador · Miel" on the poster can come
    // from nowhere but the stored profile.
    await imprimirCartel(falso.contexto, 'luna', mapa(REPORTE), 'hembra');
    expect(falso.avisos).toEqual([]);
    const [{ html, titulo }] = falso.servicios.compartir.impresos;
    expect(titulo).toBe('Cartel de Luna');
    expect(html).toContain('+52 222 123 4567');
    expect(html).toContain('Hembra · Labrador · Miel');
    // The profile that is read does hold the medical note, so this checks that the poster picks
    // its fields instead of printing the record whole.
    expect(html).not.toContain('penicilina');
    expect(html).not.toContain('b@demo.mx');
  });

  test.each<[string, Record<string, unknown>, string[], boolean]>([
    [
      'a pet found meanwhile',
      { 'profiles/luna': { ...PERFIL, lost: false } },
      ['La mascota ya no está reportada como extraviada.'],
      false,
    ],
    [
      'a phone that is not ten digits prints no phone',
      { 'profiles/luna': PERFIL, 'contacts/luna': '+522221234567' },
      [],
      true,
    ],
  ])('%s', async (_caso, datos, avisos, impreso) => {
    // The two cases differ in weight: a pet no longer lost stops the poster with a notice, while a
    // badly formed phone is dropped silently and the poster still prints.
    const falso = contextoFalso(conDatos(datos));
    await imprimirCartel(falso.contexto, 'luna', mapa(REPORTE), 'hembra');
    expect(falso.avisos).toEqual(avisos);
    expect(falso.servicios.compartir.impresos).toHaveLength(impreso ? 1 : 0);
    if (impreso) expect(falso.servicios.compartir.impresos[0].html).not.toContain('WhatsApp');
  });

  test('a read or a print that fails is reported', async () => {
    const falso = contextoFalso(conDatos({ 'profiles/luna': PERFIL }));
    falso.servicios.compartir.falloImpresion = new Error('sin espacio');
    await imprimirCartel(falso.contexto, 'luna', mapa(REPORTE), 'hembra');
    // The refusal comes after the first call because that one must read the profile to get as far
    // as printing. The second call then fails at the read, and its notice is matched by its
    // opening words alone.
    falso.servicios.db.rehusar('profiles/luna', 'leer');
    await imprimirCartel(falso.contexto, 'luna', mapa(REPORTE), 'hembra');
    expect(falso.avisos).toEqual([
      'No se pudo preparar el cartel: sin espacio',
      expect.stringMatching(/^No se pudo preparar el cartel: /),
    ]);
  });
});

describe('on the alert card', () => {
  test('any member shares the alert and prints the poster', async () => {
    const servicios = conDatos({
      'directory/luna': REPORTE,
      'profiles/luna': PERFIL,
      'contacts/luna': '2221234567',
    });
    await renderizarConServicios(<FichaAlerta petId="luna" />, { servicios });
    await act(async () => {});
    await fireEvent.press(screen.getByRole('button', { name: 'Compartir alerta' }));
    await act(async () => {});
    // The expected message is built with "hembra", which the directory record does not carry, so
    // the card has to take the sex from the profile.
    expect(servicios.compartir.mensajes).toEqual([
      mensajeAlerta(configuracionDePrueba, 'luna', mapa(REPORTE), 'hembra'),
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Cartel para imprimir' }));
    // The poster is prepared asynchronously after the press, so the test waits for the print to be
    // recorded.
    await waitFor(() => expect(servicios.compartir.impresos).toHaveLength(1));
    expect(faltasDeAccesibilidad()).toEqual([]);
  });
});
