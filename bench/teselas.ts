/**
 * Drawing the local server's map tiles: the first tile of each level of detail (which reads the
 * shapes), then a 3 × 3 view around Orizaba at several zooms, and a tile served from memory.
 * `npm run bench`.
 */
import { performance } from 'node:perf_hooks';

import { crearTeselas, dibujarTesela, type Tesela } from '../servidor_local/teselas';

const CENTRO = { lat: 18.85, lng: -97.1 };
const ZOOMS = [2, 5, 8, 11, 14, 17, 19];

/**
 * Web Mercator tile that holds the centre: longitude maps linearly to a column, latitude through a
 * logarithm to a row counted from the north. At z 3, n is 8, so 1.84 and 3.57 round down to x 1, y
 * 3.
 */
function teselaDe(z: number): Tesela {
  const n = 2 ** z;
  const seno = Math.sin((CENTRO.lat * Math.PI) / 180);
  return {
    z,
    x: Math.floor(((CENTRO.lng + 180) / 360) * n),
    y: Math.floor((0.5 - Math.log((1 + seno) / (1 - seno)) / (4 * Math.PI)) * n),
  };
}

async function medir<T>(hacer: () => Promise<T>): Promise<[number, T]> {
  const inicio = performance.now();
  const valor = await hacer();
  return [performance.now() - inicio, valor];
}

async function principal() {
  console.log('Teselas locales');
  // Drawn before the views below, so that loading the shapes does not weigh on their times.
  for (const z of [0, 3, 6]) {
    const [ms] = await medir(() => dibujarTesela(teselaDe(z)));
    console.log(`  primera tesela z${z} (carga las formas): ${ms.toFixed(0)} ms`);
  }
  console.log(
    `  memoria tras cargar las formas: ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MiB`,
  );
  for (const z of ZOOMS) {
    const { x, y } = teselaDe(z);
    const tiempos: number[] = [];
    let bytes = 0;
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++) {
        // Awaited one at a time, so each time is that of a single tile.
        const [ms, png] = await medir(() => dibujarTesela({ z, x: x + dx, y: y + dy }));
        tiempos.push(ms);
        bytes += png.length;
      }
    // Sorted as numbers, the nine times have their median at index 4 and their maximum at index 8.
    tiempos.sort((a, b) => a - b);
    console.log(
      `  z${z}: mediana ${tiempos[4].toFixed(1)} ms, máx ${tiempos[8].toFixed(1)} ms, ${(bytes / 9 / 1024).toFixed(1)} KiB por tesela`,
    );
  }
  const manejar = crearTeselas({ directorio: null });
  const { z, x, y } = teselaDe(13);
  const pedir = () =>
    new Promise<void>((resolver) => {
      const res = {
        headersSent: false,
        writeHead: () => res,
        end: () => resolver(),
      };
      manejar({ method: 'GET', url: `/teselas/${z}/${x}/${y}.png` } as never, res as never);
    });
  // Left untimed: it gets the tile drawn, so the thousand requests after it measure memory alone.
  await pedir();
  const veces = 1000;
  const [ms] = await medir(async () => {
    for (let i = 0; i < veces; i++) await pedir();
  });
  console.log(`  tesela ya dibujada, desde memoria: ${((ms / veces) * 1000).toFixed(0)} µs`);
}

void principal();
