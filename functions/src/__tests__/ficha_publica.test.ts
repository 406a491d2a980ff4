/*
 * Runs the hosted pet page end to end: a real HTTP server on a free local port passes each request
 * to atenderFicha over a local database, and the tests fetch from it as a visitor would. Before
 * each test the database is loaded with one lost pet, whose photo is a data URI, and one at home,
 * whose photo is a web address. The tests then compare the HTML, images and statuses received with
 * the scans stored under scans/.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Database } from 'firebase-admin/database';
import type { Request } from 'firebase-functions/v2/https';
import sharp from 'sharp';

import type { MotorBD } from '@nucleo/motor';
import { bdAdmin } from '../bd';
import { fuenteAlojada, peticionAlojada } from '../ficha_alojada';
import { atenderFicha } from '../ficha_publica';
import { crearServidor } from '../servidor';
import { abrirBaseLocal, type BaseLocal } from './base_local';

const SITIO = 'https://tolvanto.mx';
const LUNA = 'a1b2c3d4e5f6';
const MICHI = 'a1b2c3d4e5f7';

let base: BaseLocal;
let motor: MotorBD;
let db: Database;
let http: Server;
let origen: string;
/**
 * The server reads this when a request's body has ended, so changing it in beforeEach changes the
 * visitor without restarting anything.
 */
let ipVisitante = '';

/** Each test's visitor comes from an address of its own, so the per-address cap is its own. */
let visitantes = 0;

