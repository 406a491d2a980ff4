/**
 * The Red feed's sort-and-filter over directories of several sizes, beside the bare haversine
 * loop over the same entries in the same run. `npm run bench`.
 */
import { entradaDirectorio } from '../src/data/directorio';
import { distanciaMetros } from '@nucleo/geo';
import { medianas, secuencia } from './medicion';
import { mapa } from '@nucleo/lectores';
import { construirFeed } from '../src/network/feed_reportes';

const TAMANOS = [1_000, 10_000, 100_000];
const CENTRO = { lat: 18.85, lng: -97.1 };

// Mostly spread over the country, a few around the zone, one in fifty without a point.
function directorioDe(entradas: number) {
  const azar = secuencia(7);
  return Array.from({ length: entradas }, (_, i) => {
    const cerca = i % 20 === 0;
    const punto =
      i % 50 === 1
        ? {}
        : cerca
          ? { lat: CENTRO.lat + (azar() - 0.5) * 0.08, lng: CENTRO.lng + (azar() - 0.5) * 0.08 }
          : { lat: 14.5 + azar() * 18, lng: -117 + azar() * 30 };
    return entradaDirectorio(
      `p${i}`,
      mapa({ name: `Mascota ${i}`, municipality: 'Orizaba', state: 'Veracruz', ...punto }),
    );
  });
}

const cocientes: string[] = [];
let cumple = true;
for (const entradas of TAMANOS) {
  const directorio = directorioDe(entradas);
  // Measures each entry's point, already read as the feed gets it, and nothing else.
  const bucleDesnudo = () => {
    let suma = 0;
    for (const { punto } of directorio) if (punto) suma += distanciaMetros(CENTRO, punto);
    return suma;
  };
  // Short runs are noisy: as many rounds as keep each size near the same total time.
  const rondas = Math.max(50, Math.round(2_000_000 / entradas));
  const { desnudo, todas, cercanas } = medianas(rondas, {
    desnudo: bucleDesnudo,
    todas: () => construirFeed(directorio, CENTRO, 5, false),
    cercanas: () => construirFeed(directorio, CENTRO, 5, true),
  });
  const cociente = Math.max(todas, cercanas) / desnudo;
  cumple &&= cociente <= 3;
  cocientes.push(cociente.toFixed(2));
  console.log(`Feed de Red: ${entradas} reportes, mediana de ${rondas} rondas`);
  console.log(`  bucle de haversine:          ${desnudo.toFixed(3)} ms`);
  console.log(`  todas, ordenadas:            ${todas.toFixed(3)} ms`);
  console.log(`  cercanas (5 km), ordenadas:  ${cercanas.toFixed(3)} ms`);
}
console.log(`  objetivo ≤ 3× el bucle en cada tamaño: ${cumple ? 'sí' : 'NO'}`);
console.log(`feed: ${cocientes.join(' / ')}× the bare loop at ${TAMANOS.join(' / ')} reports`);
