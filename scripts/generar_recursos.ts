/**
 * Draws the app's own images and synthesises its sounds into assets/.
 * The outputs are committed; run `npm run assets` only to change them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import sharp from 'sharp';

const RAIZ = join(__dirname, '..', 'assets');

const AMARILLO = '#FFCC00';
const TINTA = '#202020';
const CREMA = '#FFFAEF';
/**
 * The lettering comes from fonts installed on the machine that runs the script, so the logo and
 * the catalogue may come out differently elsewhere.
 */
const LETRA = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

/**
 * `ruta` is relative to assets/. Missing folders are created first and an existing file is
 * overwritten.
 */
function escribir(ruta: string, datos: Buffer) {
  const destino = join(RAIZ, ruta);
  mkdirSync(dirname(destino), { recursive: true });
  writeFileSync(destino, datos);
  console.log(`${ruta}: ${datos.length} bytes`);
}

// ---------------------------------------------------------------- drawings

/** A paw print centred on (x, y) whose main pad is `t` wide. */
function huella(x: number, y: number, t: number, color: string): string {
  // Offsets and radii are multiples of `t`, and each toe turns about its own centre. For
  // `huella(170, 222, 105)` the first toe sits at x = 170 - 0.58 * 105 = 109.1, y = 222 - 0.42 *
  // 105 = 177.9, tilted 25 degrees to the left.
  const dedo = (dx: number, dy: number, rx: number, ry: number, giro: number) =>
    `<ellipse cx="${x + dx * t}" cy="${y + dy * t}" rx="${rx * t}" ry="${ry * t}" ` +
    `transform="rotate(${giro} ${x + dx * t} ${y + dy * t})" fill="${color}"/>`;
  // The pad is a closed path of four curves, mirrored about x. It starts and ends at its left
  // side, 0.3 * t below the centre.
  return [
    `<path d="M ${x - 0.5 * t} ${y + 0.3 * t}
      C ${x - 0.55 * t} ${y - 0.05 * t}, ${x - 0.2 * t} ${y - 0.22 * t}, ${x} ${y - 0.22 * t}
      C ${x + 0.2 * t} ${y - 0.22 * t}, ${x + 0.55 * t} ${y - 0.05 * t}, ${x + 0.5 * t} ${y + 0.3 * t}
      C ${x + 0.47 * t} ${y + 0.52 * t}, ${x + 0.2 * t} ${y + 0.5 * t}, ${x} ${y + 0.45 * t}
      C ${x - 0.2 * t} ${y + 0.5 * t}, ${x - 0.47 * t} ${y + 0.52 * t}, ${x - 0.5 * t} ${y + 0.3 * t} Z"
      fill="${color}"/>`,
    dedo(-0.58, -0.42, 0.15, 0.2, -25),
    dedo(-0.22, -0.68, 0.16, 0.22, -8),
    dedo(0.22, -0.68, 0.16, 0.22, 8),
    dedo(0.58, -0.42, 0.15, 0.2, 25),
  ].join('\n');
}

/** A round pet tag hanging from its ring, centred on (x, y) with radius r; `grueso` scales its lines. */
function placa(
  x: number,
  y: number,
  r: number,
  relleno: string,
  borde: string,
  grueso = 1,
): string {
  // The ring's centre lies 0.11 * r above the tag's edge, so ring and tag overlap. With r = 120
  // the ring has radius 24 and its centre is 13.2 above the edge.
  const anillo = r * 0.2;
  // SVG paints in order: the filled disc covers the lower part of the ring, and the hole goes on
  // top. With `relleno` set to 'none' the whole ring stays visible.
  return `
    <circle cx="${x}" cy="${y - r - anillo * 0.55}" r="${anillo}" fill="none"
      stroke="${borde}" stroke-width="${r * 0.07 * grueso}"/>
    <circle cx="${x}" cy="${y}" r="${r}" fill="${relleno}" stroke="${borde}" stroke-width="${r * 0.06 * grueso}"/>
    <circle cx="${x}" cy="${y - r * 0.8}" r="${r * 0.07}" fill="${borde}"/>`;
}

/**
 * `paginaApp` looks for this exact `width="720" height="360"` text to shrink the logo, so a change
 * of size must be made there too.
 */
