/*
 * Checks a local emulation of Firebase's auth endpoints at three depths: through the real Firebase
 * SDK over HTTP, through raw requests in the SDK's wire shape, and through direct calls on the
 * service and its account store. HTTP tests start a server on the loopback address, drive it, then
 * close clients and server. The tests about throttles, token checks and expiry skip HTTP and pass
 * the service a clock of their own, so time moves only when a test moves it. The persistence tests
 * use temporary folders and reopen them to prove what survives a restart.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  getIdTokenResult,
  reload,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updatePassword,
  type Auth,
} from 'firebase/auth';

import { tokenSinFirma } from '../../pruebas/ayudas';
import { AlmacenAuth, type Cuenta } from '../almacen';
import { crearServicioAuth, type ServicioAuth } from '../index';
import { LIMITES_AUTH, type LimitesAuth } from '../limites';
import { FirmaTokens } from '../tokens';

/**
 * A running server with what the tests need to observe it. The array in lineas is the one the
 * service's notices are pushed to, so it keeps growing after arrancar has returned.
 */
interface Arrancado {
  servidor: Server;
  auth: ServicioAuth;
  url: string;
  lineas: string[];
}

/**
 * Port 0 lets the system choose a free port, so servers do not collide. The restart test instead
 * passes the port of the server it has just closed. The promise resolves once the server is
 * listening, when url is already filled in.
 */
function arrancar(directorio: string | null, puerto = 0): Promise<Arrancado> {
  const lineas: string[] = [];
  let url = '';
  const auth = crearServicioAuth({
    directorio,
    proyecto: 'tolvanto-local',
    // Passed as a function because the service is built before the port is known; reading url here
    // directly would fix it at its initial value.
    origen: () => url,
    avisar: (l) => lineas.push(l),
  });
  const servidor = createServer((req, res) => {
    // A false result means the service did not take the request, so the 404 has to be sent here or
    // the client would wait for an answer.
    if (!auth.manejarPeticion(req, res)) res.writeHead(404).end();
  });
  return new Promise((resolver) =>
    servidor.listen(puerto, '127.0.0.1', () => {
      url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
      resolver({ servidor, auth, url, lineas });
    }),
  );
}

/** Drops kept-alive sockets too, and lets the client notice, so a restart is not met by a stale socket. */
async function cerrar(s: Server): Promise<void> {
  // The close callback waits for open connections to end. Closing must therefore be started first,
  // the sockets dropped next, and only then the promise awaited; awaiting it straight away could
  // hang on a kept-alive socket.
  const cerrado = new Promise<void>((r) => s.close(() => r()));
  s.closeAllConnections();
  await cerrado;
  await new Promise((r) => setTimeout(r, 50));
}

/**
 * Gives each Firebase app its own name. Calling initializeApp again with the same name and options
 * returns the existing app, and two supposed clients would then share one signed-in user.
 */
let contador = 0;
/**
 * Apps opened by clienteAuth and not yet deleted. Cleanup code empties it with splice(0), so a
 * later cleanup does not delete the same app twice.
 */
