import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';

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

/** A new pet of a member, registered on the operator page; its 12-hex id. */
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
  const operador = await contexto.newPage();
  await operador.goto('/operador');
  const alta = operador.locator('form[action="/operador/mascota"]');
  await alta.getByLabel('Miembro (correo o uid)').fill(dueno);
  await alta.getByLabel('Nombre').fill(nombre);
  await alta.getByLabel('Especie').selectOption('perro');
  await alta.getByLabel('Sexo').selectOption(sexo);
  if (raza) await alta.getByLabel('Raza').fill(raza);
  await alta.getByLabel('Placa activa').setChecked(activa);
  await alta.getByText('Registrar mascota').click();
  const registrada = operador.getByText(new RegExp(`^Mascota ${nombre} registrada con el id `));
  await expect(registrada).toBeVisible();
  const petId = /id ([0-9a-f]{12}) /.exec((await registrada.textContent()) ?? '')?.[1];
  await contexto.close();
  expect(petId).toBeDefined();
  return petId!;
}
