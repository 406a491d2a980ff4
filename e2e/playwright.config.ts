/*
 * Sets up the browser tests: one worker runs them one after another against a local server that
 * Playwright starts on a new temporary data folder, so what one test writes is there for the next.
 * The port ties together the base address, the server's own setting and the results folder.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { ARGUMENTOS_CHROMIUM, chromiumDelSistema } from './chromium';

const PUERTO = Number(process.env.E2E_PUERTO ?? 8181);

/**
 * Called while the configuration loads, so a missing browser stops the run with this message.
 */
function chromium(): string {
  const ruta = chromiumDelSistema();
  if (!ruta) throw new Error('Sin chromium en el PATH (ni CHROMIUM).');
  return ruta;
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 90_000,
  expect: { timeout: 20_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  use: {
    baseURL: `http://127.0.0.1:${PUERTO}`,
    locale: 'es-MX',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromium(),
      args: ARGUMENTOS_CHROMIUM,
    },
  },
  // One folder per port, so runs side by side keep their own screenshots.
  outputDir: join(tmpdir(), `tolvanto-e2e-resultados-${PUERTO}`),
  webServer: {
    command: `npx tsx servidor_local/principal.ts --reiniciar`,
    cwd: join(__dirname, '..'),
    url: `http://127.0.0.1:${PUERTO}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(PUERTO), DATA_DIR: mkdtempSync(join(tmpdir(), 'tolvanto-e2e-')) },
  },
});
