import { parentPort, workerData } from 'node:worker_threads';

import { cargarArchivos, escribirSincronizado, type TrabajoCompactacion } from './persistencia';

// A worker of `PersistenciaEspacio`: the new snapshot from the files, never from the live tree.
const { carpeta, destino } = workerData as TrabajoCompactacion;
const motor = cargarArchivos(carpeta);
parentPort?.postMessage(escribirSincronizado(destino, motor.leerTextoArbol('')));
