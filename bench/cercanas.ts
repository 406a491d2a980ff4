/**
 * The home summary's nearest three over a large directory, beside the bare haversine loop over
 * the same entries in the same run. `npm run bench`.
 */
import { entradaDirectorio } from '../src/data/directorio';
import { distanciaMetros } from '@nucleo/geo';
import { medianas, secuencia } from './medicion';
import { mapa } from '@nucleo/lectores';
import { masCercanas } from '../src/community/cercanas';

const ENTRADAS = 10_000;
const RONDAS = 200;
const CENTRO = { lat: 18.85, lng: -97.1 };

const azar = secuencia(42);

const directorio = Array.from({ length: ENTRADAS }, (_, i) =>
  entradaDirectorio(
    `p${i}`,
    mapa({
      name: `Mascota ${i}`,
      lat: 14.5 + azar() * 18,
      lng: -117 + azar() * 30,
      municipality: 'Orizaba',
    }),
  ),
);

// Points are read once per directory event, not per zone change; the loop measures the same
// points the summary does, and only measures them.
function bucleDesnudo(): number {
  let cerca = 0;
  for (const { punto } of directorio)
    if (punto && distanciaMetros(CENTRO, punto) <= 300_000) cerca++;
  return cerca;
}

const { desnudo, cercanas } = medianas(RONDAS, {
  desnudo: bucleDesnudo,
  cercanas: () => masCercanas(directorio, CENTRO, 300),
});
console.log(`Resumen de Inicio: ${ENTRADAS} reportes, mediana de ${RONDAS} rondas`);
console.log(`  bucle de haversine: ${desnudo.toFixed(3)} ms`);
console.log(`  tres más cercanas:  ${cercanas.toFixed(3)} ms`);
console.log(`nearest3: ${(cercanas / desnudo).toFixed(2)}× the bare loop`);