function svgLogo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="360" viewBox="0 0 720 360">
    ${placa(170, 200, 120, AMARILLO, TINTA)}
    ${huella(170, 222, 105, TINTA)}
    <text x="318" y="228" font-family="${LETRA}" font-weight="900" font-size="76"
      fill="${TINTA}">Tolvanto</text>
    <rect x="322" y="252" width="120" height="10" rx="5" fill="${AMARILLO}"/>
  </svg>`;
}

/**
 * The order sets the place in the catalogue's grid of four columns: entries 0 to 3 fill the first
 * row, 4 and 5 start the second. A seventh entry would land on the heart that `svgCatalogo` draws
 * in the third column.
 */
const COLORES_PLACA = [
  ['Rosa', '#E84F96', 'Luna'],
  ['Azul eléctrico', '#2463EB', 'Max'],
  ['Amarillo', '#FFCF22', 'Kira'],
  ['Verde', '#69B843', 'Rocky'],
  ['Rojo', '#E53935', 'Nala'],
  ['Morado', '#9148C8', 'Toby'],
] as const;

/** A square pattern that reads as a QR code at a glance; fixed seed, so the image never changes. */
function codigoQr(x: number, y: number, lado: number): string {
  // Cells are scaled to `lado`: a side of 84 gives squares of about 7.6.
  const celdas = 11;
  const paso = lado / celdas;
  const azar = aleatorio(7);
  const cuadros: string[] = [];
  // Three corners of 3 by 3 cells imitate the finder marks of a QR code; the bottom right corner
  // has none.
  const esquina = (i: number, j: number) =>
    (i < 3 && j < 3) || (i < 3 && j >= celdas - 3) || (i >= celdas - 3 && j < 3);
  for (let i = 0; i < celdas; i++) {
    for (let j = 0; j < celdas; j++) {
      // With 11 cells the divisor is 8, so rows and columns 1 and 9 leave a remainder of 1: the
      // centre of each mark stays empty. Only the other 94 cells draw a random number, so a change
      // to the marks also shifts the pattern.
      const lleno = esquina(i, j)
        ? !(i % (celdas - 3) === 1 && j % (celdas - 3) === 1)
        : azar() > 0.5;
      if (lleno) {
        cuadros.push(
          `<rect x="${x + j * paso}" y="${y + i * paso}" width="${paso}" height="${paso}" fill="${TINTA}"/>`,
        );
      }
    }
  }
  return cuadros.join('');
}

function svgCatalogo(): string {
  const ancho = 960;
  const alto = 540;
  const r = 78;
  const columnas = [135, 365, 595, 825];
  const filas = [205, 430];
  const muestras = COLORES_PLACA.map(([, color, nombre], i) => {
    // Entry 5 goes to column 5 % 4 = 1 and row 1, that is x = 365, y = 430.
    const x = columnas[i % 4];
    const y = filas[Math.floor(i / 4)];
    // The yellow tag alone gets dark ink. The match is on the literal colour, so a new shade of
    // yellow in `COLORES_PLACA` must be repeated here or its text turns white.
    const tinta = color === '#FFCF22' ? TINTA : '#FFFFFF';
    return `${placa(x, y, r, color, TINTA)}
      ${huella(x, y - 4, 58, tinta)}
      <text x="${x}" y="${y + 52}" text-anchor="middle" font-family="${LETRA}" font-weight="700"
        font-size="22" fill="${tinta}">${nombre}</text>`;
  });
  // A dashed heart in the third cell of the second row. The path starts and ends at the lower tip,
  // y = 500, and passes through the notch at y = 385.
  const personalizada = `
    <path d="M ${columnas[2]} ${filas[1] + 70}
      C ${columnas[2] - 140} ${filas[1] - 10}, ${columnas[2] - 60} ${filas[1] - 110}, ${columnas[2]} ${filas[1] - 45}
      C ${columnas[2] + 60} ${filas[1] - 110}, ${columnas[2] + 140} ${filas[1] - 10}, ${columnas[2]} ${filas[1] + 70} Z"
      fill="#FFFFFF" stroke="${TINTA}" stroke-width="4" stroke-dasharray="12 8"/>
    <text x="${columnas[2]}" y="${filas[1] + 2}" text-anchor="middle" font-family="${LETRA}"
      font-weight="800" font-size="19" fill="${TINTA}">Tu diseño</text>`;
  // The pattern is 84 wide, so shifting it 42 to the left centres it on the tag; it ends at y =
  // 464, above the caption's baseline at 490.
  const reverso = `${placa(columnas[3], filas[1], r, '#FFFFFF', TINTA)}
    ${codigoQr(columnas[3] - 42, filas[1] - 50, 84)}
    <text x="${columnas[3]}" y="${filas[1] + 60}" text-anchor="middle" font-family="${LETRA}"
      font-weight="800" font-size="18" fill="${TINTA}">NFC · QR</text>`;
  // The second yellow bar, from y = 36 to 70, squares off the lower corners of the rounded one, so
  // only the card's upper corners look round.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}" viewBox="0 0 ${ancho} ${alto}">
    <rect width="${ancho}" height="${alto}" rx="36" fill="${CREMA}"/>
    <rect x="0" y="0" width="${ancho}" height="70" rx="36" fill="${AMARILLO}"/>
    <rect x="0" y="36" width="${ancho}" height="34" fill="${AMARILLO}"/>
    <text x="${ancho / 2}" y="47" text-anchor="middle" font-family="${LETRA}" font-weight="900"
      font-size="30" fill="${TINTA}">Placas Tolvanto · nombre, color y diseño</text>
    ${muestras.join('\n')}
    ${personalizada}
    ${reverso}
  </svg>`;
}

