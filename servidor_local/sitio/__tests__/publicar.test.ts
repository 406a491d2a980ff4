/*
 * Checks that the published site and the local server give the same pages. The static pages are
 * written to a temporary folder and compared with the server's answers; a pet's page is rendered
 * by the hosting function's code behind a small HTTP server, reading the local server's database.
 * Both sides therefore share one set of data, and a difference comes from the rendering or the
 * request handling.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import type { Request } from 'firebase-functions/v2/https';

import { bdAdmin } from '../../../functions/src/bd';
import { fuenteAlojada, peticionAlojada } from '../../../functions/src/ficha_alojada';
import { atenderFicha } from '../../../functions/src/ficha_publica';
import { crearServidor } from '../../../functions/src/servidor';
import { iniciarServidor, type ServidorLocal } from '../../principal';
import { publicarSitio } from '../publicar';

const LUNA = 'a1b2c3d4e5f6';

let s: ServidorLocal;
let carpeta: string;

beforeAll(async () => {
  s = await iniciarServidor({
    puerto: 0,
    directorio: null,
    silencioso: true,
    dist: join(tmpdir(), 'sin-dist'),
  });
  carpeta = mkdtempSync(join(tmpdir(), 'tolvanto-sitio-'));
  // The path is relative, so the tests must run from the folder that holds package.json.
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  await publicarSitio(carpeta, { carpetaApk: null, versionName: version });
});

afterAll(async () => {
  await s.cerrar();
  rmSync(carpeta, { recursive: true, force: true });
});

describe('the hosted site and the local server serve the same pages', () => {
  test.each<[string, string, number]>([
    ['/', 'index.html', 200],
    ['/privacidad', 'privacidad.html', 200],
    ['/descargar', 'descargar.html', 200],
    ['/no-existe', '404.html', 404],
  ])('%s is %s', async (ruta, archivo, estado) => {
    const respuesta = await fetch(`${s.origen}${ruta}`);
    expect(respuesta.status).toBe(estado);
    // The text is compared whole, so any differing character in the markup fails.
    expect(await respuesta.text()).toBe(readFileSync(join(carpeta, archivo), 'utf8'));
  });

  test('the console is published with the pages', () => {
    expect(readFileSync(join(carpeta, 'consola', 'index.html'), 'utf8')).toContain('<html');
  });

  test("a pet's page from the hosting function is the local server's", async () => {
    // The hosted function, its database the local server's, as the Admin SDK reaches an emulator.
    process.env.FIREBASE_DATABASE_EMULATOR_HOST = `127.0.0.1:${s.puerto}`;
    // The app has its own name, so it does not take the place of a default Admin app in the
    // process.
    const app: App = initializeApp(
      { projectId: 'tolvanto-local', databaseURL: `${s.origen}?ns=tolvanto-local` },
      'sitio-alojado',
    );
    const db = getDatabase(app);
    const servidor = crearServidor({
      bd: bdAdmin(db),
      mensajeria: { enviar: async () => ({ caducos: [], fallidos: [] }) },
    });
    const funcion: Server = createServer((req, res) => {
      // Adds to Node's request the Express members the hosted request is given; get lowercases the
      // name because Node stores header names in lower case.
      const express = Object.assign(req, {
        originalUrl: req.url,
        ip: '10.0.0.1',
        rawBody: Buffer.alloc(0),
        get: (nombre: string) => req.headers[nombre.toLowerCase()],
      }) as unknown as Request;
      // The promise is not awaited here; the fetch below completes when the response itself ends.
      void atenderFicha(fuenteAlojada(db, servidor, s.origen), peticionAlojada(express), res);
    });
    await new Promise<void>((listo) => funcion.listen(0, '127.0.0.1', listo));
    try {
      const alojada = `http://127.0.0.1:${(funcion.address() as AddressInfo).port}`;
      // Besides a pet's page with a query, the paths cover another id and one with a dot, a
      // character that Realtime Database keys cannot contain. Status and page must agree for these
      // as well.
      for (const ruta of [`/p/${LUNA}?desde=app`, '/p/ffffffffffff', '/p/a.b']) {
        const [local, hospedada] = await Promise.all(
          [s.origen, alojada].map(async (origen) => {
            const respuesta = await fetch(`${origen}${ruta}`);
            return { estado: respuesta.status, html: await respuesta.text() };
          }),
        );
        expect(hospedada).toEqual(local);
      }
    } finally {
      await new Promise((cerrado) => funcion.close(cerrado));
      // The database connection is dropped before the app is deleted and while the local server is
      // still up; clearing the variable afterwards keeps the emulator setting from later Admin
      // apps in this process.
      db.goOffline();
      await deleteApp(app);
      delete process.env.FIREBASE_DATABASE_EMULATOR_HOST;
    }
  });
});
