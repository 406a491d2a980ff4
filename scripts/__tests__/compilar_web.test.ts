/*
 * Builds a tiny dist in a temporary folder and checks how medirJavascript divides its scripts. The
 * one script tagged in index.html must count as the first screen, and the other app chunks as the
 * rest. Each file has a different size, so a misplaced one shows in the totals.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { medirJavascript } from '../compilar_web';

describe('the first screen counts what the page downloads before the sign-in form', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'));
    const web = join(dist, '_expo', 'static', 'js', 'web');
    mkdirSync(web, { recursive: true });
    mkdirSync(join(dist, 'consola'));
    writeFileSync(
      join(dist, 'index.html'),
      '<html><script src="/app/_expo/static/js/web/entrada.js" defer></script></html>',
    );
    writeFileSync(join(web, 'entrada.js'), 'x'.repeat(100));
    writeFileSync(
      join(web, 'base_datos.js'),
      `registerVersion("@firebase/database");${'y'.repeat(50)}`,
    );
    writeFileSync(join(web, 'galeria.js'), 'z'.repeat(30));
    // Large enough to stand out: the console's script must enter neither total.
    writeFileSync(join(dist, 'consola', 'consola.js'), 'w'.repeat(1000));
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  test('the script tags before the form; deferred chunks, the database included, after', () => {
    const { inicial, resto } = medirJavascript(dist);
    expect(inicial.bytes).toBe(100);
    // Without compressed copies beside them, the compressed sizes are the files' own.
    expect(inicial.brotli).toBe(inicial.bytes);
    // 30 + 38 + 50 = 118 bytes: galeria.js plus base_datos.js.
    expect(resto.bytes).toBe(30 + 'registerVersion("@firebase/database");'.length + 50);
  });
});
