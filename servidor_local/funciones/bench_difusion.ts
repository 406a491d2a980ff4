/**
 * Fan-out of one lost report against 10,000 alert zones, beside the bare haversine loop over
 * the same zones, in the same run: `npx tsx servidor_local/funciones/bench_difusion.ts`.
 */
import { performance } from 'node:perf_hooks';

import { distanciaMetros, type GeoPoint } from '../../src/data/geo';
import { MotorBD, type Json } from '../../src/data/motor';
import { RelayPush } from '../push/relay';
import { crearFunciones } from './index';

const ZONAS = 10_000;
const RONDAS = 30;
const CENTRO: GeoPoint = { lat: 18.85, lng: -97.1 };

/** Deterministic pseudo-random numbers, so every run measures the same layout. */
function aleatorio(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const mediana = (tiempos: number[]) =>
  [...tiempos].sort((a, b) => a - b)[Math.floor(tiempos.length / 2)];

async function principal(): Promise<void> {
  const azar = aleatorio(7);
  const relay = new RelayPush(null);
  const alertZones: Record<string, Json> = {};
  const devices: Record<string, Json> = {};
  for (let i = 0; i < ZONAS; i += 1) {
    const uid = `miembro${String(i).padStart(5, '0')}`;
    // Zones spread over about ±0.5° around the centre: a few dozen hold any one report.
    alertZones[uid] = {
      lat: CENTRO.lat + (azar() - 0.5),
      lng: CENTRO.lng + (azar() - 0.5),
      radius: 1 + Math.floor(azar() * 5),
      enabled: azar() > 0.1,
      mode: 'fixed',
    };
    devices[uid] = { [relay.registrar()]: true };
  }
  const motor = new MotorBD({ inicial: { alertZones, devices } });
  let enviados = 0;
  const funciones = crearFunciones({
    motor,
    enviar: (token, mensaje) => {
      relay.enviar(token, mensaje);
      enviados += 1;
    },
  });

  const puntos = Array.from({ length: RONDAS }, () => ({
    lat: CENTRO.lat + (azar() - 0.5) * 0.5,
    lng: CENTRO.lng + (azar() - 0.5) * 0.5,
  }));

  const difusion: number[] = [];
  for (const [i, punto] of puntos.entries()) {
    const inicio = performance.now();
    motor.fijar(`directory/mascota${i}`, { name: 'Luna', ...punto });
    await funciones.listas();
    difusion.push(performance.now() - inicio);
  }

  const zonas = Object.values(alertZones) as {
    lat: number;
    lng: number;
    radius: number;
    enabled: boolean;
  }[];
  const desnudo: number[] = [];
  let dentro = 0;
  for (const punto of puntos) {
    const inicio = performance.now();
    for (const zona of zonas) {
      if (zona.enabled && distanciaMetros(zona, punto) <= zona.radius * 1000) dentro += 1;
    }
    desnudo.push(performance.now() - inicio);
  }

  console.log(`zonas: ${ZONAS}`);
  console.log(`avisos por reporte (media): ${(enviados / RONDAS).toFixed(1)}`);
  console.log(`difusion de un reporte (mediana de ${RONDAS}): ${mediana(difusion).toFixed(3)} ms`);
  console.log(`bucle haversine desnudo (mediana de ${RONDAS}): ${mediana(desnudo).toFixed(3)} ms`);
  if (dentro !== enviados)
    console.log(`aviso: el bucle desnudo halló ${dentro} zonas y la difusión ${enviados}`);
  funciones.detener();
}

void principal();
