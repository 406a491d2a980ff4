/*
 * Serves the operator's page and carries out what its forms post. One handler claims the paths
 * under /operador, refuses requests that are not local, draws the page on GET and sends each POST
 * to its action. Before an action runs, the posted token must match the one generated when the
 * handler was created, which the forms embed. An action returns a sentence, and the handler
 * redirects to the page with it as the notice, so the page drawn next reads the database afresh.
 * The pet form takes its own route because its body is multipart rather than URL-encoded.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { campo, mapa, numero, texto, type Registro } from '../../src/data/lectores';
import { MARCA_DE_TIEMPO, type Json, type MotorBD } from '../../src/data/motor';
import { fechaLocal } from '../funciones/fechas';
import {
  direccionDe,
  enviarTexto,
  esLocal,
  escaparHtml,
  CuerpoDemasiadoGrande,
  enviarDemasiadoGrande,
  leerBytes,
  leerCuerpo,
} from '../sitio/http';
import { enviarPagina } from '../sitio/plantilla';
import type { VersionPublicada } from '../sitio/version';
import {
  CUERPO_MAXIMO_BYTES,
  formularioAlta,
  registrarMascota,
  type BuscarMiembro,
} from './alta_mascota';
import { partesMultiparte } from './multiparte';

/**
 * Posted keys are joined into database paths, so a slash, which would reach another node, must not
 * pass; an empty key fails too.
 */
const CLAVE = /^[A-Za-z0-9_-]{1,128}$/;
const FECHA = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Keyed by the method code stored in the event; a code without an entry is shown as it is.
 */
const METODOS: Record<string, string> = {
  '1': 'Placa NFC/QR',
  '2': 'Red de Zarpitas',
  '3': 'Ambas',
  '4': 'Otros medios',
};
const ESTADOS = ['Solicitud recibida', 'En producción', 'Enviado', 'Entregado', 'Cancelado'];

/**
 * Children of a node as key and value pairs; null or a plain value gives an empty list, so the
 * loops below need no check for absent data.
 */
const hijos = (valor: Json): [string, Json][] =>
  valor !== null && typeof valor === 'object' ? Object.entries(valor) : [];

/**
 * The time zone is fixed so that the page shows the same hour whatever zone the machine is set to;
 * a value that is not a number gives an empty cell.
 */
const fecha = (valor: unknown) => {
  const ms = numero(valor);
  return ms === null
    ? ''
    : new Date(ms).toLocaleString('es-MX', { timeZone: 'America/Mexico_City' });
};

/**
 * The inverse of centavos for the form's inputs: 1250 becomes "12.50", which posts back as 1250. A
 * missing amount stays blank instead of showing 0.00.
 */
const pesos = (valor: unknown) => {
  const centavos = typeof valor === 'number' ? valor : null;
  return centavos === null ? '' : (centavos / 100).toFixed(2);
};

/** Whole centavos from a peso amount typed by the operator; null when empty or not a number. */
function centavos(texto: string | null): number | null {
  // A comma counts as the decimal point, so "12,5" becomes "12.5" and then 1250. Only the first
  // comma is replaced and at most two decimals pass, so "1,234" turns into "1.234" and gives null
  // rather than a wrong amount.
  const limpio = (texto ?? '').trim().replace(',', '.');
  if (!/^-?\d+(\.\d{1,2})?$/.test(limpio)) return null;
  // Rounding is needed because the product is not exact in floating point: 0.29 * 100 gives
  // 28.999999999999996, which must be stored as 29.
  return Math.round(Number(limpio) * 100);
}

/**
 * The operator's page: recovery validation, order management, story publishing and pets
 * registered for members (`buscarMiembro` finds their accounts).
 */
