/*
 * Sends real HTTP requests to a database server started anew for each test, then checks the
 * status, the parsed body and, where it matters, the tree the request left behind. Requests go
 * through one helper, while the starting data and several final checks go straight to the engine,
 * so a wrong answer and a wrong write show up separately. The server and the test tokens share a
 * fixed clock and signer, which makes timestamps and expiry exact.
 */
import http from 'node:http';

import type { Json } from '@nucleo/motor';
import { reglasDelProyecto } from '@nucleo/motor/reglas/archivo';
import { claimsPrueba, FIRMA_PRUEBA, tokenPrueba, tokenSinFirma } from '../../pruebas/ayudas';
import { iniciarServidorAislado, type ServidorAislado } from '../../pruebas/servidor_aislado';

/**
 * In milliseconds, while token claims are in seconds. It divides by 1000 without a remainder, so
 * the expired row's `exp` is the whole number 1,749,999,999, one second in the past.
 */
const AHORA = 1_750_000_000_000;
const DUENO = { Authorization: 'Bearer owner' };
const ANA = { Authorization: `Bearer ${tokenPrueba('ana', AHORA)}` };
const conToken = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Set by beforeEach, so it holds a server only while a test runs. The rows of `test.each` are
 * built earlier, when the file loads, and cannot use it.
 */
let servidor: ServidorAislado;

beforeEach(async () => {
  servidor = await iniciarServidorAislado({
    directorio: null,
    reglas: reglasDelProyecto(),
    // The same clock the tokens are made for: with the real time here, Ana's token, good for 3600
    // seconds after AHORA, would be judged against another hour.
    ahora: () => AHORA,
    tokens: FIRMA_PRUEBA,
    espacios: ['tolvanto-local', 'otro'],
  });
  // Seeded through the engine, with no request or credential. Beto's details do exist, so a 401 on
  // them is a refusal and not a missing node.
  servidor.servicio.motor('tolvanto-local').importar({
    members: { ana: { p1: true } },
    memberDetails: { beto: { firstName: 'Beto' } },
  });
});

afterEach(() => servidor.cerrar());

/**
 * `ruta` carries its own `.json` and query. A non-empty answer that is not JSON makes this reject
 * before the caller can look at `estado`.
 */
async function pedir(
  metodo: string,
  ruta: string,
  opciones: { cabeceras?: Record<string, string>; cuerpo?: string } = {},
) {
  const respuesta = await fetch(`http://127.0.0.1:${servidor.puerto}${ruta}`, {
    method: metodo,
    headers: opciones.cabeceras,
    body: opciones.cuerpo,
  });
  // Read as text first because a 204 has no body, and parsing an empty string as JSON throws.
  // Empty becomes undefined, which stays distinct from the JSON `null` that a DELETE answers.
  const texto = await respuesta.text();
  return {
    estado: respuesta.status,
    cuerpo: texto === '' ? undefined : (JSON.parse(texto) as Json),
    respuesta,
  };
}

test('the owner puts, patches, pushes, reads and deletes, server values resolved', async () => {
  const ns = '?ns=tolvanto-local';
  const puesto = await pedir('PUT', `/stats.json${ns}`, {
    cabeceras: DUENO,
    cuerpo: JSON.stringify({ recovered: 3, desde: { '.sv': 'timestamp' } }),
  });
  expect(puesto).toMatchObject({ estado: 200, cuerpo: { recovered: 3, desde: AHORA } });
  // The increment applies to the stored 3 and gives 4. The key `otros/a` is a path below `/stats`,
  // yet the answer repeats it as sent instead of nesting it.
  const parcheado = await pedir('PATCH', `/stats.json${ns}`, {
    cabeceras: DUENO,
    cuerpo: JSON.stringify({ recovered: { '.sv': { increment: 1 } }, 'otros/a': 1 }),
  });
  expect(parcheado.cuerpo).toEqual({ recovered: 4, 'otros/a': 1 });
  const empujado = await pedir('POST', `/publishedTestimonials.json${ns}`, {
    cabeceras: DUENO,
    cuerpo: JSON.stringify({ text: 'Volvió' }),
  });
  // `name` is the key the server generated for the pushed child, needed to read it back.
  const { name } = empujado.cuerpo as { name: string };
  expect(
    (await pedir('GET', `/publishedTestimonials/${name}/text.json${ns}`, { cabeceras: DUENO }))
      .cuerpo,
  ).toBe('Volvió');
  expect((await pedir('DELETE', `/stats/otros.json${ns}`, { cabeceras: DUENO })).cuerpo).toBeNull();
  // `otros` is gone and `desde` is still there, so the patch kept the children it did not name.
  expect((await pedir('GET', `/stats.json${ns}`, { cabeceras: DUENO })).cuerpo).toEqual({
    recovered: 4,
    desde: AHORA,
  });
});