const apps: FirebaseApp[] = [];
function clienteAuth(url: string): Auth {
  const app = initializeApp(
    { apiKey: 'clave-local', projectId: 'tolvanto-local' },
    `auth-${(contador += 1)}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  // Must come before any other use of this Auth instance, since the SDK refuses to switch to an
  // emulator after it has made a network call.
  connectAuthEmulator(auth, url, { disableWarnings: true });
  return auth;
}

/**
 * Returns the status instead of throwing on 4xx, since fetch rejects only when the request itself
 * fails. The answer must be JSON in either case, or the parse rejects.
 */
async function post(
  url: string,
  ruta: string,
  cuerpo: unknown,
): Promise<{ estado: number; json: Record<string, unknown> }> {
  const r = await fetch(`${url}${ruta}?key=clave-local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  return {
    estado: r.status,
    json: (await r.json()) as Record<string, unknown>,
  };
}

/**
 * On a success body there is no error field, so this throws a TypeError; a request that was
 * wrongly accepted fails the test here too.
 */
const mensajeError = (json: Record<string, unknown>) => (json.error as { message: string }).message;

/** Sends an SMS in the shape of the browser/RN SDK's request and reads the code as tests do. */
async function pedirCodigo(
  url: string,
  telefono: string,
): Promise<{ sessionInfo: string; code: string }> {
  const enviado = await post(
    url,
    '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode',
    {
      phoneNumber: telefono,
      clientType: 'CLIENT_TYPE_WEB',
      captchaResponse: 'NO_RECAPTCHA',
      recaptchaVersion: 'RECAPTCHA_ENTERPRISE',
      recaptchaToken: 'x'.repeat(50),
    },
  );
  expect(enviado.estado).toBe(200);
  const lista = (await (
    await fetch(`${url}/emulator/v1/projects/tolvanto-local/verificationCodes`)
  ).json()) as {
    verificationCodes: {
      phoneNumber: string;
      sessionInfo: string;
      code: string;
    }[];
  };
  // Matched by session and not by number, because one number may have been sent several codes, as
  // in the test where two accounts compete for the same phone.
  const codigo = lista.verificationCodes.find((c) => c.sessionInfo === enviado.json.sessionInfo);
  if (!codigo) throw new Error('code not listed');
  expect(codigo).toEqual({
    phoneNumber: telefono,
    sessionInfo: enviado.json.sessionInfo,
    code: expect.stringMatching(/^\d{6}$/),
  });
  // The object also carries phoneNumber at run time, though the return type leaves it out. Tests
  // that spread it into a link request send that field as well.
  return codigo;
}

describe('auth emulation driven by the Firebase JS SDK', () => {
  let s: Arrancado;
  beforeEach(async () => {
    s = await arrancar(null);
  });
  afterEach(async () => {
    // Clients go before the server, so that no SDK instance is left to call a closed port.
    await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
    await cerrar(s.servidor);
  });

  test('sign-up, sign-in from another client, token claims and forced refresh', async () => {
    const auth = clienteAuth(s.url);
    const { user } = await createUserWithEmailAndPassword(
      auth,
      'Ana@Demo.Tolvanto.mx',
      'zarpitas123',
    );
    expect(user.email).toBe('ana@demo.tolvanto.mx');

    const otro = clienteAuth(s.url);
    const entrada = await signInWithEmailAndPassword(otro, 'ana@demo.tolvanto.mx', 'zarpitas123');
    expect(entrada.user.uid).toBe(user.uid);

    // The true argument forces a trip to the refresh endpoint; without it the SDK would hand back
    // the token it already holds from the sign-in.
    const resultado = await getIdTokenResult(entrada.user, true);
    expect(resultado.signInProvider).toBe('password');
    expect(resultado.claims).toMatchObject({
      sub: user.uid,
      user_id: user.uid,
      aud: 'tolvanto-local',
      email: 'ana@demo.tolvanto.mx',
    });
    // Both times come from the token's claims, so this fixes the lifetime at exactly one hour,
    // whatever the clock says.
    expect(Date.parse(resultado.expirationTime) - Date.parse(resultado.issuedAtTime)).toBe(
      3600_000,
    );
  });

  // Both refusals carry the same code, so the answer to a failed sign-in does not tell whether the
  // e-mail is registered.
  test.each([
    ['a wrong password', 'ana@demo.tolvanto.mx', 'otra-clave', 'auth/invalid-credential'],
    ['an unknown e-mail', 'nadie@demo.tolvanto.mx', 'zarpitas123', 'auth/invalid-credential'],
  ])(
    'sign-in with %s is refused as invalid-credential',
    async (_caso, email, contrasena, codigo) => {
      await createUserWithEmailAndPassword(
        clienteAuth(s.url),
        'ana@demo.tolvanto.mx',
        'zarpitas123',
      );
      await expect(
        signInWithEmailAndPassword(clienteAuth(s.url), email, contrasena),
      ).rejects.toMatchObject({ code: codigo });
    },
  );

  // Each row breaks one rule only: the first has an acceptable password but an address that
  // matches once case is ignored, the second a new address but 5 characters of password.
  test.each([
    [
      'an e-mail already registered (any case)',
      'ANA@demo.tolvanto.mx',
      'zarpitas123',
      'auth/email-already-in-use',
    ],
    ['a 5-character password', 'luis@demo.tolvanto.mx', '12345', 'auth/weak-password'],
  ])('sign-up with %s fails with %s', async (_caso, email, contrasena, codigo) => {
    await createUserWithEmailAndPassword(clienteAuth(s.url), 'ana@demo.tolvanto.mx', 'zarpitas123');
    await expect(
      createUserWithEmailAndPassword(clienteAuth(s.url), email, contrasena),
    ).rejects.toMatchObject({ code: codigo });
  });

  test('password reset: the link is printed and listed, and the new password replaces the old one', async () => {
    const auth = clienteAuth(s.url);
    await createUserWithEmailAndPassword(auth, 'ana@demo.tolvanto.mx', 'zarpitas123');
    await sendPasswordResetEmail(auth, 'ana@demo.tolvanto.mx');
    // Nobody is registered under this address, yet the call must resolve as for a known one. The
    // difference shows only in the code list, which holds a single entry, Ana's.
    await sendPasswordResetEmail(auth, 'nadie@demo.tolvanto.mx');

    const { oobCodes } = (await (
      await fetch(`${s.url}/emulator/v1/projects/tolvanto-local/oobCodes`)
    ).json()) as {
      oobCodes: { email: string; oobCode: string; oobLink: string }[];
    };
    expect(oobCodes).toHaveLength(1);
    expect(s.lineas.some((l) => l.includes(oobCodes[0].oobLink))).toBe(true);

    await confirmPasswordReset(auth, oobCodes[0].oobCode, 'nueva-clave');
    // A reset code is spent by its first successful use, so the same code with yet another
    // password must fail and leave 'nueva-clave' in force.
    await expect(confirmPasswordReset(auth, oobCodes[0].oobCode, 'otra-mas')).rejects.toMatchObject(
      {
        code: 'auth/invalid-action-code',
      },
    );
    await expect(
      signInWithEmailAndPassword(clienteAuth(s.url), 'ana@demo.tolvanto.mx', 'zarpitas123'),
    ).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await signInWithEmailAndPassword(clienteAuth(s.url), 'ana@demo.tolvanto.mx', 'nueva-clave');
  });

  test('password change through updatePassword', async () => {
    const { user } = await createUserWithEmailAndPassword(
      clienteAuth(s.url),
      'ana@demo.tolvanto.mx',
      'zarpitas123',
    );
    await expect(updatePassword(user, 'corta')).rejects.toMatchObject({
      code: 'auth/weak-password',
    });
    await updatePassword(user, 'clave-nueva-1');
    await signInWithEmailAndPassword(clienteAuth(s.url), 'ana@demo.tolvanto.mx', 'clave-nueva-1');
  });

  test('a phone linked with an ID token reaches the SDK user on reload', async () => {
    const { user } = await createUserWithEmailAndPassword(
      clienteAuth(s.url),
      'ana@demo.tolvanto.mx',
      'zarpitas123',
    );
    const { sessionInfo, code } = await pedirCodigo(s.url, '+522721000001');
    expect(s.lineas).toContain(`TVO código SMS para +522721000001: ${code}`);

    // The link goes out as a raw request with the user's ID token, behind the SDK's back. The user
    // object therefore learns of the phone only through the reload below.
    const vinculo = await post(
      s.url,
      '/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber',
      {
        idToken: await user.getIdToken(),
        sessionInfo,
        code,
      },
    );
    expect(vinculo.estado).toBe(200);
    expect(vinculo.json).toMatchObject({
      localId: user.uid,
      phoneNumber: '+522721000001',
      expiresIn: '3600',
    });
    expect(vinculo.json).not.toHaveProperty('temporaryProof');

    await reload(user);
    expect(user.phoneNumber).toBe('+522721000001');
    // Sorted so that the check does not depend on the order in which the server lists the
    // providers.
    expect(user.providerData.map((p) => p.providerId).sort()).toEqual(['password', 'phone']);
  });
});

describe('phone verification errors (requests in the shape the SDK sends)', () => {
  let s: Arrancado;
  let tokenAna: string;
  // Reads s when called, not when defined, so it reaches the server that beforeEach has started
  // for the current test.
  const enlazar = (cuerpo: Record<string, unknown>) =>
    post(s.url, '/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber', cuerpo);

  beforeEach(async () => {
    s = await arrancar(null);
    const alta = await post(s.url, '/identitytoolkit.googleapis.com/v1/accounts:signUp', {
      email: 'ana@demo.tolvanto.mx',
      password: 'zarpitas123',
      returnSecureToken: true,
    });
    tokenAna = alta.json.idToken as string;
  });
  afterEach(() => cerrar(s.servidor));

  test('a phone that belongs to another account is refused with the code of credential-already-in-use', async () => {
    const primero = await pedirCodigo(s.url, '+522721000002');
    expect((await enlazar({ idToken: tokenAna, ...primero })).estado).toBe(200);

    const beto = await post(s.url, '/identitytoolkit.googleapis.com/v1/accounts:signUp', {
      email: 'beto@demo.tolvanto.mx',
      password: 'zarpitas123',
      returnSecureToken: true,
    });
    // The second code is genuine and unused, so the refusal can only come from the number already
    // belonging to Ana's account.
    const segundo = await pedirCodigo(s.url, '+522721000002');
    const choque = await enlazar({ idToken: beto.json.idToken, ...segundo });
    expect(choque.estado).toBe(400);
    expect(mensajeError(choque.json)).toBe('FEDERATED_USER_ID_ALREADY_LINKED');
    // The number travels at the top level of the body, beside the error object and not inside it.
    expect(choque.json.phoneNumber).toBe('+522721000002');
  });

  // Each function receives a valid session and code and spoils one part. The wrong code is picked
  // to differ from the real one: a real 000000 becomes 111111, anything else becomes 000000.
  test.each([
    [
      'a wrong code',
      (c: { sessionInfo: string; code: string }) => ({
        ...c,
        code: c.code === '000000' ? '111111' : '000000',
      }),
      'INVALID_CODE',
    ],
    [
      'an unknown session',
      (c: { sessionInfo: string; code: string }) => ({
        ...c,
        sessionInfo: 'otra',
      }),
      'INVALID_SESSION_INFO',
    ],
    [
      'no session',
      (c: { sessionInfo: string; code: string }) => ({ code: c.code }),
      'MISSING_SESSION_INFO',
    ],
  ])('%s gives %s', async (_caso, alterar, mensaje) => {
    const codigo = await pedirCodigo(s.url, '+522721000003');
    const r = await enlazar({ idToken: tokenAna, ...alterar(codigo) });
    expect(r.estado).toBe(400);
    expect(mensajeError(r.json)).toBe(mensaje);
  });

  test('a code works once; repeated wrong codes burn the session', async () => {
    const usado = await pedirCodigo(s.url, '+522721000004');
    expect((await enlazar({ idToken: tokenAna, ...usado })).estado).toBe(200);
    // Success consumes the session, so the replay is reported as an unknown session rather than as
    // a wrong code.
    expect(mensajeError((await enlazar({ idToken: tokenAna, ...usado })).json)).toBe(
      'INVALID_SESSION_INFO',
    );

    const adivinado = await pedirCodigo(s.url, '+522721000005');
    const malo = adivinado.code === '000000' ? '111111' : '000000';
    // Five wrong tries are each answered with INVALID_CODE. The sixth try carries the right code
    // and is still refused, because the session is gone by then; this bounds how many guesses one
    // SMS allows.
    for (let i = 0; i < 5; i += 1) {
      expect(
        mensajeError(
          (
            await enlazar({
              idToken: tokenAna,
              sessionInfo: adivinado.sessionInfo,
              code: malo,
            })
          ).json,
        ),
      ).toBe('INVALID_CODE');
    }
    expect(mensajeError((await enlazar({ idToken: tokenAna, ...adivinado })).json)).toBe(
      'INVALID_SESSION_INFO',
    );
  });

  test('too many SMS to one number in a short time gives TOO_MANY_ATTEMPTS_TRY_LATER', async () => {
    const pedir = () =>
      post(s.url, '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode', {
        phoneNumber: '+522721000007',
      });
    // Runs on the default limits: ten sends to one number pass and the eleventh is refused.
    for (let i = 0; i < 10; i += 1) expect((await pedir()).estado).toBe(200);
    expect(mensajeError((await pedir()).json)).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    // Another number still gets its SMS from the same address, so the refusal counted the number.
    // Default limits per address and overall must leave room for these eleven accepted sends.
    expect(
      (
        await post(s.url, '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode', {
          phoneNumber: '+522721000008',
        })
      ).estado,
    ).toBe(200);
  });

  test('a badly formed number gives INVALID_PHONE_NUMBER', async () => {
    const r = await post(
      s.url,
      '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode',
      { phoneNumber: '2721000001' },
    );
    // Only the start is matched, which leaves the message free to carry a detail after the code.
    expect(mensajeError(r.json)).toMatch(/^INVALID_PHONE_NUMBER/);
  });

  test('the legacy relyingparty paths reach the same operations', async () => {
    // Signs up, signs in and looks up through the old operation names; equal localId values show
    // that the three calls work on the same account.
    const legado = (op: string, cuerpo: unknown) =>
      post(s.url, `/www.googleapis.com/identitytoolkit/v3/relyingparty/${op}`, cuerpo);
    const alta = await legado('signupNewUser', {
      email: 'leo@demo.tolvanto.mx',
      password: 'zarpitas123',
    });
    const entrada = await legado('verifyPassword', {
      email: 'leo@demo.tolvanto.mx',
      password: 'zarpitas123',
    });
    expect(entrada.json.localId).toBe(alta.json.localId);
    const cuenta = await legado('getAccountInfo', { idToken: entrada.json.idToken });
    expect(cuenta.json.users).toEqual([
      expect.objectContaining({ localId: alta.json.localId, email: 'leo@demo.tolvanto.mx' }),
    ]);
  });

  test('a lookup without a token is refused as an invalid token', async () => {
    const r = await fetch(`${s.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
      method: 'POST',
      body: '{}',
    });
    expect(((await r.json()) as { error: { message: string } }).error.message).toBe(
      'INVALID_ID_TOKEN',
    );
  });
});

describe('throttles', () => {
  // A budget of maximo events within a window of one minute.
  const cupo = (maximo: number) => ({ maximo, ventanaMs: 60_000 });
  // Shared by the tests of this block and only ever moved forward. Each test builds its own
  // service, so no counts pass from one to the next.
  let ahora = 1_800_000_000_000;
  // Overrides only the limits a test names; the others keep their defaults, which must be loose
  // enough not to trip first.
  const servicio = (limites: Partial<LimitesAuth>) =>
    crearServicioAuth({
      directorio: null,
      proyecto: 'tolvanto-local',
      origen: () => '',
      ahora: () => ahora,
      avisar: () => {},
      limites: { ...LIMITES_AUTH, ...limites },
    }).cuentas;
  // Returns a function that has not run yet, so a test can either call it or hand it to toThrow.
  // That works because sendVerificationCode throws synchronously instead of rejecting.
  const sms = (c: ReturnType<typeof servicio>, telefono: string, direccion: string) => () =>
    c.sendVerificationCode({ phoneNumber: telefono }, { direccion });

  // The first row keeps address A and changes the number, +522721000010 to +522721000013; the
  // second changes number and address on every send. No single number is used up, so the limit
  // under test is what stops the fourth send.
  test.each<[string, Partial<LimitesAuth>, (i: number) => [string, string]]>([
    [
      'per address, over many numbers',
      { smsPorDireccion: cupo(3) },
      (i) => [`+52272100001${i}`, 'A'],
    ],
    ['overall, over many addresses', { smsEnTotal: cupo(3) }, (i) => [`+52272100002${i}`, `D${i}`]],
  ])('SMS sends are throttled %s, until the window passes', (_caso, limites, pedido) => {
    const c = servicio(limites);
    for (let i = 0; i < 3; i++) sms(c, ...pedido(i))();
    expect(sms(c, ...pedido(3))).toThrow('TOO_MANY_ATTEMPTS_TRY_LATER');
    // Exactly one window later the sends no longer count, which pins the boundary: an entry aged
    // 60 000 ms is already outside.
    ahora += 60_000;
    expect(sms(c, ...pedido(3))).not.toThrow();
  });

  test('wrong passwords lock the account, even against the right one, until the window passes', async () => {
    const c = servicio({ fallosPorCuenta: cupo(3) });
    await c.signUp({ email: 'ana@b.mx', password: 'zarpitas123' });
    const entrar = (password: string, direccion = 'A') =>
      c.signInWithPassword({ email: 'ana@b.mx', password }, { direccion });
    for (let i = 0; i < 3; i++) await expect(entrar('mala')).rejects.toThrow('INVALID_LOGIN');
    // The right password from a different address is refused too, so the failures are counted
    // against the account and not against the address they came from.
    await expect(entrar('zarpitas123', 'B')).rejects.toThrow('TOO_MANY_ATTEMPTS_TRY_LATER');
    ahora += 15 * 60_000;
    await expect(entrar('zarpitas123')).resolves.toMatchObject({ email: 'ana@b.mx' });
  });

  test("a guesser over its address's budget locks no neighbour out; it gets fewer tries per account", async () => {
    // Three failures use up the address. From then on an account tolerates only two failures from
    // there, while accounts without failures stay open.
    const c = servicio({ fallosPorDireccion: cupo(3), fallosPorCuentaTrasDireccion: 2 });
    for (const email of ['ana@b.mx', 'beto@b.mx']) {
      await c.signUp({ email, password: 'zarpitas123' });
    }
    const entrar = (email: string, password: string) =>
      c.signInWithPassword({ email, password }, { direccion: '127.0.0.1' });
    for (let i = 0; i < 3; i++) {
      await expect(entrar(`nadie${i}@b.mx`, 'mala')).rejects.toThrow('INVALID_LOGIN');
    }
    // Every client shares the address: the members' right passwords still get in.
    await expect(entrar('ana@b.mx', 'zarpitas123')).resolves.toMatchObject({ email: 'ana@b.mx' });
    // Beto's own two failures reach the reduced allowance, so his right password is refused next.
    // Ana, at the same address but with no failures, still gets in.
    for (let i = 0; i < 2; i++) {
      await expect(entrar('beto@b.mx', 'mala')).rejects.toThrow('INVALID_LOGIN');
    }
    await expect(entrar('beto@b.mx', 'zarpitas123')).rejects.toThrow('TOO_MANY_ATTEMPTS_TRY_LATER');
    await expect(entrar('ana@b.mx', 'zarpitas123')).resolves.toMatchObject({ email: 'ana@b.mx' });
  });

  test('sign-ups from one address are throttled, until the window passes', async () => {
    const c = servicio({ altasPorDireccion: cupo(3) });
    const alta = (i: number, direccion = '127.0.0.1') =>
      c.signUp({ email: `nuevo${i}@b.mx`, password: 'zarpitas123' }, { direccion });
    for (let i = 0; i < 3; i++) await alta(i);
    await expect(alta(3)).rejects.toThrow('TOO_MANY_ATTEMPTS_TRY_LATER');
    // Repeats the e-mail that was just refused. Its success shows both that the budget belongs to
    // the address and that the refused sign-up left no account behind.
    await expect(alta(3, '10.0.0.9')).resolves.toMatchObject({ email: 'nuevo3@b.mx' });
    ahora += 60_000;
    await expect(alta(4)).resolves.toMatchObject({ email: 'nuevo4@b.mx' });
  });
});

describe('ID tokens on the endpoints that take one', () => {
  // A frozen time in milliseconds, while token claims count in seconds. Dividing by 1000 gives iat
  // 1799999940 and exp 1800003600 for the default claims.
  const AHORA = 1_800_000_000_000;
  // The service gets this same signer, so tokens signed here pass its signature check and are
  // refused for their claims alone.
  const firma = new FirmaTokens('tolvanto-local', Buffer.alloc(32, 3));
  const auth = crearServicioAuth({
    directorio: null,
    proyecto: 'tolvanto-local',
    tokens: firma,
    origen: () => '',
    ahora: () => AHORA,
    avisar: () => {},
  });
  let uid = '';
  beforeAll(async () => {
    uid = String(
      (await auth.cuentas.signUp({ email: 'ana@b.mx', password: 'zarpitas123' })).localId,
    );
  });
  const claims = (cambios: Record<string, unknown> = {}) => ({
    iss: 'https://securetoken.google.com/tolvanto-local',
    aud: 'tolvanto-local',
    sub: uid,
    iat: AHORA / 1000 - 60,
    exp: AHORA / 1000 + 3600,
    ...cambios,
  });
  // Tokens are built by functions because the table is evaluated while tests are being collected,
  // before beforeAll has set uid. The first row has good claims and lacks a signature, the second
  // names another project, the third expired one second ago.
  const tokens: [string, () => string, string][] = [
    ['a forged unsigned token', () => tokenSinFirma(claims()), 'INVALID_ID_TOKEN'],
    [
      "another project's token",
      () => firma.firmar(claims({ iss: 'https://securetoken.google.com/otro', aud: 'otro' })),
      'INVALID_ID_TOKEN',
    ],
    ['an expired token', () => firma.firmar(claims({ exp: AHORA / 1000 - 1 })), 'TOKEN_EXPIRED'],
  ];
  const operaciones: [string, (idToken: string) => unknown][] = [
    ['lookup', (idToken) => auth.cuentas.lookup({ idToken })],
    ['update', (idToken) => auth.cuentas.update({ idToken, password: 'tomada123' })],
    [
      'phone link',
      (idToken) => {
        // A fresh, correct code is issued for each try, so the ID token is the only thing wrong
        // with the request.
        const { sessionInfo, code } = auth.cuentas.verificaciones.enviar('+522721000009');
        return auth.cuentas.signInWithPhoneNumber({ idToken, sessionInfo, code });
      },
    ],
  ];

  describe.each(tokens)('%s', (_caso, token, codigo) => {
    test.each(operaciones)('is refused by %s', async (_operacion, operacion) => {
      // Some operations throw at once and others return a rejected promise. Calling them inside
      // then turns both into a rejection that one assertion can check.
      await expect(Promise.resolve().then(() => operacion(token()))).rejects.toThrow(codigo);
      // The old password still opens the account, which proves that a refused update changed
      // nothing before it failed.
      await expect(
        auth.cuentas.signInWithPassword({ email: 'ana@b.mx', password: 'zarpitas123' }),
      ).resolves.toMatchObject({ localId: uid });
    });
  });
});

describe('a new password ends the sessions opened before it', () => {
  let ahora = 1_800_000_000_000;
  const auth = crearServicioAuth({
    directorio: null,
    proyecto: 'tolvanto-local',
    origen: () => '',
    ahora: () => ahora,
    avisar: () => {},
  });
  const c = auth.cuentas;
  // Both rows share one service, so each needs an e-mail of its own; signing up the same one twice
  // would be refused.
  let numero = 0;

  // Each entry changes the password its own way and returns the service's answer. That answer may
  // lack tokens, which is why the test checks for refreshToken before using it.
  const cambios: [string, (email: string, idToken: string) => Promise<Record<string, unknown>>][] =
    [
      [
        'a change through accounts:update',
        (_email, idToken) =>
          c.update({ idToken, password: 'clave-nueva-1', returnSecureToken: true }),
      ],
      [
        'a reset through the e-mail link',
        (email) => {
          c.sendOobCode({ requestType: 'PASSWORD_RESET', email });
          const codigo = c.codigosRestablecer().find((dado) => dado.email === email);
          return c.resetPassword({ oobCode: codigo?.oobCode, newPassword: 'clave-nueva-1' });
        },
      ],
    ];

  test.each(cambios)('%s', async (_caso, cambiar) => {
    const email = `miembro${(numero += 1)}@b.mx`;
    const propia = await c.signUp({ email, password: 'zarpitas123' });
    const otra = await c.signInWithPassword({ email, password: 'zarpitas123' });
    // Validity is kept in whole seconds, so the change must fall in a later second than the
    // sign-ins for their tokens to count as older. In the first row, sign-in is at second
    // 1800000000, the change at 1800000002 and the checks at 1800000004.
    ahora += 2000;
    const respuesta = await cambiar(email, String(propia.idToken));
    ahora += 2000;

    const renovar = (refresh_token: unknown) =>
      c.refrescar({ grant_type: 'refresh_token', refresh_token });
    expect(() => renovar(otra.refreshToken)).toThrow('TOKEN_EXPIRED');
    // An update with the old token must fail before touching the account; the lookup by e-mail
    // further down confirms that the address did not change.
    await expect(c.update({ idToken: otra.idToken, email: 'ladron@b.mx' })).rejects.toThrow(
      'TOKEN_EXPIRED',
    );
    expect(() => c.lookup({ idToken: otra.idToken })).toThrow('TOKEN_EXPIRED');
    expect(c.buscar(email)?.email).toBe(email);
    // The session that changed it goes on with the tokens it got back; anyone may sign in anew.
    if (respuesta.refreshToken !== undefined) {
      expect(renovar(respuesta.refreshToken)).toMatchObject({ user_id: propia.localId });
      expect(c.lookup({ idToken: respuesta.idToken })).toMatchObject({
        users: [{ localId: propia.localId, validSince: String((ahora - 2000) / 1000) }],
      });
    }
    // Signing in with the new password opens a session that can be renewed, so the cut-off hits
    // older sessions and not the account itself.
    const nueva = await c.signInWithPassword({ email, password: 'clave-nueva-1' });
    expect(renovar(nueva.refreshToken)).toMatchObject({ user_id: propia.localId });
  });
});

test('an expired code gives SESSION_EXPIRED', async () => {
  let ahora = 1_800_000_000_000;
  const auth = crearServicioAuth({
    directorio: null,
    proyecto: 'p',
    origen: () => '',
    ahora: () => ahora,
    avisar: () => {},
  });
  const alta = await auth.cuentas.signUp({
    email: 'a@b.mx',
    password: 'zarpitas123',
  });
  const { sessionInfo } = auth.cuentas.sendVerificationCode({
    phoneNumber: '+522721000006',
  });
  const { code } = auth.cuentas.verificaciones.listar()[0];
  // Eleven minutes outlive the SMS code but not the one-hour ID token, so the error is about the
  // code. The session must still be remembered at this point, or the answer would be
  // INVALID_SESSION_INFO.
  ahora += 11 * 60_000;
  expect(() =>
    auth.cuentas.signInWithPhoneNumber({
      idToken: alta.idToken,
      sessionInfo,
      code,
    }),
  ).toThrow('SESSION_EXPIRED');
});

describe('auth persistence', () => {
  test('accounts and refresh tokens survive a restart, and no password or token is stored in the clear', async () => {
    const directorio = mkdtempSync(join(tmpdir(), 'tvo-auth-'));
    try {
      const primero = await arrancar(directorio);
      // The SDK client is tied to the first server's URL, so the second server has to listen on
      // the same port for the old user object to reach it.
      const puerto = (primero.servidor.address() as AddressInfo).port;
      const auth = clienteAuth(primero.url);
      const { user } = await createUserWithEmailAndPassword(
        auth,
        'ana@demo.tolvanto.mx',
        'zarpitas123',
      );
      // Kept as a string of its own, to be searched for in the file and compared after the refresh
      // that may update the user object.
      const tokenRenovacion = user.refreshToken;
      await cerrar(primero.servidor);

      const archivo = readFileSync(join(directorio, 'auth.jsonl'), 'utf8');
      expect(archivo).toContain(user.uid);
      expect(archivo).not.toContain('zarpitas123');
      // The file must still let the second service recognise the token, as the refresh below
      // shows, without holding the token itself.
      expect(archivo).not.toContain(tokenRenovacion);

      const segundo = await arrancar(directorio, puerto);
      try {
        // Prints the SDK's error detail and throws again, so the test still fails but with the
        // server's answer in the output.
        const renovado = await getIdTokenResult(user, true).catch((e) => {
          console.log(e.customData);
          throw e;
        });
        expect(renovado.claims.sub).toBe(user.uid);
        // A refresh returns the same refresh token instead of replacing it.
        expect(user.refreshToken).toBe(tokenRenovacion);
        await signInWithEmailAndPassword(
          clienteAuth(segundo.url),
          'ana@demo.tolvanto.mx',
          'zarpitas123',
        );
      } finally {
        // This block has no afterEach for clients, so they are deleted here, and before the server
        // closes. The finally blocks make this happen, and the folder go away, even when an
        // assertion fails.
        await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
        await cerrar(segundo.servidor);
      }
    } finally {
      rmSync(directorio, { recursive: true, force: true });
    }
  });

  describe('the files', () => {
    let directorio: string;
    beforeEach(() => {
      directorio = mkdtempSync(join(tmpdir(), 'tvo-almacen-'));
    });
    afterEach(() => rmSync(directorio, { recursive: true, force: true }));

    // The smallest complete account record: optional fields are null, and both times are 1 so that
    // a later change to 2 stands out.
    const cuenta = (uid: string): Cuenta => ({
      uid,
      email: `${uid}@b.mx`,
      contrasena: null,
      telefono: null,
      nombre: null,
      creadaMs: 1,
      ultimoAccesoMs: 1,
      contrasenaCambiadaMs: null,
      validaDesdeS: 0,
    });
    const archivo = (nombre: string) => join(directorio, nombre);

    test('a sign-in appends one line; accounts, deletions and sessions come back after a restart', () => {
      const almacen = new AlmacenAuth(directorio);
      for (const uid of ['ana', 'beto', 'caro']) almacen.guardarCuenta(cuenta(uid));
      almacen.borrarCuenta('beto');
      const token = almacen.abrirSesion({ uid: 'ana', proveedor: 'password', autenticadoS: 5 });
      // Marks how far the log reached. Cutting this length off the later contents leaves only what
      // the next save added.
      const antes = readFileSync(archivo('auth.jsonl'), 'utf8');
      almacen.guardarCuenta({ ...cuenta('ana'), ultimoAccesoMs: 2 });
      almacen.cerrar();
      const lineas = readFileSync(archivo('auth.jsonl'), 'utf8').slice(antes.length);
      expect(lineas.split('\n').filter(Boolean)).toHaveLength(1);

      const otro = new AlmacenAuth(directorio);
      // Beto's deletion must hold after the restart although his record was written earlier, and
      // Ana's later line must win over her first one.
      expect(otro.todas().map((c) => [c.uid, c.ultimoAccesoMs])).toEqual([
        ['ana', 2],
        ['caro', 1],
      ]);
      expect(otro.sesion(token)).toEqual({ uid: 'ana', proveedor: 'password', autenticadoS: 5 });
      otro.cerrar();
    });

    test('an unreadable auth.json stops the start, untouched', () => {
      // Truncated JSON stands for a damaged snapshot. Opening must fail rather than begin with no
      // accounts, because later saves could then bury data that might still be recovered.
      writeFileSync(archivo('auth.json'), '{"cuentas": [');
      expect(() => new AlmacenAuth(directorio)).toThrow(/auth\.json ilegible/);
      expect(readFileSync(archivo('auth.json'), 'utf8')).toBe('{"cuentas": [');
    });

    test('damaged lines in the middle of the log are reported with their count', () => {
      const lineas = [{ cuenta: cuenta('ana') }, { cuenta: cuenta('beto') }].map((c) =>
        JSON.stringify(c),
      );
      // Between two good records lie a cut-off line and [], which parses but is no record; these
      // are the 2 reported. The unfinished last line is not counted, as an interrupted append can
      // leave such a tail.
      writeFileSync(archivo('auth.jsonl'), `${lineas[0]}\n{"cuen\n[]\n${lineas[1]}\n{"cue`);
      const avisos: string[] = [];
      const almacen = new AlmacenAuth(directorio, (linea) => avisos.push(linea));
      expect(almacen.todas().map((c) => c.uid)).toEqual(['ana', 'beto']);
      expect(avisos).toEqual([expect.stringContaining('2 líneas dañadas')]);
      almacen.cerrar();
    });

    test('a log grown past the snapshot is folded into it', () => {
      const almacen = new AlmacenAuth(directorio);
      almacen.guardarCuenta(cuenta('ana'));
      // Two thousand sessions against one account make the log far outgrow the snapshot, which
      // forces the fold.
      for (let i = 0; i < 2000; i++) {
        almacen.abrirSesion({ uid: 'ana', proveedor: 'password', autenticadoS: i });
      }
      almacen.cerrar();
      // A log smaller than the snapshot proves that the sessions moved over; had nothing been
      // folded, all 2001 records would still sit in the log.
      expect(statSync(archivo('auth.jsonl')).size).toBeLessThan(
        statSync(archivo('auth.json')).size,
      );
      const otro = new AlmacenAuth(directorio);
      // Ana was saved once, before the sessions, so finding her shows that folding carries
      // accounts into the snapshot too.
      expect(otro.todas().map((c) => c.uid)).toEqual(['ana']);
      otro.cerrar();
    });
  });
});