/** Android tints small icons from their alpha alone: a white paw on transparency. */
function svgIconoNotificacion(lado: number): string {
  // The viewBox stays at 96 units whatever `lado` is, so the same paw scales to each density.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}" viewBox="0 0 96 96">
    ${huella(48, 59, 56, '#FFFFFF')}
  </svg>`;
}

/**
 * The background fills the square to its edges, and the ring's top, near y = 167, stays well
 * inside.
 */
function svgIconoApp(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    <rect width="1024" height="1024" fill="${AMARILLO}"/>
    ${placa(512, 560, 300, '#FFFFFF', TINTA)}
    ${huella(512, 605, 270, TINTA)}
  </svg>`;
}

/**
 * Adaptive icon layers: 108 units a side, of which launchers may show only the central circle of
 * 66 (round and squircle masks clip the rest). The tag and its ring are centred in that circle.
 */
const LADO_ADAPTATIVO = 1024;
/**
 * Drawn with its strokes, the tag reaches about 297 from the centre of the layer; the visible
 * circle has a radius of 1024 * 33 / 108, about 313. A larger radius has little room left.
 */
const RADIO_PLACA_ADAPTATIVA = 250;
/**
 * With strokes the drawing reaches 1.345 * r above the tag's centre and 1.03 * r below. Half the
 * difference, 0.1575 * r, moves the tag down to y = 551.375 so that the whole is centred. Changing
 * the ring or the strokes in `placa` changes this factor.
 */
const CENTRO_PLACA_ADAPTATIVA = LADO_ADAPTATIVO / 2 + 0.1575 * RADIO_PLACA_ADAPTATIVA;

/**
 * No background is drawn, so the area around the tag stays transparent.
 */
function svgIconoAdaptativo(): string {
  const r = RADIO_PLACA_ADAPTATIVA;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LADO_ADAPTATIVO}" height="${LADO_ADAPTATIVO}">
    ${placa(LADO_ADAPTATIVO / 2, CENTRO_PLACA_ADAPTATIVA, r, '#FFFFFF', TINTA)}
    ${huella(LADO_ADAPTATIVO / 2, CENTRO_PLACA_ADAPTATIVA + 0.15 * r, 0.9 * r, TINTA)}
  </svg>`;
}

/** Themed icons keep only the alpha: the tag as a bold outline, so the paw inside stays apart. */
function svgIconoMonocromo(): string {
  // Strokes 1.6 times as thick make an outline of 24. The drawing then reaches about 302 from the
  // centre, still inside the visible circle.
  const r = RADIO_PLACA_ADAPTATIVA;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LADO_ADAPTATIVO}" height="${LADO_ADAPTATIVO}">
    ${placa(LADO_ADAPTATIVO / 2, CENTRO_PLACA_ADAPTATIVA, r, 'none', '#FFFFFF', 1.6)}
    ${huella(LADO_ADAPTATIVO / 2, CENTRO_PLACA_ADAPTATIVA + 0.15 * r, 0.9 * r, '#FFFFFF')}
  </svg>`;
}

/**
 * Pixels for a 24 dp icon at 1, 1.5, 2 and 3 times the base density. The keys become part of the
 * folder names.
 */
const DENSIDADES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72 } as const;