beforeAll(async () => {
  base = await abrirBaseLocal('ficha-publica');
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ motor, db } = base);
  const servidor = crearServidor({
    bd: bdAdmin(db),
    mensajeria: { enviar: async () => ({ caducos: [], fallidos: [] }) },
  });
  // Cloud Functions hands the function an Express request whose body is already read.
  http = createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (parte: Buffer) => partes.push(parte));
    // The handler starts only once the body has ended, so rawBody is complete. A GET gets here
    // too, with an empty buffer.
    req.on('end', () => {
      // The extra fields go onto Node's own request, which keeps its method and headers.
      const express = Object.assign(req, {
        originalUrl: req.url,
        ip: ipVisitante,
        rawBody: Buffer.concat(partes),
        // Node stores incoming header names in lower case, so the name asked for is lowered before
        // the lookup.
        get: (nombre: string) => req.headers[nombre.toLowerCase()],
      }) as unknown as Request;
      void atenderFicha(fuenteAlojada(db, servidor, SITIO), peticionAlojada(express), res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; hence
  // the wait before address() is read.
  await new Promise<void>((listo) => http.listen(0, '127.0.0.1', listo));
  origen = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The HTTP server closes first, so no request still being answered finds its database closed.
  await new Promise((cerrado) => http.close(cerrado));
  await base.cerrar();
});

/**
 * Drawn at 640 by 480, so the 1200 by 630 checked further down cannot come from passing the stored
 * photo through unchanged.
 */
const FOTO = async () =>
  `data:image/jpeg;base64,${(
    await sharp({ create: { width: 640, height: 480, channels: 3, background: '#b06a3a' } })
      .jpeg()
      .toBuffer()
  ).toString('base64')}`;

beforeEach(async () => {
  ipVisitante = `10.0.0.${(visitantes += 1)}`;
  // Tests that count scans from zero depend on this import leaving none behind from the test
  // before.
  motor.importar({
    profiles: {
      [LUNA]: {
        name: 'Luna',
        lost: true,
        active: true,
        lastSeen: 'Parque Juárez',
        photo: await FOTO(),
        medical: 'Alergia a la penicilina',
        lat: 18.8512,
        lng: -97.1004,
      },
      [MICHI]: {
        name: 'Michi',
        lost: false,
        active: true,
        photo: 'https://fotos.tolvanto.mx/m.jpg',
      },
    },
    members: { duena: { [LUNA]: true } },
    memberDetails: { duena: { email: 'duena@correo.mx', phone: '2221234567' } },
  });
});

/**
 * Maps each property to its content as written in the HTML, with entities left undecoded; if a
 * property were repeated, the last one would win.
 */
const metas = (html: string) =>
  Object.fromEntries(
    [...html.matchAll(/<meta property="([^"]+)" content="([^"]*)">/g)].map(([, p, c]) => [p, c]),
  );
/**
 * Keys of Luna's stored scans; a missing node reads as null and gives an empty list.
 */
const escaneos = () => Object.keys((motor.leer(`scans/${LUNA}`) ?? {}) as object);

describe('the pet page of the hosting function', () => {
  test('a lost pet: its preview asks for help with its photo, and nothing private is on it', async () => {
    const respuesta = await fetch(`${origen}/p/${LUNA}`);
    expect(respuesta.status).toBe(200);
    const html = await respuesta.text();
    expect(html).toContain('¡Me perdí!');
    expect(metas(html)).toMatchObject({
      'og:title': '¡Ayúdanos a encontrar a Luna!',
      'og:description':
        'Me vieron por última vez en Parque Juárez. ¿Me viste? Abre mi ficha y avisa a mi familia.',
      'og:url': `${SITIO}/p/${LUNA}`,
      'og:image': expect.stringMatching(
        new RegExp(`^${SITIO}/p/${LUNA}/foto\\.jpg\\?v=[0-9a-f]+$`),
      ),
      'og:image:type': 'image/jpeg',
      'og:image:width': '1200',
      'og:image:height': '630',
    });
    // The profile's coordinates count as private, while the lastSeen text is expected in the
    // description above.
    for (const privado of ['penicilina', 'duena', '2221234567', '18.8512', '-97.1004'])
      expect(html).not.toContain(privado);
  });

  test('a pet at home: its name as the title, its secure photo address as it stands', async () => {
    const html = await (await fetch(`${origen}/p/${MICHI}`)).text();
    expect(html).not.toContain('¡Me perdí!');
    expect(metas(html)).toMatchObject({
      'og:title': 'Michi',
      'og:image': 'https://fotos.tolvanto.mx/m.jpg',
    });
    // The size tags belong to the generated JPEG; a photo linked by its own address declares none.
    expect(metas(html)['og:image:width']).toBeUndefined();
  });

  test.each<[string, string, string]>([
    ['an unknown id', '/p/ffffffffffff', 'No encontramos la mascota de esta placa.'],
    ['an id with a dot', '/p/a.b', 'Esta placa no es válida.'],
    ['an id with markup', `/p/${encodeURIComponent('<x>')}`, 'Esta placa no es válida.'],
    ['a malformed escape', '/p/%E0%A4%A', 'Esta placa no es válida.'],
    ['a path below a pet', `/p/${LUNA}/otra/cosa`, 'Esta placa no es válida.'],
  ])('%s answers 404 in the site style', async (_caso, ruta, mensaje) => {
    // The malformed case ends in an escape with a single hex digit, on which decodeURIComponent
    // throws; it must still end in the ordinary 404 page.
    const respuesta = await fetch(`${origen}${ruta}`);
    expect(respuesta.status).toBe(404);
    const html = await respuesta.text();
    expect(html).toContain(mensaje);
    expect(html).toContain('<header><a href="/">🐾 Tolvanto</a></header>');
    expect(html).not.toContain('og:title');
  });

  test("the preview's photo is a JPEG of the size previews expect", async () => {
    // Loading the page with desde=app gets the preview tags without recording a scan.
    const { 'og:image': imagen } = metas(
      await (await fetch(`${origen}/p/${LUNA}?desde=app`)).text(),
    );
    // The tag holds the public site's address, so its origin is swapped for the local server's;
    // the path and the v parameter stay as the page gave them.
    const respuesta = await fetch(imagen.replace(SITIO, origen));
    expect(respuesta.headers.get('content-type')).toBe('image/jpeg');
    const jpeg = Buffer.from(await respuesta.arrayBuffer());
    expect(await sharp(jpeg).metadata()).toMatchObject({
      format: 'jpeg',
      width: 1200,
      height: 630,
    });
    // Michi's photo is a web address, not stored image data, so there is no JPEG to serve under
    // the pet's path.
    expect((await fetch(`${origen}/p/${MICHI}/foto.jpg`)).status).toBe(404);
  });
});

describe('scans from the hosted page', () => {
  test('a visit is one scan, which the shared position completes once', async () => {
    const html = await (await fetch(`${origen}/p/${LUNA}`)).text();
    const clave = /data-escaneo="([^"]+)"/.exec(html)?.[1];
    // The key embedded in the page must be the key of the one scan stored, since the position is
    // later sent with it.
    expect(escaneos()).toEqual([clave]);
    const ubicar = () =>
      fetch(`${origen}/p/${LUNA}/escaneo`, {
        method: 'POST',
        body: JSON.stringify({ escaneo: clave, lat: 18.85, lng: -97.1 }),
      });
    // 200 means the existing scan was completed, whereas 201 below means a new one was created,
    // which takes the count from one to two.
    expect((await ubicar()).status).toBe(200);
    expect(motor.leer(`scans/${LUNA}/${clave}`)).toMatchObject({ lat: 18.85, lng: -97.1 });
    // The key is spent: a second position is a scan of its own.
    expect((await ubicar()).status).toBe(201);
    expect(escaneos()).toHaveLength(2);
  });

  test.each(['app', 'alerta'])('a link marked desde=%s is no scan', async (desde) => {
    const html = await (await fetch(`${origen}/p/${LUNA}?desde=${desde}`)).text();
    expect(html).toContain('Hola, soy Luna');
    expect(html).not.toContain('data-escaneo="');
    expect(motor.leer(`scans/${LUNA}`)).toBeNull();
  });

  test("the endpoint's cap per address holds: past it the page still shows, recording nothing", async () => {
    // Each page is read to its end before the next is asked for, so the ten visits run one after
    // another and use up this address's quota.
    for (let i = 0; i < 10; i++) await (await fetch(`${origen}/p/${LUNA}`)).text();
    // The eleventh visit still gets its page, but without a scan key, and the stored count stays
    // at ten.
    const respuesta = await fetch(`${origen}/p/${LUNA}`);
    expect(respuesta.status).toBe(200);
    expect(await respuesta.text()).not.toContain('data-escaneo="');
    expect(escaneos()).toHaveLength(10);
  });

  test('a body over the limit is refused', async () => {
    // The JSON wrapper adds 14 characters to the 3,000 of filler, so 3,014 bytes are sent.
    const respuesta = await fetch(`${origen}/p/${LUNA}/escaneo`, {
      method: 'POST',
      body: JSON.stringify({ relleno: 'x'.repeat(3_000) }),
    });
    expect(respuesta.status).toBe(413);
    expect(motor.leer(`scans/${LUNA}`)).toBeNull();
  });
});
