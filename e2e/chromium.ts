import { execFileSync } from 'node:child_process';

/** The system's Chromium (or `CHROMIUM`): never a browser downloaded by a tool. */
export function chromiumDelSistema(): string | null {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return null;
  }
}

/** This machine's network is closed: Chromium's own background traffic only fails. */
export const ARGUMENTOS_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