async function imagenes() {
  escribir(
    'logo.webp',
    await sharp(Buffer.from(svgLogo())).webp({ quality: 92, alphaQuality: 100 }).toBuffer(),
  );
  escribir(
    'placas-catalogo.webp',
    await sharp(Buffer.from(svgCatalogo())).webp({ quality: 90 }).toBuffer(),
  );
  escribir('icon.png', await sharp(Buffer.from(svgIconoApp())).png().toBuffer());
  escribir('icono_adaptativo.png', await sharp(Buffer.from(svgIconoAdaptativo())).png().toBuffer());
  escribir('icono_monocromo.png', await sharp(Buffer.from(svgIconoMonocromo())).png().toBuffer());
  escribir(
    'ic_stat_tvo.png',
    await sharp(Buffer.from(svgIconoNotificacion(96)))
      .png()
      .toBuffer(),
  );
  // One file per density, such as `drawable-hdpi` at 36 pixels, all with the same file name, as
  // Android resource folders expect.
  for (const [densidad, lado] of Object.entries(DENSIDADES)) {
    escribir(
      `notificacion/drawable-${densidad}/ic_stat_tvo.png`,
      await sharp(Buffer.from(svgIconoNotificacion(lado)))
        .png()
        .toBuffer(),
    );
  }
}

// ------------------------------------------------------------------ sounds

const MUESTREO = 22050;

