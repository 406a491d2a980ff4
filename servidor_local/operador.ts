/**
 * `npm run operador -- conceder|revocar <correo>`: the grant command of the hosted project, run
 * against the local server listening on `PORT` (8080 by default), as against any Auth emulator.
 */
import { principal } from '../functions/src/operador';

process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${process.env.PORT ?? '8080'}`;
process.env.GCLOUD_PROJECT = 'tolvanto-local';

principal(process.argv.slice(2)).catch((error: unknown) => {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
});
