/**
 * The screens in Chromium at 412 × 915 with 10,000 lost reports inside the member's zone: the
 * sign-in, the Red tab, the heap, scrolling, a neighbour's new report, and what the page downloads
 * before the sign-in form. Needs the web build (`npm run build:web`) and the system's Chromium.
 * `npm run bench`; prints figures, asserts nothing.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { ARGUMENTOS_CHROMIUM, chromiumDelSistema } from '../e2e/chromium';

const RAIZ = join(__dirname, '..');
const PUERTO = Number(process.env.PORT ?? 8190);
const ORIGEN = `http://127.0.0.1:${PUERTO}`;
const ESPACIO = 'tolvanto-local';
const REPORTES = 10_000;
const CENTRO = { lat: 18.85, lng: -97.1 };
const CORREO = 'ana@demo.tolvanto.mx';
const CONTRASENA = 'zarpitas123';
const SIN_TAREAS_LARGAS_MS = 1_000;
const NUEVOS = 5;

async function rest(metodo: 'GET' | 'PUT', ruta: string, datos?: unknown): Promise<unknown> {
  const respuesta = await fetch(`${ORIGEN}/${ruta}.json?ns=${ESPACIO}`, {
    method: metodo,
    headers: { Authorization: 'Bearer owner' },
    body: datos === undefined ? undefined : JSON.stringify(datos),
  });
  if (!respuesta.ok) throw new Error(`${metodo} ${ruta}: ${respuesta.status}`);
  return respuesta.json();
}

async function uidDe(correo: string): Promise<string> {
  const respuesta = await fetch(
    `${ORIGEN}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=clave-local`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: correo, password: CONTRASENA, returnSecureToken: true }),
    },
  );
  return ((await respuesta.json()) as { localId: string }).localId;
}

/** A report `metros` north of the zone centre (about 111 km a degree). */
const reporte = (nombre: string, metros: number, este = 0) => ({
  name: nombre,
  municipality: 'Orizaba',
  state: 'Veracruz',
  lastSeen: 'Parque',
  lostDate: '2026-12-01',
  sex: 'hembra',
  lat: CENTRO.lat + metros / 111_195,
  lng: CENTRO.lng + este / 105_000,
});

