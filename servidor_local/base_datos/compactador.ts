import { parentPort, workerData } from 'node:worker_threads';

import { cargarArchivos, escribirSincronizado, type TrabajoCompactacion } from './persistencia';

// A worker of `PersistenciaEspacio`: the new snapshot from the files, never from the live tree.
const { carpeta, hasta, destino } = workerData as TrabajoCompactacion;
const motor = cargarArchivos(carpeta, hasta);
parentPort?.postMessage(escribirSincronizado(destino, motor.leerTextoArbol('')));
