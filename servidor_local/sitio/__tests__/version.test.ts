/*
 * Exercises the app's update check from end to end: an operator announces a version through the
 * console's callable, and the app's own client reads the resulting manifest from the local site. A
 * second server produces oversized manifests and redirects to test the client's limits. Its answer
 * is chosen by a shared variable that a test sets before reading, so these tests cannot run
 * concurrently.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { configuracionDePrueba } from '../../../src/testing/servicios_falsos';
import { hayActualizacion, leerManifiesto } from '../../../src/distribution/beta_lanzamiento';
import { crearHttpSobre, type Fetch } from '../../../src/platform/http/obtener';
import { OPERADOR_DEMO } from '../../demo/datos';
import { iniciarServidor, type ServidorLocal } from '../../principal';

// The app's own HTTP client over Node's fetch, as in the phone's adapter.
const http = crearHttpSobre(fetch as unknown as Fetch);

/**
 * Reassigned by the restart test, so teardown closes whichever server is current.
 */
let s: ServidorLocal;
let directorio: string;
let apartado: Server;
let origenApartado: string;
/**
 * Either the exact size in bytes of the manifest to send, or a redirect.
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

/** The console's announcement, called as the operator with the callable protocol. */
async function anunciar(versionCode: number, versionName = '1.3.0') {
  const { idToken } = await s.auth.cuentas.signInWithPassword({
    email: OPERADOR_DEMO.email,
    password: OPERADOR_DEMO.contrasena,
  });
  const r = await fetch(`${s.origen}/tolvanto-local/us-central1/consolaAnunciarVersion`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${String(idToken)}` },
    body: JSON.stringify({ data: { versionCode, versionName } }),
  });
  const cuerpo = (await r.json()) as { result?: { mensaje: string }; error?: { message: string } };
  // Success and refusal both come back as text, so callers tell them apart by the message.
  return cuerpo.result?.mensaje ?? cuerpo.error?.message ?? '';
}

beforeAll(async () => {
  directorio = mkdtempSync(join(tmpdir(), 'tolvanto-version-'));
  s = await iniciarServidor({ puerto: 0, directorio, silencioso: true });
  // Answers the site never sends, for the client's own limits.
  apartado = createServer((_req, res) => {
    if (respuestaApartada === 'redireccion') {
      // The target is the real manifest, so a client that followed the redirect would probably
      // succeed and the test would notice.
      res.writeHead(302, { Location: `${s.origen}/android-version.json` }).end();
      return;
    }
    // A manifest padded to the size, sent in chunks with no length header.
    const manifiesto = JSON.stringify({ ...MANIFIESTO, relleno: '' });
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Cuts the closing quote and brace, which the last chunk restores after the padding. The
    // unpadded manifest is 112 characters, all ASCII, so for 8192 the chunks are 110 + 8080 + 2
    // bytes.
    res.write(manifiesto.slice(0, -2));
    res.write('x'.repeat(respuestaApartada - manifiesto.length));
    res.end('"}');
  });
  await new Promise<void>((listo) => apartado.listen(0, '127.0.0.1', listo));
  origenApartado = `http://127.0.0.1:${(apartado.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await s.cerrar();
  await new Promise((listo) => apartado.close(listo));
  rmSync(directorio, { recursive: true, force: true });
});

describe('the update check against the local site', () => {
  test.each<[string, number, boolean]>([
    ['a newer release', 8, true],
    ['the installed release', 7, false],
  ])('%s', async (_caso, codigo, esperado) => {
    expect(await anunciar(codigo)).toBe(
      `Versión 1.3.0 (${codigo}) anunciada en /apk/tolvanto-${codigo}.apk.`,
    );
    const manifiesto = await leerManifiesto(http, sitio(s.origen));
    // The installed code is taken as 7, so 8 is an update and an equal code is not.
    expect(hayActualizacion(manifiesto, 7)).toBe(esperado);
  });

  test.each<[string, number, string, string]>([
    ['a code that is not a whole number', 8.5, '1.3.0', 'debe ser un entero'],
    ['a version name with a suffix', 9, '1.3.0-beta', 'se escribe como 1.2.3'],
  ])('the console refuses %s and the manifest stays', async (_caso, codigo, nombre, mensaje) => {
    // Read before the refused call, so the comparison does not depend on which version was
    // announced earlier.
    const antes = await leerManifiesto(http, sitio(s.origen));
    expect(await anunciar(codigo, nombre)).toContain(mensaje);
    expect(await leerManifiesto(http, sitio(s.origen))).toEqual(antes);
  });

  test('the announcement survives a restart of the server', async () => {
    await anunciar(12);
    await s.cerrar();
    // The same directory is what carries the announcement over. The port may differ, so the origin
    // is read again from the new server, and 12 is a code no other test announces.
    s = await iniciarServidor({ puerto: 0, directorio, silencioso: true });
    expect(await leerManifiesto(http, sitio(s.origen))).toMatchObject({ versionCode: 12 });
  });
});

describe("the client's limits", () => {
  // The limit is inclusive: 8192 bytes pass and one more fails. With no length header, the client
  // has to find the excess from the body itself.
  test.each<[number, boolean]>([
    [8192, true],
    [8193, false],
  ])('a manifest of %i bytes is read: %s', async (bytes, leido) => {
    respuestaApartada = bytes;
    // The promise is left pending so that one branch can await its value and the other its
    // rejection.
    const lectura = leerManifiesto(http, sitio(origenApartado));
    if (leido) expect(hayActualizacion(await lectura, 7)).toBe(true);
    else await expect(lectura).rejects.toMatchObject({ code: 'demasiado-grande' });
  });

  test('a redirect is a failure, not followed', async () => {
    respuestaApartada = 'redireccion';
    await expect(leerManifiesto(http, sitio(origenApartado))).rejects.toThrow('Estado 302');
  });
});