export function crearOperador(
  motor: MotorBD,
  {
    buscarMiembro = () => null,
    version = null,
  }: { buscarMiembro?: BuscarMiembro; version?: VersionPublicada | null } = {},
): (req: IncomingMessage, res: ServerResponse) => boolean {
  // Forms carry this token so that no other site open in the operator's browser can post them.
  const token = randomBytes(24).toString('base64url');
  const campoToken = `<input type="hidden" name="csrf" value="${token}">`;
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first; a
  // missing token becomes an empty buffer and fails there.
  const tokenValido = (recibido: string | null) => {
    const a = Buffer.from(recibido ?? '');
    const b = Buffer.from(token);
    return a.length === b.length && timingSafeEqual(a, b);
  };

  // Builds one row per event not yet approved, walking pets and then their events. The row's
  // hidden inputs carry both keys, which aprobar needs to find the event again.
  function recuperaciones(): string {
    const filas: string[] = [];
    for (const [petId, eventos] of hijos(motor.leer('recoveryEvents'))) {
      for (const [clave, valor] of hijos(eventos)) {
        const e = mapa(valor);
        // Only a literal true hides the event, the same test aprobar uses to refuse a second
        // approval.
        if (e.get('approved') === true) continue;
        filas.push(`<tr><td>${escaparHtml(campo(e, 'pet'))}<br><span class="nota">${escaparHtml(petId)}</span></td>
<td>${escaparHtml(METODOS[campo(e, 'method')] ?? campo(e, 'method'))}</td>
<td>${escaparHtml(fecha(e.get('time')))}</td>
<td>${escaparHtml(fecha(e.get('lostSince')))}</td>
<td>${escaparHtml(campo(e, 'uid'))}</td>
<td><form method="post" action="/operador/aprobar">${campoToken}
<input type="hidden" name="petId" value="${escaparHtml(petId)}"><input type="hidden" name="clave" value="${escaparHtml(clave)}">
<button type="submit">Aprobar</button></form></td></tr>`);
      }
    }
    return filas.length === 0
      ? '<p>No hay recuperaciones pendientes.</p>'
      : `<table><tr><th>Mascota</th><th>Cómo volvió</th><th>Reportada</th><th>Perdida desde</th><th>Miembro</th><th></th></tr>${filas.join('')}</table>`;
  }

  // gestionar builds the management record from this form's fields alone, so the current values
  // are filled in here; otherwise saving one change would submit the others blank.
  function formularioGestion(uid: string, clave: string, g: Registro): string {
    const opciones = ESTADOS.map(
      (e) =>
        `<option value="${escaparHtml(e)}"${campo(g, 'status') === e ? ' selected' : ''}>${escaparHtml(e)}</option>`,
    ).join('');
    return `<form method="post" action="/operador/gestion">${campoToken}
<input type="hidden" name="uid" value="${escaparHtml(uid)}"><input type="hidden" name="clave" value="${escaparHtml(clave)}">
<label>Estado <select name="status">${opciones}</select></label>
<label>Total $ <input name="total" size="8" value="${escaparHtml(pesos(g.get('totalCents')))}"></label>
<label>Pagado $ <input name="pagado" size="8" value="${escaparHtml(pesos(g.get('paidCents')))}"></label>
<label>Entrega <input name="dueDate" size="10" value="${escaparHtml(campo(g, 'dueDate'))}"></label>
<label>Nota <input name="note" value="${escaparHtml(campo(g, 'note'))}"></label>
<button type="submit">Guardar</button></form>`;
  }

  // Orders are nested by member and then by order key; both go into the management form, as
  // together they make the path to write back to.
  function pedidos(): string {
    const filas: string[] = [];
    for (const [uid, lista] of hijos(motor.leer('orders'))) {
      for (const [clave, valor] of hijos(lista)) {
        const p = mapa(valor);
        filas.push(`<tr><td>${escaparHtml(clave)}<br><span class="nota">${escaparHtml(fecha(p.get('createdAt')))}</span></td>
<td>${escaparHtml(campo(p, 'petName'))} · ${escaparHtml(campo(p, 'color'))} · ${escaparHtml(campo(p, 'design'))}<br>
${escaparHtml(campo(p, 'buyerName'))} · ${escaparHtml(campo(p, 'phone'))} · ${escaparHtml(campo(p, 'delivery'))}<br>
<span class="nota">${escaparHtml(campo(p, 'details'))}</span></td>
<td>${formularioGestion(uid, clave, mapa(p.get('management')))}</td></tr>`);
      }
    }
    return filas.length === 0
      ? '<p>No hay pedidos.</p>'
      : `<table><tr><th>Folio</th><th>Pedido</th><th>Gestión</th></tr>${filas.join('')}</table>`;
  }

  // The notice arrives in the query string, so it is escaped like stored data. The version section
  // appears only when a published version was passed to crearOperador.
  function pagina(res: ServerResponse, aviso: string): void {
    enviarPagina(res, 200, {
      titulo: 'Operador · Tolvanto',
      cuerpo: `<h1>Operador</h1>
${aviso ? `<p class="tarjeta">${escaparHtml(aviso)}</p>` : ''}
<p>Recuperadas: <strong>${escaparHtml(texto(motor.leer('stats/recovered')) || '0')}</strong></p>
<h2>Recuperaciones por validar</h2>${recuperaciones()}
<h2>Pedidos de placas</h2>${pedidos()}
${formularioAlta(campoToken)}
<h2>Publicar una historia</h2>
<form method="post" action="/operador/historia">${campoToken}
<p><label>Historia<br><textarea name="text" rows="4" cols="60" required></textarea></label></p>
<p><label>Quien la cuenta <input name="name"></label> <label>Mascota <input name="pet"></label></p>
<p><label>Municipio <input name="municipality"></label> <label>Estado <input name="state"></label></p>
<p><label>Foto (data:image/… o https://…) <input name="photo" size="40"></label></p>
<p><label>Fecha <input name="date" placeholder="AAAA-MM-DD" size="10"></label> <label><input type="checkbox" name="recovered" value="si" checked> De vuelta en casa</label></p>
<button type="submit">Publicar</button></form>
${version ? formularioVersion(version) : ''}`,
    });
  }

  function formularioVersion(publicada: VersionPublicada): string {
    // Read on every drawing, so after an announcement the page shows the manifest as it then
    // stands.
    const m = publicada.manifiesto();
    return `<h2>Versión anunciada del APK</h2>
<p class="nota">/android-version.json anuncia ahora el código ${escaparHtml(m.versionCode)} (${escaparHtml(m.apkPath)}).</p>
<form method="post" action="/operador/version">${campoToken}
<label>Código de versión <input name="versionCode" size="10" required></label>
<label>Nombre de versión <input name="versionName" size="8" placeholder="1.0.0"></label>
<label>Archivo APK <input name="apk" size="24" placeholder="tolvanto-&lt;código&gt;.apk"></label>
<button type="submit">Anunciar</button></form>`;
  }

  function aprobar(datos: URLSearchParams): string {
    const petId = datos.get('petId') ?? '';
    const clave = datos.get('clave') ?? '';
    if (!CLAVE.test(petId) || !CLAVE.test(clave)) return 'Recuperación no válida.';
    const evento = mapa(motor.leer(`recoveryEvents/${petId}/${clave}`));
    // An absent event reads as an empty map; without this stop, the update below would create a
    // bare approved flag and raise the count.
    if (evento.size === 0) return 'Esa recuperación ya no existe.';
    // Approving twice must not count the pet twice.
    if (evento.get('approved') === true) return 'Esa recuperación ya estaba aprobada.';
    // The flag and the counter go in one update so that they change together. The increment is
    // left to the engine instead of writing back a total read earlier.
    motor.actualizar('', {
      [`recoveryEvents/${petId}/${clave}/approved`]: true,
      'stats/recovered': { '.sv': { increment: 1 } },
    });
    return `Recuperación de ${campo(evento, 'pet') || petId} aprobada.`;
  }

  function gestionar(datos: URLSearchParams): string {
    const uid = datos.get('uid') ?? '';
    const clave = datos.get('clave') ?? '';
    if (!CLAVE.test(uid) || !CLAVE.test(clave)) return 'Pedido no válido.';
    // Stops a form left open after its order was removed from writing management data for an order
    // that no longer exists.
    if (mapa(motor.leer(`orders/${uid}/${clave}`)).size === 0) return 'Ese pedido ya no existe.';
    // Starts empty and takes only the fields that carry a value: a blank note or an amount
    // centavos cannot read leaves its key out of the record.
    const gestion: Record<string, string | number> = {};
    const estado = (datos.get('status') ?? '').trim();
    if (estado) gestion.status = estado.slice(0, 100);
    const total = centavos(datos.get('total'));
    if (total !== null) gestion.totalCents = total;
    const pagado = centavos(datos.get('pagado'));
    if (pagado !== null) gestion.paidCents = pagado;
    const entrega = (datos.get('dueDate') ?? '').trim();
    if (entrega) gestion.dueDate = entrega.slice(0, 100);
    const nota = (datos.get('note') ?? '').trim();
    if (nota) gestion.note = nota.slice(0, 500);
    // Writes the record as a whole under the order, apart from the fields the buyer's order shows
    // in the list.
    motor.fijar(`orders/${uid}/${clave}/management`, gestion);
    return `Pedido ${clave} actualizado.`;
  }

  function publicar(datos: URLSearchParams): string {
    const historia = (datos.get('text') ?? '').trim();
    if (!historia) return 'La historia necesita un texto.';
    const foto = (datos.get('photo') ?? '').trim();
    const dia = (datos.get('date') ?? '').trim();
    const clave = motor.claveNueva();
    // Shared by the short fields: a missing one becomes an empty string, and longer text is cut at
    // 200 characters instead of being refused.
    const limpio = (nombre: string) => (datos.get(nombre) ?? '').trim().slice(0, 200);
    // Unusable optional values do not block the story: a photo that is neither an image data URI
    // nor an https address is stored empty, and a date not shaped like 2024-05-31 gives way to
    // today's. The text itself is cut at 3000 characters.
    motor.fijar(`publishedTestimonials/${clave}`, {
      text: historia.slice(0, 3000),
      pet: limpio('pet'),
      name: limpio('name'),
      municipality: limpio('municipality'),
      state: limpio('state'),
      photo: foto.startsWith('data:image/') || foto.startsWith('https://') ? foto : '',
      recovered: datos.get('recovered') === 'si',
      date: FECHA.test(dia) ? dia : fechaLocal(Date.now()),
      time: MARCA_DE_TIEMPO,
    });
    return `Historia ${clave} publicada.`;
  }

  // A 303 makes the browser fetch the page with GET, so reloading it does not post the form again.
  const redirigir = (res: ServerResponse, aviso: string) =>
    res.writeHead(303, { Location: `/operador?aviso=${encodeURIComponent(aviso)}` }).end();

  // Answers later, once the body has been read, while the handler returns at once. The token sits
  // inside the multipart body, so the body has to be read and parsed before it can be checked, and
  // registration starts only after that.
  function altaMascota(req: IncomingMessage, res: ServerResponse): void {
    void leerBytes(req, CUERPO_MAXIMO_BYTES)
      .then(async (cuerpo) => {
        const partes = partesMultiparte(cuerpo, req.headers['content-type']);
        if (partes === null) {
          enviarTexto(res, 400, 'Formulario no válido.');
          return;
        }
        // Only a plain field counts as the token; a file part named csrf is ignored.
        const csrf = partes.find((p) => p.nombre === 'csrf' && p.archivo === null);
        if (!tokenValido(csrf?.datos.toString('utf8') ?? null)) {
          enviarTexto(res, 403, 'Formulario vencido: recarga la página del operador.');
          return;
        }
        redirigir(res, await registrarMascota(motor, buscarMiembro, partes));
      })
      .catch((error: unknown) => {
        // Once the headers are out, a second answer would itself throw, so a late failure ends
        // here.
        if (res.headersSent) return;
        if (error instanceof CuerpoDemasiadoGrande) enviarDemasiadoGrande(res);
        else enviarTexto(res, 400, 'Formulario no válido.');
      });
  }

  // Maps each path to its action, which runs only after the token check. Spreading a null version
  // adds nothing, so without one that path answers 404 like an unknown one.
  const acciones: Record<string, (datos: URLSearchParams) => string> = {
    '/operador/aprobar': aprobar,
    '/operador/gestion': gestionar,
    '/operador/historia': publicar,
    ...(version && {
      '/operador/version': (datos: URLSearchParams) =>
        version.publicar(
          datos.get('versionCode') ?? '',
          datos.get('versionName') ?? '',
          datos.get('apk') ?? '',
        ),
    }),
  };

  // The result tells the caller whether the request was taken: false leaves it for other handlers,
  // and true means an answer was sent or will follow.
  return (req, res) => {
    const direccion = direccionDe(req);
    const ruta = direccion.pathname;
    // The slash in the prefix keeps a path such as /operadores out of this handler.
    if (ruta !== '/operador' && !ruta.startsWith('/operador/')) return false;
    if (!esLocal(req)) {
      enviarTexto(res, 403, 'Solo desde este equipo.');
      return true;
    }
    if (req.method === 'GET' && (ruta === '/operador' || ruta === '/operador/')) {
      pagina(res, (direccion.searchParams.get('aviso') ?? '').slice(0, 200));
      return true;
    }
    // Must come before the lookup in acciones, which has no entry for this path and would answer
    // 404.
    if (req.method === 'POST' && ruta === '/operador/mascota') {
      altaMascota(req, res);
      return true;
    }
    const accion = acciones[ruta];
    // This also catches a GET on an action's path, so changes are made by POST alone.
    if (req.method !== 'POST' || !accion) {
      enviarTexto(res, 404, 'No encontrado.');
      return true;
    }
    void leerCuerpo(req, 3_000_000)
      .then((cuerpo) => {
        const datos = new URLSearchParams(cuerpo);
        if (!tokenValido(datos.get('csrf'))) {
          enviarTexto(res, 403, 'Formulario vencido: recarga la página del operador.');
          return;
        }
        redirigir(res, accion(datos));
      })
      .catch((error: unknown) => {
        if (error instanceof CuerpoDemasiadoGrande) enviarDemasiadoGrande(res);
        else enviarTexto(res, 400, 'Formulario no válido.');
      });
    return true;
  };
}
