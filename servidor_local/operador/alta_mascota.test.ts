/*
 * Tests the registration of a pet by the operator at two levels. The first calls
 * `registrarMascota` on an empty in-memory engine, with form bodies made by the platform's own
 * encoder, and looks at what was stored or refused. The second posts the form to a running server
 * and follows the notice back to the new pet. Malformed bodies are given straight to the parser in
 * between.
 */
import sharp from 'sharp';

import { MotorBD } from '../../src/data/motor';
import { MIEMBROS_DEMO } from '../demo/datos';
import { iniciarServidor, type ServidorLocal } from '../principal';
import { registrarMascota, type MiembroOperador } from './alta_mascota';
import { partesMultiparte } from './multiparte';

const [ANA] = MIEMBROS_DEMO;

/**
 * A plain square of the given side, enough to exercise decoding and resizing without a picture
 * file on disk.
 */
const png = (lado: number) =>
  sharp({
    create: { width: lado, height: lado, channels: 3, background: '#d9a066' },
  })
    .png()
    .toBuffer()
    .then((bytes) => new Uint8Array(bytes));

/** The body a browser sends for these fields, through the platform's own encoder. */
async function multiparte(campos: Record<string, string | Blob>) {
  const formulario = new FormData();
  for (const [clave, valor] of Object.entries(campos)) {
    if (valor instanceof Blob) formulario.append(clave, valor, 'foto.png');
    else formulario.append(clave, valor);
  }
  // The encoder picks a random boundary and names it only in the content type, so body and header
  // must be taken from the same request.
  const peticion = new Request('http://local/', { method: 'POST', body: formulario });
  return {
    cuerpo: Buffer.from(await peticion.arrayBuffer()),
    tipo: peticion.headers.get('content-type') ?? undefined,
  };
}

const VERIFICADA: MiembroOperador = {
  uid: 'uidAna',
  email: 'ana@correo.mx',
  telefono: '+522721000101',
};
/**
 * A null phone is how a member who has not verified one appears to the registration.
 */
const SIN_TELEFONO: MiembroOperador = { uid: 'uidBeto', email: 'beto@correo.mx', telefono: null };
const cuentas = [VERIFICADA, SIN_TELEFONO];
const buscar = (texto: string) => cuentas.find((c) => c.uid === texto || c.email === texto) ?? null;

/**
 * Starts from a complete, valid form and lets `campos` override it, so each refusal below is
 * caused by the one field its row changes.
 */
async function registrar(motor: MotorBD, campos: Record<string, string | Blob>) {
  const { cuerpo, tipo } = await multiparte({
    miembro: 'ana@correo.mx',
    name: 'Kira',
    species: 'perro',
    sex: 'hembra',
    breed: 'Mestiza',
    color: 'Negro',
    active: 'si',
    ...campos,
  });
  return registrarMascota(motor, buscar, partesMultiparte(cuerpo, tipo)!);
}

describe('registering a pet for a member', () => {
  test('writes the pet, the member list entry and the contact in one go, with a fresh 12-hex id', async () => {
    const motor = new MotorBD();
    motor.fijar('profiles/aaaaaaaaaaaa', { name: 'Otra' });
    // The first id already belongs to a stored profile, so the registration has to draw again and
    // use the second; the last expectation checks that the older profile was not overwritten.
    const ids = ['aaaaaaaaaaaa', '0123456789ab'];
    const { cuerpo, tipo } = await multiparte({
      miembro: ' uidAna ',
      name: ' Kira ',
      species: 'gato',
      sex: '',
      breed: 'Siamés',
      color: 'Crema',
      photo: new Blob([await png(1200)], { type: 'image/png' }),
    });
    const aviso = await registrarMascota(motor, buscar, partesMultiparte(cuerpo, tipo)!, () =>
      ids.shift()!,
    );
    // `buscar` compares exactly, so finding ` uidAna ` shows that the field is trimmed before the
    // lookup, as the name is.
    expect(aviso).toBe('Mascota Kira registrada con el id 0123456789ab para ana@correo.mx.');
    const perfil = motor.leer('profiles/0123456789ab') as Record<string, unknown>;
    // The empty `sex` is left out of the profile, and the missing `active` field is stored as
    // false.
    expect(perfil).toEqual({
      name: 'Kira',
      breed: 'Siamés',
      color: 'Crema',
      medical: '',
      species: 'gato',
      active: false,
      lost: false,
      photo: expect.stringMatching(/^data:image\/jpeg;base64,/),
    });
    const foto = Buffer.from(String(perfil.photo).split(',')[1], 'base64');
    // The 1200-pixel PNG comes out as a 640-pixel JPEG.
    expect(await sharp(foto).metadata()).toMatchObject({ format: 'jpeg', width: 640, height: 640 });
    expect(motor.leer('members/uidAna')).toEqual({ '0123456789ab': true });
    // The contact is stored without the country prefix: `+522721000101` becomes `2721000101`.
    expect(motor.leer('contacts/0123456789ab')).toBe('2721000101');
    expect(motor.leer('profiles/aaaaaaaaaaaa')).toEqual({ name: 'Otra' });
  });

  test('without a photo a dog or a cat gets a drawn portrait', async () => {
    const motor = new MotorBD();
    await registrar(motor, {});
    // The id is random here, so the profile is reached as the only value under the node.
    const [perfil] = Object.values(motor.leer('profiles') as Record<string, { photo: string }>);
    expect(perfil.photo).toMatch(/^data:image\/jpeg;base64,/);
  });

  // The limits are tested one step over: 101 characters for the breed and 5,000,001 bytes for the
  // photo. The HTML file declares `image/png`, so it is the content that must be examined, not the
  // declared type.
  test.each<[string, Record<string, string | Blob>, string]>([
    ['a blank name', { name: '   ' }, 'La mascota necesita un nombre.'],
    ['an unknown member', { miembro: 'nadie@correo.mx' }, 'No existe ese miembro.'],
    [
      'a member without a verified phone',
      { miembro: 'uidBeto' },
      'Ese miembro todavía no verifica su teléfono.',
    ],
    ['a breed over 100 characters', { breed: 'x'.repeat(101) }, 'Raza: a lo más 100 caracteres.'],
    ['an unknown species', { species: 'dragón' }, 'Elige la especie.'],
    [
      'a file that is not a picture',
      { photo: new Blob(['<html>hola</html>'], { type: 'image/png' }) },
      'La foto no es una imagen JPEG, PNG o WebP.',
    ],
    [
      'a picture over 5 MB',
      { photo: new Blob([new Uint8Array(5_000_001)], { type: 'image/jpeg' }) },
      'La foto pesa más de 5 MB.',
    ],
  ])('refuses %s with a message and writes nothing', async (_caso, campos, mensaje) => {
    const motor = new MotorBD();
    expect(await registrar(motor, campos)).toBe(mensaje);
    // Reading the root covers all the nodes at once, so a partial write would show too.
    expect(motor.leer('')).toBeNull();
  });
});

