/**
 * Sign-in to a filled shell in the web build, over loopback: when the sign-in answers, when
 * the database connection first speaks, and when the home screen shows the member's zone from
 * the database. Needs `npm run build:web` and the system's Chromium. `npm run bench`.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { iniciarServidor } from '../servidor_local/principal';

import { ARGUMENTOS_CHROMIUM, chromiumDelSistema } from '../e2e/chromium';

const RONDAS = 7;
const CORREO = 'ana@demo.tolvanto.mx';

const mediana = (valores: number[]) => [...valores].sort((a, b) => a - b)[valores.length >> 1];

async function principal() {
  console.log('Acceso: del toque en "Iniciar sesión" al Inicio con datos');
  const ejecutable = chromiumDelSistema();
  if (!existsSync(join(__dirname, '..', 'dist', 'index.html')) || !ejecutable) {
    console.log('  omitido: hace falta npm run build:web y chromium en el PATH');
    return;
  }
  const servidor = await iniciarServidor({
    puerto: 0,
    directorio: null,
    reiniciar: true,
    silencioso: true,
  });
  const navegador = await chromium.launch({
    executablePath: ejecutable,
    args: ARGUMENTOS_CHROMIUM,
  });
  const tiempos = { acceso: [] as number[], conexion: [] as number[], inicio: [] as number[] };
  try {
    for (let r = 0; r < RONDAS; r++) {
      const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 } });
      const pagina = await contexto.newPage();
      await pagina.goto(`${servidor.origen}/app/`);
      await pagina.getByTestId('acceso.email').fill(CORREO);
      await pagina.getByTestId('acceso.contrasena').fill('zarpitas123');
      // The page may already hold a connection; only one opened from now on counts.
      let conexion = NaN;
      let acceso = NaN;
      const inicio = performance.now();
      pagina.on('websocket', (ws) => {
        if (!ws.url().includes('ns=')) return;
        ws.once('framereceived', () => {
          if (Number.isNaN(conexion)) conexion = performance.now() - inicio;
        });
      });
      pagina.on('response', (respuesta) => {
        if (respuesta.url().includes('accounts:signInWithPassword'))
          acceso = performance.now() - inicio;
      });
      await pagina.getByText('Iniciar sesión', { exact: true }).click();
      await pagina.getByText(/^Zona fija · /).waitFor();
      tiempos.inicio.push(performance.now() - inicio);
      tiempos.acceso.push(acceso);
      tiempos.conexion.push(conexion);
      await contexto.close();
    }
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
  const ms = (valores: number[]) => `${Math.round(mediana(valores))} ms`;
  console.log(`  respuesta del acceso: ${ms(tiempos.acceso)} (mediana de ${RONDAS})`);
  console.log(`  primera trama de la base: ${ms(tiempos.conexion)}`);
  const total = mediana(tiempos.inicio);
  console.log(
    `  Inicio con la zona: ${ms(tiempos.inicio)}, objetivo < 500 ms: ${total < 500 ? 'sí' : 'no'}`,
  );
}

void principal();
