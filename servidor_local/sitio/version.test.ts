/*
 * Checks the app's update client against a real local server and against a second, hand-made one.
 * The first receives announcements through the operator's form and serves the resulting manifest;
 * the second gives oversized or redirected answers. Both live for the whole run and share module
 * variables, so the tests run in order over the same state.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { configuracionDePrueba } from '../../src/testing/servicios_falsos';
import { hayActualizacion, leerManifiesto } from '../../src/distribution/beta_lanzamiento';
import { crearHttpSobre, type Fetch } from '../../src/platform/http/obtener';
import { iniciarServidor, type ServidorLocal } from '../principal';

// The app's own HTTP client over Node's fetch, as in the phone's adapter.
const http = crearHttpSobre(fetch as unknown as Fetch);

/**
 * Replaced by the restart test, so helpers read `s.origen` at call time and the final cleanup
 * closes the server then running.
 */
let s: ServidorLocal;
let directorio: string;
let apartado: Server;
let origenApartado: string;
/**
 * Total bytes of the manifest to send, or a redirect. The second server reads it on each request,
 * so a test sets it before calling the client.
 */
let respuestaApartada: number | 'redireccion' = 8192;

const MANIFIESTO = {
  schema: 1,
  available: true,
  versionCode: 8,
  versionName: '1.3.0',
  apkPath: '/apk/tolvanto-8.apk',
};

const sitio = (origen: string) => ({
  ...configuracionDePrueba,
  sitioWeb: new URL(origen).host,
  esquemaSitio: 'http' as const,
});

/**
 * Announces a version as the operator's page would: it takes the form's csrf value, posts it back
 * and returns the decoded redirect address, which carries the outcome message. Following the
 * redirect would lose that header, hence `manual`.
 */
async function anunciar(versionCode: string, apk = '', versionName = '1.3.0') {
  const html = await (await fetch(`${s.origen}/operador`)).text();
  const csrf = /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
  const r = await fetch(`${s.origen}/operador/version`, {
    method: 'POST',
    redirect: 'manual',
    body: new URLSearchParams({ csrf, versionCode, versionName, apk }),
  });
  return decodeURIComponent(r.headers.get('location') ?? '');
}

beforeAll(async () => {
  directorio = mkdtempSync(join(tmpdir(), 'tolvanto-version-'));
  s = await iniciarServidor({ puerto: 0, directorio, silencioso: true });
  // Answers the site never sends, for the client's own limits.
  apartado = createServer((_req, res) => {
    if (respuestaApartada === 'redireccion') {
      res.writeHead(302, { Location: `${s.origen}/android-version.json` }).end();
      return;
    }
    // A manifest padded to the size, sent in chunks with no length header.
    const manifiesto = JSON.stringify({ ...MANIFIESTO, relleno: '' });
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Leaves off the closing `"}` so the filler lands inside `relleno`. The bare manifest is 112
    // bytes: for 8192, 110 are sent here, then 8080 of filler, then the last 2.
    res.write(manifiesto.slice(0, -2));
    res.write('x'.repeat(respuestaApartada - manifiesto.length));
    res.end('"}');
  });
  // The port is picked by the system, so it is known only once listening has begun.
  await new Promise<void>((listo) => apartado.listen(0, '127.0.0.1', listo));
  origenApartado = `http://127.0.0.1:${(apartado.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await s.cerrar();
  await new Promise((listo) => apartado.close(listo));
  rmSync(directorio, { recursive: true, force: true });
});

describe('the update check against the local site', () => {
  test.each<[string, string, string, boolean]>([
    ['a newer release', '8', '', true],
    ['the installed release', '7', '', false],
    ['an APK path that names another code', '8', 'tolvanto-9.apk', false],
  ])('%s', async (_caso, codigo, apk, esperado) => {
    // The announcement itself is accepted in all three cases; only the client's verdict for an
    // installed code 7 differs.
    expect(await anunciar(codigo, apk)).toContain(`Versión ${codigo} anunciada`);
    const manifiesto = await leerManifiesto(http, sitio(s.origen));
    expect(hayActualizacion(manifiesto, 7)).toBe(esperado);
  });

  test('the operator refuses a code that is not a whole number', async () => {
    expect(await anunciar('8.5')).toContain('debe ser un entero');
  });

  test('the announcement survives a restart of the server', async () => {
    await anunciar('12');
    await s.cerrar();
    // The same folder is what carries the announcement over; the port may change.
    s = await iniciarServidor({ puerto: 0, directorio, silencioso: true });
    expect(await leerManifiesto(http, sitio(s.origen))).toMatchObject({ versionCode: 12 });
  });
});

describe("the client's limits", () => {
  test.each<[number, boolean]>([
    [8192, true],
    [8193, false],
  ])('a manifest of %i bytes is read: %s', async (bytes, leido) => {
    respuestaApartada = bytes;
    const lectura = leerManifiesto(http, sitio(origenApartado));
    if (leido) expect(hayActualizacion(await lectura, 7)).toBe(true);
    else await expect(lectura).rejects.toMatchObject({ code: 'demasiado-grande' });
  });

  test('a redirect is a failure, not followed', async () => {
    // The redirect points at the real manifest, so a client that followed it would not fail with
    // "Estado 302".
    respuestaApartada = 'redireccion';
    await expect(leerManifiesto(http, sitio(origenApartado))).rejects.toThrow('Estado 302');
  });
});
