/**
 * The screens in Chromium at 412 × 915 with 10,000 lost reports inside the member's zone: the
 * sign-in, the Red tab, the heap, scrolling, a neighbour's new report, and what the page downloads
 * before the sign-in form. Needs the web build (`npm run build:web`) and the system's Chromium.
 * `npm run bench`; prints figures, asserts nothing.
 *
 * Scrolling is moved by the page, not by input sent from here: wheel steps sent every 16 ms
 * arrive off the frames, and give a p95 of 33 ms on a page with nothing in it. The same scroll
 * over a plain box of the feed's size is printed beside it, as the floor of the measure.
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
/** A brisk fling, about a dozen feed rows a second, held for the whole measure. */
const VELOCIDAD = 3_000;
const DURACION_MS = 3_000;
/** What fills the feed's window: its report cards and the header above them. */
const FILAS_Y_CABECERA =
  '[data-testid^="red.reporte."]:not([data-testid$=".fila"]):not([data-testid$=".mapa"]),' +
  '[data-testid="red.cabecera"]';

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

/** Long tasks, recorded by the page from its first script. */
function instrumentar() {
  const w = window as unknown as { __largas: number[] };
  w.__largas = [];
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) w.__largas.push(e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

interface Desplazamiento {
  /** Time between consecutive animation frames, ms. */
  cuadros: number[];
  /** Frames that left a band taller than `HUECO_PX` of the list's window without content. */
  huecos: number;
}

/**
 * Scrolls the element `lista` at `pxPorS` for `ms`, moved by the page itself: each animation
 * frame sets the scroll position for its own time, so the frame times are the page's (its
 * scroll handlers, rendering and painting) and not those of a driver sending input from
 * outside. Each frame also checks that what `contenido` matches covers the window.
 */
function desplazar(lista: Element, [contenido, pxPorS, ms]: readonly [string, number, number]) {
  const HUECO_PX = 48;
  return new Promise<Desplazamiento>((listo) => {
    const cuadros: number[] = [];
    let huecos = 0;
    let inicio = 0;
    let previo = 0;
    const cuadro = (t: number) => {
      if (!inicio) inicio = t;
      else cuadros.push(t - previo);
      previo = t;
      // Only the boxes the selector matches are read: a feed keeps a few dozen, the plain page one.
      const ventana = lista.getBoundingClientRect();
      const cajas = Array.from(lista.querySelectorAll(contenido), (e) => e.getBoundingClientRect())
        .filter((c) => c.height > 0 && c.bottom > ventana.top && c.top < ventana.bottom)
        .sort((a, b) => a.top - b.top);
      let cubierto = ventana.top;
      let hueco = 0;
      for (const c of cajas) {
        hueco = Math.max(hueco, c.top - cubierto);
        cubierto = Math.max(cubierto, c.bottom);
      }
      hueco = Math.max(hueco, ventana.bottom - cubierto);
      if (hueco > HUECO_PX) huecos++;
      if (t - inicio >= ms) return listo({ cuadros, huecos });
      lista.scrollTop = ((t - inicio) * pxPorS) / 1000;
      requestAnimationFrame(cuadro);
    };
    requestAnimationFrame(cuadro);
  });
}

/**
 * A scrolling box as wide and high as the feed, with content as long: one element striped in
 * rows of the feed's mean height, so scrolling it and probing it cost what the browser and the
 * measure cost by themselves, whatever the number of rows.
 */
function paginaSimple({
  ancho,
  alto,
  contenido,
}: {
  ancho: number;
  alto: number;
  contenido: number;
}) {
  const fila = contenido / REPORTES;
  const franjas = `repeating-linear-gradient(#fff 0 ${fila - 8}px, #ccc ${fila - 8}px ${fila}px)`;
  return (
    `<body style="margin:0"><div data-testid="lista" style="width:${ancho}px;` +
    `height:${alto}px;overflow:auto"><div class="fila" style="height:${contenido}px;` +
    `background:${franjas}"></div></div></body>`
  );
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

    // The tap starts when the finger comes down on the tab, not when this script asks for it:
    // the driver first waits for the tab to hold still over two frames.
    await pagina.evaluate(() =>
      addEventListener(
        'pointerdown',
        (e) => ((window as unknown as { __toque: number }).__toque = e.timeStamp),
        { capture: true, once: true },
      ),
    );
    const antesRed = await ahoraPagina(pagina);
    const primeraFila = alAparecer(pagina, '[data-testid$=".fila"][data-testid^="red.reporte."]');
    await pagina.getByRole('tab', { name: 'Red' }).click();
    const filaVista = await primeraFila;
    const toque = await pagina.evaluate(() => (window as unknown as { __toque: number }).__toque);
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

    const lista = pagina.getByTestId('red.lista');
    const feed = await lista.evaluate(desplazar, [
      FILAS_Y_CABECERA,
      VELOCIDAD,
      DURACION_MS,
    ] as const);
    // The same scroll over a plain page of the same size: what the browser and this way of
    // measuring cost by themselves.
    const medidas = await lista.evaluate((e) => ({
      ancho: e.clientWidth,
      alto: e.clientHeight,
      contenido: e.scrollHeight,
    }));
    const simple = await contexto.newPage();
    await simple.goto('about:blank');
    await simple.setContent(paginaSimple(medidas));
    const piso = await simple
      .getByTestId('lista')
      .evaluate(desplazar, ['.fila', VELOCIDAD, DURACION_MS] as const);
    await simple.close();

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
    console.log(
      `  toque en Red a la primera fila:       ${ms(filaVista - toque)} (objetivo < 300 ms; ` +
        `desde el pointerdown en la pestaña hasta el cuadro siguiente al que dibuja la fila; ` +
        `${ms(filaVista - antesRed)} desde la orden de clic de Playwright)`,
    );
    console.log(
      `  montón de JS tras todas las pestañas: ${(usedSize / 2 ** 20).toFixed(0)} MiB ` +
        `(objetivo < 150 MiB); ${elementos} elementos en la página`,
    );
    console.log(
      `  desplazamiento de 3 s, cuadro p95:    ${percentil(feed.cuadros, 0.95).toFixed(1)} ms ` +
        `(objetivo ≤ 20 ms; ${feed.cuadros.length} cuadros, el peor ` +
        `${Math.max(...feed.cuadros).toFixed(0)} ms; ${feed.huecos} con hueco sin filas)`,
    );
    console.log(
      `    medido: la página mueve la lista a ${VELOCIDAD} px/s, en cada cuadro a la posición ` +
        `de su hora; el cuadro es el intervalo entre llamadas de requestAnimationFrame`,
    );
    console.log(
      `    lo mismo en una caja simple del mismo tamaño: p95 ` +
        `${percentil(piso.cuadros, 0.95).toFixed(1)} ms, el peor ` +
        `${Math.max(...piso.cuadros).toFixed(0)} ms; ${piso.huecos} con hueco`,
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
