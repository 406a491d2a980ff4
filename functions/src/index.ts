import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { getMessaging } from 'firebase-admin/messaging';
import { warn } from 'firebase-functions/logger';
import { setGlobalOptions } from 'firebase-functions/v2/options';
import { onValueCreated, onValueWritten } from 'firebase-functions/v2/database';
import { onRequest } from 'firebase-functions/v2/https';
import { defineInt, defineString } from 'firebase-functions/params';

import { bdAdmin } from './bd';
import { DISPARADORES, type Disparador } from './disparadores';
import { baseAdmin, cuentasAdmin } from './consola/admin';
import { llamable } from './consola/llamable';
import type { PuertosConsola } from './consola/tipos';
import { manifiestoAnunciado, SIN_VERSION } from './consola/version';
import { atenderEscaneo } from './escaneo_http';
import { fuenteAlojada, peticionAlojada } from './ficha_alojada';
import { atenderFicha } from './ficha_publica';
import { mensajeriaFcm } from './mensajeria';
import { crearServidor, type Servidor } from './servidor';
import { NODOS } from '@nucleo/rutas_base_datos';

/** Where the database lives: database triggers run only in its region. */
const REGION = defineString('REGION_BD', {
  description: 'Región de la Realtime Database del proyecto (p. ej. us-central1)',
  default: 'us-central1',
});
/** The project's database instance, so no other instance's writes start these functions. */
const INSTANCIA = defineString('INSTANCIA_BD', {
  description: 'Instancia de la Realtime Database (p. ej. <id-del-proyecto>-default-rtdb)',
});
/** The site: the only origin that may call the scan endpoint, and the one pet page previews name. */
const ORIGEN_SITIO = defineString('ORIGEN_SITIO', {
  description: 'Origen del sitio web, con esquema (p. ej. https://tolvanto.mx)',
});
const MAXIMO_ESCANEO = defineInt('INSTANCIAS_ESCANEO', {
  description: 'Instancias a la vez del punto de escaneo',
  default: 10,
});

/** A retried event older than this is dropped: its alert would arrive as noise. */
const VIGENCIA_EVENTO_MS = 60 * 60_000;

setGlobalOptions({ region: REGION });
initializeApp();

let servidor: Servidor | null = null;
const elServidor = () =>
  (servidor ??= crearServidor({
    bd: bdAdmin(getDatabase()),
    mensajeria: mensajeriaFcm(getMessaging()),
  }));

interface Evento {
  id: string;
  time: string;
  params: Record<string, string>;
}

/** Runs a trigger; a failure is retried (at least once delivery), until the event is stale. */
async function atender(
  disparador: Disparador,
  evento: Evento,
  antes: unknown,
  despues: unknown,
): Promise<void> {
  if (Date.now() - Date.parse(evento.time) > VIGENCIA_EVENTO_MS) {
    warn('Evento vencido, sin reintentar', { ruta: disparador.ruta, id: evento.id });
    return;
  }
  await disparador.manejar(elServidor(), evento.params, antes, despues, evento.id);
}

const opciones = (disparador: Disparador) => ({
  ref: disparador.ruta,
  instance: INSTANCIA,
  retry: true,
});

const escrito = (disparador: Disparador) =>
  onValueWritten(opciones(disparador), (evento) =>
    atender(disparador, evento, evento.data.before.val(), evento.data.after.val()),
  );

const creado = (disparador: Disparador) =>
  onValueCreated(opciones(disparador), (evento) =>
    atender(disparador, evento, null, evento.data.val()),
  );

export const alEscribirZona = escrito(DISPARADORES.alEscribirZona);
export const alEscribirMiembro = escrito(DISPARADORES.alEscribirMiembro);
export const alEscribirReporte = escrito(DISPARADORES.alEscribirReporte);
export const alCrearRecuperacion = creado(DISPARADORES.alCrearRecuperacion);
export const alEscribirAvistamiento = escrito(DISPARADORES.alEscribirAvistamiento);
export const alEscribirDispositivos = escrito(DISPARADORES.alEscribirDispositivos);
export const alCrearPedido = creado(DISPARADORES.alCrearPedido);

/** Called by the public pet page: `POST {"petId", "lat"?, "lng"?}`. */
export const escaneo = onRequest({ cors: ORIGEN_SITIO, maxInstances: MAXIMO_ESCANEO }, (req, res) =>
  atenderEscaneo(elServidor(), req, res),
);

/** The pet's public page, `/p/**` on the site (firebase.json rewrites it here). */
export const fichaPublica = onRequest({ maxInstances: MAXIMO_ESCANEO }, (req, res) =>
  atenderFicha(
    fuenteAlojada(getDatabase(), elServidor(), ORIGEN_SITIO.value()),
    peticionAlojada(req),
    res,
  ),
);

let puertos: PuertosConsola | null = null;
const losPuertos = () =>
  (puertos ??= {
    bd: baseAdmin(getDatabase()),
    cuentas: cuentasAdmin(getAuth()),
    ahora: Date.now,
  });

// The business's console: each action checks the operator claim and its input.
export const consolaMiembros = llamable('consolaMiembros', losPuertos);
export const consolaMascotas = llamable('consolaMascotas', losPuertos);
export const consolaRegistrarMascota = llamable('consolaRegistrarMascota', losPuertos);
export const consolaEditarMascota = llamable('consolaEditarMascota', losPuertos);
export const consolaRecuperaciones = llamable('consolaRecuperaciones', losPuertos);
export const consolaValidarRecuperacion = llamable('consolaValidarRecuperacion', losPuertos);
export const consolaPedidos = llamable('consolaPedidos', losPuertos);
export const consolaGestionarPedido = llamable('consolaGestionarPedido', losPuertos);
export const consolaReportes = llamable('consolaReportes', losPuertos);
export const consolaRetirar = llamable('consolaRetirar', losPuertos);
export const consolaHistorias = llamable('consolaHistorias', losPuertos);
export const consolaPublicarHistoria = llamable('consolaPublicarHistoria', losPuertos);
export const consolaRetirarHistoria = llamable('consolaRetirarHistoria', losPuertos);
export const consolaVersion = llamable('consolaVersion', losPuertos);
export const consolaAnunciarVersion = llamable('consolaAnunciarVersion', losPuertos);
export const consolaBitacora = llamable('consolaBitacora', losPuertos);

/** The site's `/android-version.json`, rewritten here by the hosting: the release last announced. */
export const versionAndroid = onRequest(async (_req, res) => {
  const anunciada = manifiestoAnunciado((await getDatabase().ref(NODOS.version).get()).val());
  res.set('Cache-Control', 'no-cache').json(anunciada ?? SIN_VERSION);
});
