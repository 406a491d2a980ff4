/**
 * Fills the back end's indices from the zones and member lists already in a database, once,
 * after the functions are first deployed onto existing data:
 * `GOOGLE_APPLICATION_CREDENTIALS=<key.json> npx tsx functions/src/reconstruir.ts <database URL>`.
 */
import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';

import { bdAdmin } from './bd';
import { crearServidor } from './servidor';

async function principal(url: string | undefined): Promise<void> {
  if (!url) throw new Error('Uso: reconstruir.ts <URL de la base de datos>');
  const db = getDatabase(initializeApp({ databaseURL: url }));
  const servidor = crearServidor({
    bd: bdAdmin(db),
    mensajeria: { enviar: async () => ({ caducos: [], fallidos: [] }) },
  });
  const { zonas, duenos } = await servidor.reconstruirIndices();
  console.log(`Índices reconstruidos: ${zonas} zonas, ${duenos} mascotas con dueño.`);
  db.goOffline();
}

principal(process.argv[2]).catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
