import type { Database } from 'firebase-admin/database';
import type { Request } from 'firebase-functions/v2/https';

import { CuerpoDemasiadoGrande } from '../../servidor_local/http';
import { registrarEscaneo } from './escaneo_http';
import { LIMITE_CUERPO_ESCANEO, type FuenteFicha, type PeticionFicha } from './ficha_publica';
import type { Servidor } from './servidor';
import { rutas } from '@nucleo/rutas_base_datos';

/** The page's back end on the hosted project: the admin SDK and the functions' scan recording. */
export function fuenteAlojada(db: Database, servidor: Servidor, sitio: string): FuenteFicha {
  return {
    sitio,
    perfil: async (petId) => (await db.ref(rutas.perfil(petId)).get()).val(),
    registrar: (petId, { ip, agente }, punto) =>
      registrarEscaneo(servidor, petId, ip, agente, punto),
    ubicar: (petId, clave, _visitante, punto) => servidor.ubicarEscaneo(petId, clave, punto),
  };
}

/** Cloud Functions hands the body already read, so the limit is checked on what arrived. */
export function peticionAlojada(req: Request): PeticionFicha {
  return {
    metodo: req.method,
    direccion: new URL(req.originalUrl || req.url, 'http://sitio'),
    visitante: { ip: req.ip ?? '', agente: req.get('user-agent') },
    async cuerpo() {
      const bytes = req.rawBody ?? Buffer.alloc(0);
      if (bytes.length > LIMITE_CUERPO_ESCANEO)
        throw new CuerpoDemasiadoGrande('cuerpo demasiado grande');
      return bytes.toString('utf8');
    },
  };
}