/** Deterministic noise (mulberry32), so a regenerated sound is byte-identical. */
function aleatorio(semilla: number): () => number {
  // The state is kept as an unsigned 32-bit integer; `>>> 0` makes each addition wrap instead of
  // growing.
  let estado = semilla >>> 0;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 ** 32 gives a value from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 16-bit PCM mono RIFF/WAVE; samples are clipped to [-1, 1]. */
function wav(muestras: Float32Array): Buffer {
  // Two bytes per sample after a 44-byte header: 0.42 s is 9261 samples, 18522 bytes of data and a
  // file of 18566.
  const datos = muestras.length * 2;
  const b = Buffer.alloc(44 + datos);
  b.write('RIFF', 0, 'ascii');
  // RIFF counts what follows this field, which is the file less its first 8 bytes.
  b.writeUInt32LE(36 + datos, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, followed by one channel. The byte rate and block size below assume mono
  // and 16 bits, so these fields must change together.
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(MUESTREO, 24);
  b.writeUInt32LE(MUESTREO * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(datos, 40);
  muestras.forEach((m, i) => {
    // Summed notes can pass 1, and `writeInt16LE` throws on a value out of range, so the clip must
    // come first.
    const v = Math.max(-1, Math.min(1, m));
    b.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  });
  return b;
}

/**
 * One note for `sintetizar`; its times are in seconds.
 */
type Nota = {
  inicio: number;
  duracion: number;
  /** Frequency in Hz at a time from the note's start, in seconds. */
  frecuencia: (t: number) => number;
  /**
   * Weights of the fundamental and then of its multiples: [1, 0.25] adds the second harmonic at a
   * quarter.
   */
  armonicos: readonly number[];
  /**
   * Length of the linear rise. It must be above zero: at t = 0 a zero would give 0 / 0 and a NaN
   * sample.
   */
  ataque: number;
  /**
   * Time constant of the decay: after this long the level has fallen to about 37 %.
   */
  caida: number;
  ruido?: number;
  volumen: number;
};

/**
 * Adds the notes into one buffer, where they may overlap. One generator serves them all, so
 * reordering notes changes their noise.
 */
function sintetizar(segundos: number, notas: readonly Nota[], semilla: number): Float32Array {
  const salida = new Float32Array(Math.round(segundos * MUESTREO));
  const azar = aleatorio(semilla);
  for (const nota of notas) {
    let fase = 0;
    const desde = Math.round(nota.inicio * MUESTREO);
    const cuantas = Math.round(nota.duracion * MUESTREO);
    // A note that runs past the end of the buffer is cut there.
    for (let i = 0; i < cuantas && desde + i < salida.length; i++) {
      const t = i / MUESTREO;
      // The phase is accumulated step by step because the frequency may change with time;
      // multiplying it by t would bend the pitch of a falling note.
      fase += (2 * Math.PI * nota.frecuencia(t)) / MUESTREO;
      const ataque = Math.min(1, t / nota.ataque);
      // A short release at the very end avoids a click when the note stops.
      const final = Math.min(1, (nota.duracion - t) / 0.01);
      const envolvente = ataque * Math.exp(-t / nota.caida) * final;
      let valor = 0;
      nota.armonicos.forEach((peso, k) => {
        valor += peso * Math.sin(fase * (k + 1));
      });
      // A number is drawn even for a note without noise.
      valor += (nota.ruido ?? 0) * (azar() * 2 - 1);
      salida[desde + i] += nota.volumen * envolvente * valor;
    }
  }
  return salida;
}

/** Two barks: a quick falling, growly burst each, the second one lower. */
function ladridos(): Float32Array {
  const ladrido = (inicio: number, alta: number, baja: number): Nota => ({
    inicio,
    duracion: 0.34,
    // The pitch falls exponentially from `alta` towards `baja`: 820 Hz at the start of the first
    // bark, about 567 Hz after 0.07 s.
    frecuencia: (t) => baja + (alta - baja) * Math.exp(-t / 0.07),
    armonicos: [1, 0.7, 0.45, 0.3, 0.18],
    ataque: 0.012,
    caida: 0.12,
    ruido: 0.35,
    volumen: 0.42,
  });
  return sintetizar(1.0, [ladrido(0.02, 820, 420), ladrido(0.5, 700, 330)], 11);
}

/**
 * Two equal beeps, 0.08 s of silence apart. The decay of 0.5 s is long beside their 0.12 s, so
 * they sound almost level.
 */
function dobleTono(): Float32Array {
  const pitido = (inicio: number): Nota => ({
    inicio,
    duracion: 0.12,
    frecuencia: () => 1760,
    armonicos: [1, 0.25, 0.1],
    ataque: 0.005,
    caida: 0.5,
    volumen: 0.55,
  });
  return sintetizar(0.42, [pitido(0.02), pitido(0.22)], 23);
}

/**
 * A rising C major chord. Notes start 0.14 s apart and last 0.36 s, so they overlap; the last
 * rings longer and ends at 1.06 s, inside the 1.1 s buffer.
 */
function arpegio(): Float32Array {
  const tonos = [523.25, 659.25, 783.99, 1046.5];
  const notas = tonos.map((hz, i): Nota => ({
    inicio: 0.02 + i * 0.14,
    duracion: i === tonos.length - 1 ? 0.62 : 0.36,
    frecuencia: () => hz,
    armonicos: [1, 0.35, 0.12],
    ataque: 0.008,
    caida: i === tonos.length - 1 ? 0.28 : 0.16,
    volumen: 0.32,
  }));
  return sintetizar(1.1, notas, 37);
}

function sonidos() {
  escribir('sonidos/mascota_extraviada.wav', wav(ladridos()));
  escribir('sonidos/escaneo_placa.wav', wav(dobleTono()));
  escribir('sonidos/regreso_casa_v2.wav', wav(arpegio()));
}

// ---------------------------------------------------------------- first paint of the web app

/**
 * The page template of the web build (Expo fills in the language, the title and the bundle).
 * Until the app draws its first frame it shows the app's own splash, drawn in the page itself:
 * the logo inline, the brand's cream and yellow, a spinner; no request needed.
 */
function paginaApp(): string {
  // Shrinks the logo to a third and joins its lines. It is hidden from screen readers because the
  // splash around it carries the label.
  const logo = svgLogo()
    .replace('width="720" height="360"', 'width="240" height="120" aria-hidden="true"')
    .replace(/\n\s*/g, ' ');
  // The splash is a sibling of `root` laid over it, so drawing into `root` does not remove it.
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>%WEB_TITLE%</title>
    <style id="expo-reset">
      html, body { height: 100%; margin: 0; background: ${CREMA}; }
      body { overflow: hidden; }
      #root { display: flex; height: 100%; flex: 1; }
      #tvo-inicio {
        position: fixed; inset: 0; z-index: 10; display: flex; flex-direction: column;
        align-items: center; justify-content: center; gap: 24px; background: ${CREMA};
        color: ${TINTA}; font: 16px/1.4 ${LETRA.replace(/'/g, '')}; text-align: center;
      }
      #tvo-inicio .tvo-giro {
        width: 28px; height: 28px; border-radius: 50%; border: 3px solid ${AMARILLO};
        border-top-color: ${TINTA}; animation: tvo-giro 0.9s linear infinite;
      }
      @keyframes tvo-giro { to { transform: rotate(360deg); } }
      @media (prefers-reduced-motion: reduce) { #tvo-inicio .tvo-giro { animation: none; } }
    </style>
  </head>
  <body>
    <div id="tvo-inicio" role="status" aria-label="Cargando Tolvanto">
      ${logo}
      <div class="tvo-giro"></div>
      <noscript>Tolvanto necesita JavaScript para funcionar.</noscript>
    </div>
    <div id="root"></div>
  </body>
</html>
`;
}

/**
 * The drawings are awaited first, so a failure there leaves the sounds and the page unwritten.
 */
async function principal() {
  await imagenes();
  sonidos();
  const pagina = join(__dirname, '..', 'public', 'index.html');
  mkdirSync(dirname(pagina), { recursive: true });
  writeFileSync(pagina, paginaApp());
  console.log('public/index.html');
}

// Setting the exit code instead of calling `exit` lets pending output be written.
principal().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