async function arrancarServidor() {
  const datos = mkdtempSync(join(tmpdir(), 'tolvanto-bench-'));
  const servidor = spawn('npx', ['tsx', 'servidor_local/principal.ts', '--reiniciar'], {
    cwd: RAIZ,
    env: { ...process.env, PORT: String(PUERTO), DATA_DIR: datos },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${ORIGEN}/`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((listo) => setTimeout(listo, 500));
  }
  return () => {
    if (servidor.pid) process.kill(-servidor.pid, 'SIGTERM');
    rmSync(datos, { recursive: true, force: true });
  };
}

/** Long tasks and frame times, recorded by the page from its first script. */
function instrumentar() {
  const w = window as unknown as { __largas: number[]; __cuadros: number[] | null };
  w.__largas = [];
  w.__cuadros = null;
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) w.__largas.push(e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
  let previo = 0;
  const cuadro = (t: number) => {
    if (w.__cuadros && previo) w.__cuadros.push(t - previo);
    previo = t;
    requestAnimationFrame(cuadro);
  };
  requestAnimationFrame(cuadro);
}

const ahoraPagina = (p: Page) => p.evaluate(() => performance.now());

/**
 * When, in page time, an element matching `selector` is first drawn inside the window; Infinity
 * when it is not there within 10 s.
 */
function alAparecer(p: Page, selector: string): Promise<number> {
  return p.evaluate(
    (sel) =>
      new Promise<number>((listo) => {
        const limite = performance.now() + 10_000;
        const mirar = () => {
          if (performance.now() > limite) return listo(Infinity);
          const caja = document.querySelector(sel)?.getBoundingClientRect();
          if (caja && caja.height > 0 && caja.bottom > 0 && caja.top < window.innerHeight)
            requestAnimationFrame(() => listo(performance.now()));
          else requestAnimationFrame(mirar);
        };
        mirar();
      }),
    selector,
  );
}

async function sinTareasLargas(p: Page, desde: number): Promise<number> {
  for (;;) {
    const { ahora, ultima } = await p.evaluate(() => {
      const largas = (window as unknown as { __largas: number[] }).__largas;
      return { ahora: performance.now(), ultima: largas.length ? Math.max(...largas) : 0 };
    });
    const asentado = Math.max(desde, ultima);
    if (ahora - asentado >= SIN_TAREAS_LARGAS_MS) return asentado;
    await p.waitForTimeout(200);
  }
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentil = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
const ms = (x: number) => `${Math.round(x)} ms`;

async function medir(ejecutable: string) {
  const uid = await uidDe(CORREO);
  await rest('PUT', `alertZones/${uid}`, { ...CENTRO, radius: 5, enabled: true, mode: 'fixed' });
  const directorio: Record<string, unknown> = {};
  for (let i = 0; i < REPORTES; i++)
    directorio[`bench${i}`] = reporte(`Mascota ${i}`, 500 + ((i * 37) % 4000), (i % 7) * 50);
  await rest('PUT', 'directory', directorio);

  const browser = await chromium.launch({
    executablePath: ejecutable,
    args: ARGUMENTOS_CHROMIUM,
  });
  try {
    const contexto = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // tsx names the functions it compiles through a helper the page does not have.
    await contexto.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await contexto.addInitScript(instrumentar);
    const pagina = await contexto.newPage();
    pagina.on('crash', () => console.log('  (la página se cayó)'));
    const avisosFlashList: string[] = [];
    pagina.on('console', (m) => {
      if (m.text().includes('Exceeded max renders')) avisosFlashList.push(m.text());
    });

    // What arrives before the sign-in form, as transferred (compressed): all of it, scripts apart.
    let bytes = 0;
    let bytesJs = 0;
    let contando = true;
    pagina.on('requestfinished', async (peticion) => {
      const tamano = (await peticion.sizes()).responseBodySize;
      if (!contando) return;
      bytes += tamano;
      if (peticion.resourceType() === 'script') bytesJs += tamano;
    });
    await pagina.goto(`${ORIGEN}/app/`);
    await pagina.getByTestId('acceso.email').waitFor();
    contando = false;

    await pagina.getByTestId('acceso.email').fill(CORREO);
    await pagina.getByTestId('acceso.contrasena').fill(CONTRASENA);
    const inicioSesion = await ahoraPagina(pagina);
    await pagina.getByText('Iniciar sesión', { exact: true }).click();
    const inicioVisto = await alAparecer(pagina, '[data-testid^="inicio.cercana."]');
    const asentado = (await sinTareasLargas(pagina, inicioVisto)) - inicioSesion;

    const antesRed = await ahoraPagina(pagina);
    const primeraFila = alAparecer(pagina, '[data-testid$=".fila"][data-testid^="red.reporte."]');
    await pagina.getByRole('tab', { name: 'Red' }).click();
    const tapRed = (await primeraFila) - antesRed;
    const filasMontadas = await pagina.locator('[data-testid$=".fila"]').count();
    await sinTareasLargas(pagina, await ahoraPagina(pagina));

    // The feed open at its top; each new report nearer than every other one.
    const esperas: number[] = [];
    for (let k = 0; k < NUEVOS; k++) {
      const id = `benchNuevo${k}`;
      const visto = alAparecer(pagina, `[data-testid="red.reporte.${id}"]`);
      const escrito = await ahoraPagina(pagina);
      await rest('PUT', `directory/${id}`, reporte(`Nueva ${k}`, 400 - k * 50));
      esperas.push((await visto) - escrito);
      await pagina.waitForTimeout(300);
    }

    // Scrolling the feed for 3 s, wheel steps at about a frame each.
    const lista = await pagina.getByTestId('red.lista').boundingBox();
    await pagina.mouse.move(206, lista ? lista.y + lista.height / 2 : 600);
    await pagina.evaluate(() => ((window as unknown as { __cuadros: number[] }).__cuadros = []));
    const finScroll = Date.now() + 3_000;
    while (Date.now() < finScroll) {
      await pagina.mouse.wheel(0, 120);
      await pagina.waitForTimeout(16);
    }
    const cuadros = await pagina.evaluate(() => {
      const w = window as unknown as { __cuadros: number[] | null };
      const lista = w.__cuadros ?? [];
      w.__cuadros = null;
      return lista;
    });

    for (const pestana of ['Mascotas', 'Perfil', 'Inicio']) {
      await pagina.getByRole('tab', { name: pestana }).click();
      await pagina.waitForTimeout(500);
    }
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const elementos = await pagina.evaluate(() => document.getElementsByTagName('*').length);

    console.log(`Navegador: Chromium a 412 × 915, ${REPORTES} reportes en la zona`);
    console.log(`  inicio de sesión a Inicio asentado:   ${ms(asentado)} (objetivo < 1500 ms)`);
    console.log(`  toque en Red a la primera fila:       ${ms(tapRed)} (objetivo < 300 ms)`);
    console.log(
      `  montón de JS tras todas las pestañas: ${(usedSize / 2 ** 20).toFixed(0)} MiB ` +
        `(objetivo < 150 MiB); ${elementos} elementos en la página`,
    );
    console.log(
      `  desplazamiento de 3 s, cuadro p95:    ${percentil(cuadros, 0.95).toFixed(1)} ms ` +
        `(objetivo ≤ 20 ms; ${cuadros.length} cuadros, el peor ${Math.max(...cuadros).toFixed(0)} ms)`,
    );
    console.log(
      `  reporte nuevo más cercano a la vista: mediana ${ms(mediana(esperas))} ` +
        `(objetivo < 300 ms; ${esperas.map(ms).join(', ')})`,
    );
    console.log(
      `  filas montadas al abrir Red: ${filasMontadas} de ${REPORTES}; ` +
        `avisos "Exceeded max renders": ${avisosFlashList.length}`,
    );
    console.log(
      `  descarga antes del formulario de acceso: ${(bytes / 1024).toFixed(0)} KB, ` +
        `de ellos JavaScript ${(bytesJs / 1024).toFixed(0)} KB (transferidos)`,
    );
  } finally {
    await browser.close();
  }
}

async function principal() {
  const ejecutable = chromiumDelSistema();
  if (!ejecutable || !existsSync(join(RAIZ, 'dist', 'index.html'))) {
    console.log('Navegador: sin medir (falta chromium o la compilación web: npm run build:web)');
    return;
  }
  const detener = await arrancarServidor();
  try {
    await medir(ejecutable);
  } finally {
    detener();
  }
}

principal().catch((error: unknown) => {
  console.log(
    `Navegador: la medición falló: ${error instanceof Error ? error.stack : String(error)}`,
  );
  process.exitCode = 1;
});
