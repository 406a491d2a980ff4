import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase, type Database } from 'firebase-admin/database';

import type { MotorBD } from '@nucleo/motor';
import { reglasDelProyecto } from '@nucleo/motor/reglas/archivo';
import { iniciarServidorAislado } from '../../../servidor_local/pruebas/servidor_aislado';

const NS = 'tolvanto-local';

export interface BaseLocal {
  /** The engine behind the server, for seeding and reading past the rules. */
  motor: MotorBD;
  /** The Admin SDK's database, as the deployed functions hold it. */
  db: Database;
  cerrar(): Promise<void>;
}

/** An in-memory local server under the project's rules, and an Admin SDK app pointed at it. */
export async function abrirBaseLocal(nombreApp: string): Promise<BaseLocal> {
  const bd = await iniciarServidorAislado({ directorio: null, reglas: reglasDelProyecto() });
  // The Admin SDK reaches an emulator through this variable, as `Bearer owner` without Origin.
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = `127.0.0.1:${bd.puerto}`;
  const app = initializeApp(
    { projectId: NS, databaseURL: `http://127.0.0.1:${bd.puerto}?ns=${NS}` },
    nombreApp,
  );
  const db = getDatabase(app);
  return {
    motor: bd.servicio.motor(NS),
    db,
    async cerrar() {
      db.goOffline();
      await deleteApp(app);
      await bd.cerrar();
      delete process.env.FIREBASE_DATABASE_EMULATOR_HOST;
    },
  };
}
