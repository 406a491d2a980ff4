/**
 * Grants or revokes the console's operator claim:
 * `GOOGLE_APPLICATION_CREDENTIALS=<key.json> npx tsx functions/src/operador.ts conceder <correo>`
 * (or `revocar`). The other custom claims of the account are kept. The member signs in again
 * (or the token refreshes within the hour) before the claim counts.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';

export type Orden = 'conceder' | 'revocar';

export async function cambiarOperador(auth: Auth, orden: Orden, correo: string): Promise<string> {
  const usuario = await auth.getUserByEmail(correo.trim().toLowerCase());
  const { operador: _anterior, ...demas } = usuario.customClaims ?? {};
  await auth.setCustomUserClaims(
    usuario.uid,
    orden === 'conceder' ? { ...demas, operador: true } : demas,
  );
  return orden === 'conceder'
    ? `${usuario.email} (${usuario.uid}) ya es operador.`
    : `${usuario.email} (${usuario.uid}) ya no es operador.`;
}

/** The command line: `conceder|revocar <correo>`. */
export async function principal([orden, correo]: string[]): Promise<void> {
  if ((orden !== 'conceder' && orden !== 'revocar') || !correo)
    throw new Error('Uso: operador.ts conceder|revocar <correo>');
  console.log(await cambiarOperador(getAuth(initializeApp()), orden, correo));
}

if (require.main === module) {
  principal(process.argv.slice(2)).catch((error: unknown) => {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  });
}
