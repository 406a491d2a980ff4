/*
 * Adapts the Admin SDK to the console's two ports. The database port adds push keys and tail reads
 * to what `bdAdmin` gives; the accounts port passes user records through `cuentaDe`, where a
 * missing email or phone becomes null.
 */
import type { Auth, UserRecord } from 'firebase-admin/auth';
import type { Database } from 'firebase-admin/database';

import { bdAdmin } from '../bd';
import type { BaseConsola, CuentaConsola, CuentasConsola } from './tipos';

export function baseAdmin(db: Database): BaseConsola {
  return {
    ...bdAdmin(db),
    claveNueva: () => db.ref().push().key as string,
    async ultimos(ruta, n) {
      const instantanea = await db.ref(ruta).orderByKey().limitToLast(n).get();
      const hijos: [string, unknown][] = [];
      // Walking the snapshot keeps the query's ascending key order, so the newest push key comes
      // last.
      instantanea.forEach((hijo) => {
        hijos.push([hijo.key as string, hijo.val()]);
      });
      return hijos;
    },
  };
}

const cuentaDe = (usuario: UserRecord): CuentaConsola => ({
  uid: usuario.uid,
  email: usuario.email ?? null,
  telefono: usuario.phoneNumber ?? null,
});

export function cuentasAdmin(auth: Auth): CuentasConsola {
  return {
    async cuenta(uid) {
      try {
        return cuentaDe(await auth.getUser(uid));
      } catch (error) {
        // Only an unknown uid reads as null; other failures reach the caller.
        if ((error as { code?: string }).code === 'auth/user-not-found') return null;
        throw error;
      }
    },
    async todas() {
      const cuentas: CuentaConsola[] = [];
      let pagina: string | undefined;
      do {
        // A page holds at most 1000 users; the last one carries no token, which ends the loop.
        const lote = await auth.listUsers(1000, pagina);
        cuentas.push(...lote.users.map(cuentaDe));
        pagina = lote.pageToken;
      } while (pagina);
      return cuentas;
    },
  };
}
