import { expect, type APIRequestContext, type Page } from '@playwright/test';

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
