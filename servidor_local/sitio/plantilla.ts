import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { codificacionesAceptadas, type Codificacion } from './compresion';
import { escaparHtml } from '@nucleo/html';

export interface Pagina {
  titulo: string;
  /** Already-escaped HTML of the body. */
  cuerpo: string;
  /** Already-escaped tags for the head: a link preview's. */
  cabeza?: string;
  /** Inline script (trusted, our own); allowed by its hash. */
  guion?: string;
  /** Addresses the page's script may call besides its own origin. */
  conexiones?: string[];
}

const ESTILO = `
:root { color-scheme: light; --tinta: #1f2430; --marca: #ff8f00; --suave: #f5f1ea; }
* { box-sizing: border-box; }
body { margin: 0; font: 17px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--tinta); background: #fffdf8; }
header { background: var(--marca); color: var(--tinta); padding: 14px 20px; font-weight: 800; font-size: 20px; }
header a { color: var(--tinta); text-decoration: none; }
main { max-width: 760px; margin: 0 auto; padding: 20px; }
h1 { font-size: 28px; line-height: 1.2; }
h2 { font-size: 21px; margin-top: 28px; }
a.boton, button { display: inline-block; background: var(--marca); color: var(--tinta); border: 0; border-radius: 24px; padding: 12px 22px; font: inherit; font-weight: 700; text-decoration: none; cursor: pointer; margin: 6px 6px 6px 0; }
a.boton.secundario { background: #fff; color: var(--tinta); border: 2px solid var(--marca); }
.tarjeta { background: var(--suave); border-radius: 18px; padding: 18px; margin: 16px 0; }
.cartel { background: #c2185b; color: #fff; border-radius: 16px; padding: 14px; font-weight: 900; font-size: 24px; text-align: center; letter-spacing: .6px; }
.foto { width: 100%; max-width: 360px; aspect-ratio: 1; object-fit: cover; border-radius: 18px; display: block; margin: 12px auto; background: var(--suave); }
.nota { color: #5b6170; font-size: 15px; }
table { border-collapse: collapse; width: 100%; font-size: 15px; }
td, th { border-bottom: 1px solid #e4ded3; padding: 6px; text-align: left; vertical-align: top; }
input, textarea, select { font: inherit; padding: 6px; max-width: 100%; }
footer { text-align: center; color: #5b6170; font-size: 14px; padding: 30px 10px; }
`;

const huella = (texto: string) =>
  `'sha256-${createHash('sha256').update(texto, 'utf8').digest('base64')}'`;

/**
 * The page's HTML and its policy. Inline code is allowed by its hash, not a nonce, so a page is
 * the same text wherever it is built: static hosting serves the very files the local server sends.
 * The policy travels in the page too, for hosts that send no header; `frame-ancestors` works
 * only as a header.
 */
export function paginaHtml(pagina: Pagina): { html: string; politica: string } {
  const conexiones = ["'self'", ...(pagina.conexiones ?? [])].join(' ');
  const enPagina = [
    "default-src 'none'",
    `style-src ${huella(ESTILO)}`,
    pagina.guion ? `script-src ${huella(pagina.guion)}` : "script-src 'none'",
    "img-src 'self' data: https:",
    `connect-src ${conexiones}`,
    "form-action 'self'",
    "base-uri 'none'",
  ].join('; ');
  const guion = pagina.guion ? `<script>${pagina.guion}</script>` : '';
  const html = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${escaparHtml(enPagina)}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escaparHtml(pagina.titulo)}</title>
${pagina.cabeza ? `${pagina.cabeza}\n` : ''}<style>${ESTILO}</style>
</head>
<body>
<header><a href="/">🐾 Tolvanto</a></header>
<main>
${pagina.cuerpo}
</main>
<footer>Tolvanto · Red de Zarpitas · <a href="/privacidad">Aviso de privacidad</a></footer>
${guion}
</body>
</html>`;
  return { html, politica: `${enPagina}; frame-ancestors 'none'` };
}

function comprimir(texto: string, codificacion: Codificacion | undefined): Buffer {
  const datos = Buffer.from(texto, 'utf8');
  if (codificacion === 'br')
    return brotliCompressSync(datos, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
  if (codificacion === 'gzip') return gzipSync(datos);
  return datos;
}

/** A page of the site, compressed as the browser accepts (pages are built per request). */
export function enviarPagina(res: ServerResponse, estado: number, pagina: Pagina): void {
  const { html, politica } = paginaHtml(pagina);
  const [codificacion] = codificacionesAceptadas(res.req);
  const cuerpo = comprimir(html, codificacion);
  res.writeHead(estado, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': cuerpo.length,
    ...(codificacion ? { 'Content-Encoding': codificacion } : {}),
    Vary: 'Accept-Encoding',
    'Content-Security-Policy': politica,
    'X-Content-Type-Options': 'nosniff',
    // Not "no-referrer": with it the page's own form posts carry `Origin: null` and are refused.
    'Referrer-Policy': 'same-origin',
    'Cache-Control': 'no-store',
  });
  res.end(cuerpo);
}
