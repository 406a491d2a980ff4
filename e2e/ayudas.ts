import {
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';

export const CONTRASENA_DEMO = 'zarpitas123';
const CLAVE_API = 'clave-local';
const ESPACIO = 'tolvanto-local';

export async function iniciarSesion(pagina: Page, correo: string, contrasena = CONTRASENA_DEMO) {
  await pagina.goto('/app/');
  await pagina.getByTestId('acceso.email').fill(correo);
  await pagina.getByTestId('acceso.contrasena').fill(contrasena);
  await pagina.getByText('Iniciar sesión', { exact: true }).click();
  await expect(pagina.getByText('Juntos podemos ayudarles a volver')).toBeVisible();
}

/** The member's ID token, straight from the local Auth emulation. */
export async function tokenDe(peticion: APIRequestContext, correo: string) {
  const respuesta = await peticion.post(
    `/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${CLAVE_API}`,
    { data: { email: correo, password: CONTRASENA_DEMO, returnSecureToken: true } },
  );
  expect(respuesta.ok()).toBe(true);
  const { idToken, localId } = (await respuesta.json()) as { idToken: string; localId: string };
  return { idToken, uid: localId };
}

/** REST on the database; "owner" bypasses the rules, as in the official emulator. */
export async function baseDatos(
  peticion: APIRequestContext,
  metodo: 'GET' | 'PUT' | 'PATCH' | 'DELETE',
  ruta: string,
  { token = 'owner', datos }: { token?: string; datos?: unknown } = {},
) {
  const respuesta = await peticion.fetch(`/${ruta}.json?ns=${ESPACIO}`, {
    method: metodo,
    headers: { Authorization: `Bearer ${token}` },
    data: datos === undefined ? undefined : JSON.stringify(datos),
  });
  return { estado: respuesta.status(), cuerpo: (await respuesta.json()) as unknown };
}

/** The last SMS code the emulation sent to a number. */
export async function codigoSms(peticion: APIRequestContext, telefono: string) {
  let codigo: string | undefined;
  await expect
    .poll(async () => {
      const respuesta = await peticion.get(`/emulator/v1/projects/${ESPACIO}/verificationCodes`);
      const { verificationCodes } = (await respuesta.json()) as {
        verificationCodes: { phoneNumber: string; code: string }[];
      };
      codigo = verificationCodes.filter((v) => v.phoneNumber === telefono).at(-1)?.code;
      return codigo;
    })
    .toBeTruthy();
  return codigo!;
}

/**
 * The tab's push relay token, once the app's own device registration has listed it under the
 * member (the tab's context needs the notifications permission).
 */
export async function dispositivoDe(pagina: Page, peticion: APIRequestContext, uid: string) {
  const token = await (
    await pagina.waitForFunction(() => localStorage.getItem('tvo_relay_token'))
  ).jsonValue();
  await expect
    .poll(async () => (await baseDatos(peticion, 'GET', `devices/${uid}`)).cuerpo)
    .toMatchObject({ [String(token)]: true });
  return String(token);
}

/** A new member through the app's own registration and SMS verification, left in the shell. */
export async function registrarMiembro(pagina: Page, peticion: APIRequestContext) {
  const sufijo = `${Date.now()}`.slice(-7);
  const miembro = { correo: `miembro${sufijo}@correo.mx`, telefono: `272${sufijo}` };
  await pagina.goto('/app/');
  await pagina.getByText('Crear cuenta gratuita').click();
  await pagina.getByTestId('acceso.nombre').fill('Elena');
  await pagina.getByTestId('acceso.apellidos').fill('Soto');
  await pagina.getByTestId('acceso.telefono').fill(miembro.telefono);
  await pagina.getByTestId('acceso.email').fill(miembro.correo);
  await pagina.getByTestId('acceso.contrasena').fill(CONTRASENA_DEMO);
  await pagina.getByText('Registrarme gratis').click();
  await pagina.getByText('Enviar código por SMS').click();
  await pagina
    .getByTestId('verificacion.codigo')
    .fill(await codigoSms(peticion, `+52${miembro.telefono}`));
  await pagina.getByText('Verificar código').click();
  await expect(pagina.getByText('Juntos podemos ayudarles a volver')).toBeVisible();
  return { ...miembro, ...(await tokenDe(peticion, miembro.correo)) };
}

/** The demo account of the business's console. */
export const OPERADOR = { correo: 'operador@demo.tolvanto.mx', contrasena: CONTRASENA_DEMO };

/** A small JPEG, the photo of the pets the journeys register. */
const FOTO_JPEG =
  'data:image/jpeg;base64,/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAQABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAL/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCwCqF//9k=';

/** One call of a console function, as the operator, with the callable protocol. */
export async function llamarConsola(
  peticion: APIRequestContext,
  nombre: string,
  datos: Record<string, unknown>,
) {
  const { idToken } = await tokenDe(peticion, OPERADOR.correo);
  const respuesta = await peticion.post(`/${ESPACIO}/us-central1/${nombre}`, {
    headers: { Authorization: `Bearer ${idToken}` },
    data: { data: datos },
  });
  const cuerpo = (await respuesta.json()) as {
    result?: Record<string, unknown>;
    error?: { message: string };
  };
  expect(cuerpo.error?.message).toBeUndefined();
  return cuerpo.result!;
}

/** The console in a tab of its own, signed in as the operator. */
export async function abrirConsola(contexto: BrowserContext) {
  const consola = await contexto.newPage();
  await consola.goto('/consola/');
  await consola.getByLabel('Correo', { exact: true }).fill(OPERADOR.correo);
  await consola.getByLabel('Contraseña', { exact: true }).fill(OPERADOR.contrasena);
  await consola.getByRole('button', { name: 'Entrar' }).click();
  await expect(consola.getByRole('heading', { name: 'Recuperaciones por validar' })).toBeVisible();
  return consola;
}

/** A new pet of a member, registered through the console's function; its 12-hex id. */
export async function registrarMascota(
  browser: Browser,
  dueno: string,
  nombre: string,
  {
    sexo = 'hembra',
    raza = '',
    activa = true,
  }: { sexo?: 'macho' | 'hembra'; raza?: string; activa?: boolean } = {},
): Promise<string> {
  const contexto = await browser.newContext();
  const { miembros } = await llamarConsola(contexto.request, 'consolaMiembros', {
    busqueda: dueno,
  });
  const uid = (miembros as { uid: string; email: string }[]).find((m) => m.email === dueno)?.uid;
  expect(uid).toBeDefined();
  const { petId } = await llamarConsola(contexto.request, 'consolaRegistrarMascota', {
    uid,
    name: nombre,
    species: 'perro',
    sex: sexo,
    breed: raza,
    color: '',
    medical: '',
    active: activa,
    photos: [FOTO_JPEG],
  });
  await contexto.close();
  expect(petId).toMatch(/^[0-9a-f]{12}$/);
  return String(petId);
}
