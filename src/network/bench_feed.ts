/**
 * The Red feed's sort-and-filter over a large directory, beside the bare haversine loop over
 * the same entries in the same run. `npm run bench`.
 */
import { distanciaMetros } from '../data/geo';
import { medianas, secuencia } from '../data/medicion';
import { mapa } from '../data/lectores';
import { construirFeed } from './feed_reportes';

const ENTRADAS = 10_000;
const RONDAS = 200;
const CENTRO = { lat: 18.85, lng: -97.1 };

const azar = secuencia(7);

// Mostly spread over the country, a few around the zone, one in fifty without a point.
const directorio = Array.from({ length: ENTRADAS }, (_, i) => {
  const cerca = i % 20 === 0;
  const punto =
    i % 50 === 1
      ? {}
      : cerca
        ? { lat: CENTRO.lat + (azar() - 0.5) * 0.08, lng: CENTRO.lng + (azar() - 0.5) * 0.08 }
        : { lat: 14.5 + azar() * 18, lng: -117 + azar() * 30 };
  return {
    petId: `p${i}`,
    registro: mapa({ name: `Mascota ${i}`, municipality: 'Orizaba', state: 'Veracruz', ...punto }),
  };
});

// Reads each entry's point and measures it, and nothing else.
function bucleDesnudo(): number {
  let suma = 0;
  for (const { registro } of directorio) {
    const lat = registro.get('lat');
    const lng = registro.get('lng');
    if (typeof lat === 'number' && typeof lng === 'number')
      suma += distanciaMetros(CENTRO, { lat, lng });
  }
  return suma;
}

const { desnudo, todas, cercanas } = medianas(RONDAS, {
  desnudo: bucleDesnudo,
  todas: () => construirFeed(directorio, CENTRO, 5, false),
  cercanas: () => construirFeed(directorio, CENTRO, 5, true),
});
const peor = Math.max(todas, cercanas);
console.log(`Feed de Red: ${ENTRADAS} reportes, mediana de ${RONDAS} rondas`);
console.log(`  bucle de haversine:          ${desnudo.toFixed(3)} ms`);
console.log(`  todas, ordenadas:            ${todas.toFixed(3)} ms`);
console.log(`  cercanas (5 km), ordenadas:  ${cercanas.toFixed(3)} ms`);
console.log(`  objetivo ≤ 3× el bucle: ${peor / desnudo <= 3 ? 'sí' : 'NO'}`);
console.log(`feed: ${(peor / desnudo).toFixed(2)}× the bare loop`);