// Columns: case, method, path, expected status, headers, body. The first four fill the test's
// title.
test.each<[string, string, string, number, Record<string, string> | undefined, string | undefined]>(
  [
    ['anonymous read', 'GET', '/memberDetails/beto.json', 401, undefined, undefined],
    ["a member reading another's details", 'GET', '/memberDetails/beto.json', 401, ANA, undefined],
    [
      'a member writing their own details',
      'PUT',
      '/memberDetails/ana.json',
      200,
      ANA,
      '{"firstName":"Ana","lastName":"Ruiz","phone":"2221234567"}',
    ],
    [
      "a member writing another's details",
      'PUT',
      '/memberDetails/beto.json',
      401,
      ANA,
      '{"firstName":"X","lastName":"Y","phone":"2221234567"}',
    ],
    [
      'a credential that is no token',
      'GET',
      '/profiles.json',
      401,
      { Authorization: 'Bearer x.y' },
      undefined,
    ],
    [
      'a forged token naming the member',
      'GET',
      '/members/ana.json',
      401,
      conToken(tokenSinFirma(claimsPrueba('ana', AHORA))),
      undefined,
    ],
    [
      "another project's token",
      'GET',
      '/members/ana.json',
      401,
      conToken(FIRMA_PRUEBA.firmar(claimsPrueba('ana', AHORA, { iss: 'x', aud: 'otro' }))),
      undefined,
    ],
    [
      'an expired token',
      'GET',
      '/members/ana.json',
      401,
      conToken(FIRMA_PRUEBA.firmar(claimsPrueba('ana', AHORA, { exp: AHORA / 1000 - 1 }))),
      undefined,
    ],
    ['a body that is not JSON', 'PUT', '/stats.json', 400, DUENO, '{nope'],
    ['a patch that is no object', 'PATCH', '/stats.json', 400, DUENO, '[1,2]'],
    ['a path with a forbidden key', 'GET', '/a$b.json', 400, DUENO, undefined],
    ['a namespace that is a path', 'GET', '/stats.json?ns=..%2Fotro', 404, DUENO, undefined],
    ['a namespace not served', 'PUT', '/stats.json?ns=nuevo', 404, DUENO, '1'],
  ],
)('%s: %s %s → %i', async (_caso, metodo, ruta, estado, cabeceras, cuerpo) => {
  const antes = servidor.servicio.motor('tolvanto-local').exportar();
  // A row that brings its own query is testing the namespace, so it is sent as it stands.
  const respuesta = await pedir(metodo, ruta.includes('?') ? ruta : `${ruta}?ns=tolvanto-local`, {
    cabeceras,
    cuerpo,
  });
  expect(respuesta.estado).toBe(estado);
  // A refused request must leave the tree as it was. The 200 row is exempt because it writes Ana's
  // details.
  if (estado !== 200) expect(servidor.servicio.motor('tolvanto-local').exportar()).toEqual(antes);
});

test('each namespace is its own tree, and a request without one is the default', async () => {
  // Same path, different values: in a shared tree the second write would replace the 1.
  await pedir('PUT', '/x.json?ns=otro', { cabeceras: DUENO, cuerpo: '1' });
  await pedir('PUT', '/x.json', { cabeceras: DUENO, cuerpo: '2' });
  expect(servidor.servicio.motor('otro').leer('x')).toBe(1);
  expect(servidor.servicio.motor('tolvanto-local').leer('x')).toBe(2);
});

test('the owner credential is refused to a page, even of its own origin', async () => {
  // The same credential without an Origin header is accepted in the first test, so the header
  // alone makes the difference here.
  const respuesta = await pedir('PUT', '/stats.json?ns=tolvanto-local', {
    cabeceras: { ...DUENO, Origin: `http://127.0.0.1:${servidor.puerto}` },
    cuerpo: '1',
  });
  expect(respuesta.estado).toBe(401);
  expect(servidor.servicio.motor('tolvanto-local').leer('stats')).toBeNull();
});

test("a member's ID token in ?auth= reads as that member", async () => {
  const respuesta = await pedir('GET', `/members/ana.json?auth=${tokenPrueba('ana', AHORA)}`);
  expect(respuesta).toMatchObject({ estado: 200, cuerpo: { p1: true } });
});

test("the owner credential is refused under a host name that is not the server's", async () => {
  const estado = await new Promise<number>((resolver, rechazar) => {
    // The address connected to and the Host header are given separately, so the request reaches
    // this server under another name.
    const peticion = http.request(
      {
        host: '127.0.0.1',
        port: servidor.puerto,
        method: 'GET',
        path: '/memberDetails.json?ns=tolvanto-local',
        headers: { ...DUENO, Host: `evil.example:${servidor.puerto}` },
      },
      (respuesta) => {
        // The body must be consumed even though it is not used, or the response never ends and
        // holds its connection.
        respuesta.resume();
        resolver(respuesta.statusCode ?? 0);
      },
    );
    // A failed connection fails the test at once instead of leaving it to time out.
    peticion.on('error', rechazar);
    peticion.end();
  });
  expect(estado).toBe(401);
});

test('print=silent answers with no body', async () => {
  const silencioso = await pedir('PUT', '/x.json?ns=otro&print=silent', {
    cabeceras: DUENO,
    cuerpo: '1',
  });
  expect(silencioso.estado).toBe(204);
  expect(silencioso.cuerpo).toBeUndefined();
});

test("the site's own .json files and other paths are left to the next handler", async () => {
  expect((await pedir('GET', '/android-version.json')).estado).toBe(404);
  expect((await pedir('GET', '/p/abc')).estado).toBe(404);
});