// The cut-off body lacks its closing boundary. It must give null and not the field read so far, or
// a broken upload could register a pet with incomplete data.
test.each<[string, string, string | undefined]>([
  ['not multipart', 'name=Kira', 'application/x-www-form-urlencoded'],
  [
    'cut off',
    '--x\r\nContent-Disposition: form-data; name="name"\r\n\r\nKira',
    'multipart/form-data; boundary=x',
  ],
  [
    'a part without a name',
    '--x\r\nContent-Type: text/plain\r\n\r\nKira\r\n--x--',
    'multipart/form-data; boundary=x',
  ],
])('a body %s is no form', (_caso, cuerpo, tipo) => {
  expect(partesMultiparte(Buffer.from(cuerpo), tipo)).toBeNull();
});

describe('the operator page', () => {
  let s: ServidorLocal;

  beforeAll(async () => {
    s = await iniciarServidor({ puerto: 0, directorio: null, silencioso: true });
  });
  afterAll(() => s.cerrar());

  async function enviar(campos: Record<string, string | Blob>) {
    const formulario = new FormData();
    for (const [clave, valor] of Object.entries(campos)) formulario.append(clave, valor);
    // No content type is set, because fetch adds it with the boundary. Redirects are not followed,
    // so the 303 and its location can be inspected.
    return fetch(`${s.origen}/operador/mascota`, {
      method: 'POST',
      redirect: 'manual',
      body: formulario,
    });
  }

  test('an uploaded form registers the pet for the demo member it names', async () => {
    const html = await (await fetch(`${s.origen}/operador`)).text();
    expect(html).toContain('enctype="multipart/form-data"');
    // The page carries the token that the form must send back, so it is fetched before anything is
    // posted.
    const csrf = /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
    const antes = Object.keys(s.motor.leer(`members/${ANA.uid}`) as object);

    // A wrong token must be refused before the form has any effect, hence the unchanged pet list
    // after it.
    expect((await enviar({ csrf: 'otro', miembro: ANA.email, name: 'Kira' })).status).toBe(403);
    expect(Object.keys(s.motor.leer(`members/${ANA.uid}`) as object)).toEqual(antes);

    const respuesta = await enviar({
      csrf,
      miembro: ANA.email,
      name: 'Kira',
      species: 'perro',
      sex: 'hembra',
      photo: new Blob([await png(64)], { type: 'image/png' }),
    });
    expect(respuesta.status).toBe(303);
    // The notice travels in the redirect's `aviso` parameter, and its text is where the test
    // learns the new pet's id.
    const aviso = new URL(respuesta.headers.get('location')!, s.origen).searchParams.get('aviso');
    const petId = /id ([0-9a-f]{12}) /.exec(aviso ?? '')?.[1] ?? '';
    expect(s.motor.leer(`members/${ANA.uid}/${petId}`)).toBe(true);
    expect(s.motor.leer(`profiles/${petId}/sex`)).toBe('hembra');
    expect(s.motor.leer(`contacts/${petId}`)).toBe(ANA.phone);
  });
});
