import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { getMessaging } from 'firebase-admin/messaging';
import { onValueCreated, onValueWritten } from 'firebase-functions/v2/database';
import { onRequest } from 'firebase-functions/v2/https';

import { atenderEscaneo } from './escaneo_http';
import { mensajeriaFcm } from './mensajeria';
import { crearServidor, type Servidor } from './servidor';

initializeApp();

let servidor: Servidor | null = null;
const elServidor = () =>
  (servidor ??= crearServidor({ db: getDatabase(), mensajeria: mensajeriaFcm(getMessaging()) }));

export const alEscribirZona = onValueWritten('/alertZones/{uid}', (evento) =>
  elServidor().zonaEscrita(evento.params.uid, evento.data.before.val(), evento.data.after.val()),
);

export const alEscribirMiembro = onValueWritten('/members/{uid}', (evento) =>
  elServidor().miembroEscrito(evento.params.uid, evento.data.before.val(), evento.data.after.val()),
);

export const alEscribirReporte = onValueWritten('/directory/{petId}', (evento) =>
  elServidor().reporteEscrito(evento.params.petId, evento.data.after.val()),
);

export const alCrearRecuperacion = onValueCreated('/recoveryEvents/{petId}/{clave}', (evento) =>
  elServidor().recuperacionCreada(evento.params.petId, evento.data.val()),
);

export const alEscribirAvistamiento = onValueWritten('/sightings/{petId}/{uid}', (evento) =>
  elServidor().avistamientoEscrito(evento.params.petId, evento.params.uid, evento.data.after.val()),
);

/** Called by the public pet page: `POST {"petId", "lat"?, "lng"?}`. */
export const escaneo = onRequest({ cors: true }, (req, res) =>
  atenderEscaneo(elServidor(), req, res),
);
