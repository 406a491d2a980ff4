/*
 * Implements the operator console: searching members and pets, registering and editing pets,
 * deciding recoveries, managing orders, and withdrawing or publishing content. A call enters
 * through `ejecutarAccion`, which checks the session and looks the action up in
 * `ACCIONES_CONSOLA`. The action then validates its input, reads what it needs through the ports
 * in the context, and answers with rows or a message. Actions that change data put the change and
 * its log entry in one multi-path update, so that neither is stored without the other. Recoveries
 * take an extra step: a transaction on the statistics node settles the decision first, and the
 * event's flags are written from it afterwards.
 */
import { randomBytes } from 'node:crypto';

import { historiasAprobadas } from '../../../src/community/historias_aprobadas';
import { huellaHistoria } from '../../../src/community/historias';
import { campo, mapa, numero } from '@nucleo/lectores';
import {
  booleano,
  centavos,
  clave,
  fotoJpeg,
  idMascota,
  objeto,
  requerido,
  siONo,
  texto,
  unaDe,
  type Entrada,
} from './entrada';
import { ESTADOS_PEDIDO } from './estados_pedido';
import {
  RechazoConsola,
  type CuentaConsola,
  type PuertosConsola,
  type SesionConsola,
} from './tipos';
import {
  codigoValido,
  manifiestoAnunciado,
  nombreValido,
  rutaApkDe,
  VERSION_MAXIMA,
} from './version';
import { etiquetaRecuperacion } from '@nucleo/recuperacion';
import { NODOS, rutas } from '@nucleo/rutas_base_datos';

/**
 * Built for each call by `ejecutarAccion` once its checks have passed, so actions read `sesion`
 * without testing for null.
 */
interface Contexto extends PuertosConsola {
  sesion: SesionConsola;
}

/**
 * The input has already been through `objeto`, but its fields are still unchecked: each action
 * reads them with the helpers of `./entrada`.
 */
type Accion = (entrada: Entrada, c: Contexto) => Promise<unknown>;

/**
 * The group captures the ten digits after +52, and that national part is what gets stored and
 * shown. A number with another prefix or length does not match and counts as not verified.
 */
const TELEFONO_VERIFICADO = /^\+52([0-9]{10})$/;
const FECHA = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Listings are cut to this after filtering and sorting, while `total` keeps the full number found,
 * so 80 matches answer with 50 rows and a total of 80.
 */
const POR_LISTA = 50;
const BITACORA_POR_LISTA = 100;
/**
 * The empty string is a valid choice meaning that no sex is given. It is never stored in a
 * profile: registering leaves the key out and editing deletes it.
 */
const SEXOS = ['', 'macho', 'hembra'] as const;
const ESPECIES = ['perro', 'gato', 'otro'] as const;
const MAXIMO_FOTOS = 3;
/** Long texts (photos above all) shown in the log's listing, cut to this. */
const CORTE_BITACORA = 120;

const noExiste = (mensaje: string) => new RechazoConsola('not-found', mensaje);

/** Lower case and without accents, so "Jose" finds "José". */
const normalizado = (valor: string) =>
  valor
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

const hijos = (valor: unknown): [string, unknown][] => [...mapa(valor)];

/**
 * Only the boolean true counts; a text 'true' or a 1 in a list does not make a member an owner.
 */
const verdaderos = (valor: unknown): string[] =>
  hijos(valor)
    .filter(([, v]) => v === true)
    .map(([k]) => k);

/**
 * Null covers a missing account, an account without a phone and a phone of another form alike.
 */
const telefonoVerificado = (cuenta: CuentaConsola | null) =>
  TELEFONO_VERIFICADO.exec(cuenta?.telefono ?? '')?.[1] ?? null;

/** The log entry of an action, written in the same update as the action itself. */
function anotacion(
  c: Contexto,
  accion: string,
  ruta: string,
  antes: unknown,
  despues: unknown,
): Record<string, unknown> {
  // Takes a new key at each call, so spread the result only once per action. Decisions on
  // recoveries keep their key and go through `entradaBitacora` directly.
  return entradaBitacora(c.bd.claveNueva(), registroBitacora(c, accion, ruta, antes, despues));
}

function registroBitacora(
  c: Contexto,
  accion: string,
  ruta: string,
  antes: unknown,
  despues: unknown,
): Record<string, unknown> {
  const correo = c.sesion.token.email;
  // `antes` and `despues` are stored whole, and an undefined one becomes null because the database
  // refuses undefined in an update. Shortening happens only when the log is listed.
  return {
    operador: c.sesion.uid,
    correo: typeof correo === 'string' ? correo : '',
    accion,
    ruta,
    antes: antes ?? null,
    despues: despues ?? null,
    time: c.ahora(),
  };
}

const entradaBitacora = (claveEntrada: string, entrada: Record<string, unknown>) => ({
  [rutas.anotacionOperador(claveEntrada)]: entrada,
});

/** Pet ids → the members listing them exactly true. */
function duenosPorMascota(miembros: unknown): Map<string, string[]> {
  const duenos = new Map<string, string[]>();
  for (const [uid, lista] of hijos(miembros)) {
    // Turns the lists round: { a: { p1: true }, b: { p1: true, p2: true } } gives p1 → [a, b] and
    // p2 → [b]. A pet nobody lists has no entry, so callers need a fallback.
    for (const petId of verdaderos(lista)) duenos.set(petId, [...(duenos.get(petId) ?? []), uid]);
  }
  return duenos;
}

function recortado(valor: unknown): unknown {
  // A text of exactly 120 characters stays as it is; one of 121 becomes its first 120 and an
  // ellipsis.
  if (typeof valor === 'string')
    return valor.length > CORTE_BITACORA ? `${valor.slice(0, CORTE_BITACORA)}…` : valor;
  // Has to come before the object case: an array is also of type 'object' and would be turned into
  // an object with numeric keys.
  if (Array.isArray(valor)) return valor.map(recortado);
  if (typeof valor === 'object' && valor !== null)
    return Object.fromEntries(Object.entries(valor).map(([k, v]) => [k, recortado(v)]));
  return valor;
}

async function miembros(e: Entrada, c: Contexto) {
  const busqueda = normalizado(texto(e, 'busqueda', 'Búsqueda', 100));
  // Taken from the query without its punctuation, so "27-21" searches for 2721. It is used only
  // from three digits on; a query without digits leaves an empty text, which every phone would
  // contain.
  const digitos = busqueda.replace(/\D/g, '');
  const [cuentas, detalles, listas] = await Promise.all([
    c.cuentas.todas(),
    c.bd.leer(NODOS.datosMiembros),
    c.bd.leer(NODOS.miembros),
  ]);
  const datos = mapa(detalles);
  const mascotas = mapa(listas);
  // Accounts lead the join: a member appears even without stored details or pets, and details
  // without an account do not appear. The verified phone wins over the typed one, and `verificado`
  // tells the client which of the two it got.
  const filas = cuentas.map((cuenta) => {
    const d = mapa(datos.get(cuenta.uid));
    const verificado = telefonoVerificado(cuenta);
    return {
      uid: cuenta.uid,
      nombre: `${campo(d, 'firstName')} ${campo(d, 'lastName')}`.trim(),
      email: cuenta.email ?? '',
      telefono: verificado ?? campo(d, 'phone'),
      verificado: verificado !== null,
      mascotas: verdaderos(mascotas.get(cuenta.uid)).length,
    };
  });
  const halladas = filas.filter(
    (f) =>
      busqueda === '' ||
      normalizado(f.nombre).includes(busqueda) ||
      f.email.toLowerCase().includes(busqueda) ||
      f.uid === busqueda ||
      (digitos.length >= 3 && f.telefono.includes(digitos)),
  );
  // Equal names, such as the empty ones of members who never gave theirs, are ordered by email.
  halladas.sort((a, b) => a.nombre.localeCompare(b.nombre, 'es') || a.email.localeCompare(b.email));
  return { total: halladas.length, miembros: halladas.slice(0, POR_LISTA) };
}

async function mascotas(e: Entrada, c: Contexto) {
  const busqueda = normalizado(texto(e, 'busqueda', 'Búsqueda', 100));
  const [perfiles, listas, cuentas] = await Promise.all([
    c.bd.leer(NODOS.perfiles),
    c.bd.leer(NODOS.miembros),
    c.cuentas.todas(),
  ]);
  const correos = new Map(cuentas.map((cuenta) => [cuenta.uid, cuenta.email ?? '']));
  // Inverted once for all pets, instead of going through every member list for each profile.
  const duenos = duenosPorMascota(listas);
  // Profiles lead here, so a pet without owners is still listed, with an empty `duenos`. An owner
  // whose account has no email, or no longer exists, shows an empty one.
  const filas = hijos(perfiles).map(([petId, valor]) => {
    const p = mapa(valor);
    return {
      petId,
      name: campo(p, 'name'),
      breed: campo(p, 'breed'),
      color: campo(p, 'color'),
      medical: campo(p, 'medical'),
      sex: campo(p, 'sex'),
      active: p.get('active') === true,
      lost: p.get('lost') === true,
      duenos: (duenos.get(petId) ?? []).map((uid) => ({ uid, email: correos.get(uid) ?? '' })),
    };
  });
  const halladas = filas.filter(
    (f) =>
      busqueda === '' ||
      f.petId === busqueda ||
      normalizado(f.name).includes(busqueda) ||
      f.duenos.some((d) => d.uid === busqueda || d.email.toLowerCase().includes(busqueda)),
  );
  return { total: halladas.length, mascotas: halladas.slice(0, POR_LISTA) };
}

/** The keys an operator edits, read and checked as the app's edit form limits them. */
function camposPublicos(e: Entrada) {
  // The keys returned are the database keys: `editarMascota` writes each of them under the profile
  // and uses them to pick the old values for the log. A key added here is therefore written by
  // both registering and editing.
  return {
    name: requerido(e, 'name', 'Nombre', 100),
    breed: texto(e, 'breed', 'Raza', 100),
    color: texto(e, 'color', 'Color', 100),
    medical: texto(e, 'medical', 'Información médica', 300),
    sex: unaDe(e, 'sex', 'Sexo', SEXOS),
    // Off hides the family's phone from whoever finds the pet: never read from a wrong type.
    active: siONo(e, 'active', 'Indica si la placa está activa.'),
  };
}

async function registrarMascota(e: Entrada, c: Contexto) {
  const uid = clave(e, 'uid', 'Miembro');
  const publicos = camposPublicos(e);
  const species = unaDe(e, 'species', 'Especie', ESPECIES);
  const fotos = e.photos;
  // Input is checked in full before the account is read or anything is written, so a rejected form
  // leaves no trace.
  if (!Array.isArray(fotos) || fotos.length < 1 || fotos.length > MAXIMO_FOTOS)
    throw new RechazoConsola('invalid-argument', `Agrega de 1 a ${MAXIMO_FOTOS} fotos.`);
  // The first photo becomes the profile's `photo` and the others go to `photos`. With three,
  // `photos` holds two; with one, the key is left out.
  const [photo, ...resto] = fotos.map((foto, i) => fotoJpeg(foto, `Foto ${i + 1}`));
  const cuenta = await c.cuentas.cuenta(uid);
  if (!cuenta) throw noExiste('No existe ese miembro.');
  const telefono = telefonoVerificado(cuenta);
  // The verified number is written below as the pet's contact, so without one the pet cannot be
  // registered.
  if (!telefono)
    throw new RechazoConsola('failed-precondition', 'Ese miembro todavía no verifica su teléfono.');
  // A port may supply its own id generator; otherwise six random bytes give the twelve hex digits.
  const nuevoId = c.idMascota ?? (() => randomBytes(6).toString('hex'));
  let petId = nuevoId();
  // Twelve hex digits leave room for a clash; an existing pet is never overwritten.
  while ((await c.bd.leer(rutas.perfil(petId))) !== null) petId = nuevoId();
  const { sex, ...demas } = publicos;
  const perfil = {
    ...demas,
    ...(sex === '' ? {} : { sex }),
    species,
    lost: false,
    photo,
    ...(resto.length > 0 ? { photos: resto } : {}),
  };
  // Profile, ownership, contact and log entry go in one update. Written separately, a failure
  // halfway could leave a pet that no member lists or that has no contact.
  await c.bd.actualizar({
    [rutas.perfil(petId)]: perfil,
    [rutas.mascotaDeMiembro(uid, petId)]: true,
    [rutas.contacto(petId)]: telefono,
    ...anotacion(c, 'registrarMascota', rutas.perfil(petId), null, {
      ...perfil,
      dueno: uid,
      contacto: telefono,
    }),
  });
  return { petId, mensaje: `${publicos.name} registrada con el id ${petId}.` };
}

async function editarMascota(e: Entrada, c: Contexto) {
  const petId = idMascota(e);
  const nuevos = camposPublicos(e);
  const actual = mapa(await c.bd.leer(rutas.perfil(petId)));
  // An empty map is how a missing profile shows. Without this stop, the update below would create
  // a partial profile under an id that was never registered.
  if (actual.size === 0) throw noExiste('Esa mascota no existe.');
  // Limited to the keys being edited, so that the two sides of the log entry can be compared key
  // by key; a key not stored before reads as null.
  const antes = Object.fromEntries(Object.keys(nuevos).map((k) => [k, actual.get(k) ?? null]));
  // One path for each key, not the whole profile, so that photos, species and the lost mark stay
  // untouched. An empty sex becomes null, which deletes the key.
  const cambios: Record<string, unknown> = Object.fromEntries(
    Object.entries(nuevos).map(([k, v]) => [
      `${rutas.perfil(petId)}/${k}`,
      k === 'sex' && v === '' ? null : v,
    ]),
  );
  await c.bd.actualizar({
    ...cambios,
    ...anotacion(c, 'editarMascota', rutas.perfil(petId), antes, nuevos),
  });
  return { mensaje: `Datos de ${nuevos.name} guardados.` };
}

/**
 * `approved: false` alone still means pending, as events are filed with it. Only `approved: true`
 * or `rejected: true` settles one, and an empty map, a missing event, is not pending.
 */
const pendiente = (evento: ReadonlyMap<string, unknown>) =>
  evento.size > 0 && evento.get('approved') !== true && evento.get('rejected') !== true;

/** A decision as its transaction stored it, kept small: every approval reads them all. */
interface Decision {
  approved: boolean;
  /** The key of its log entry, so showing the decision again never logs it twice. */
  bitacora: string;
  /**
   * The operator who decided, kept here because the log entry may be written later, during a call
   * by someone else.
   */
  operador: string;
  correo: string;
  time: number;
}

function decisionDe(valor: unknown): Decision | null {
  const d = mapa(valor);
  const approved = d.get('approved');
  const time = numero(d.get('time'));
  // An empty operator or email is accepted, but without the verdict, the log key or the time the
  // log entry could not be rebuilt. Null then makes `recuperaciones` offer the event as undecided.
  if (typeof approved !== 'boolean' || campo(d, 'bitacora') === '' || time === null) return null;
  return {
    approved,
    bitacora: campo(d, 'bitacora'),
    operador: campo(d, 'operador'),
    correo: campo(d, 'correo'),
    time,
  };
}

/** The event's flags and the log entry of a decision already counted; the same at each call. */
function mostrarDecision(ruta: string, evento: ReadonlyMap<string, unknown>, d: Decision) {
  const antes = Object.fromEntries(evento);
  // An approval writes only `approved: true`. A rejection writes `approved: false` and `rejected:
  // true`, because the first flag alone would leave the event pending.
  const flags = { approved: d.approved, ...(d.approved ? {} : { rejected: true }) };
  // Returns paths for the caller to write and writes nothing itself. Each flag has its own path,
  // so the event's other fields stay.
  return {
    ...Object.fromEntries(Object.entries(flags).map(([k, v]) => [`${ruta}/${k}`, v])),
    ...entradaBitacora(d.bitacora, {
      operador: d.operador,
      correo: d.correo,
      accion: d.approved ? 'aprobarRecuperacion' : 'rechazarRecuperacion',
      ruta,
      antes,
      despues: { ...antes, ...flags },
      time: d.time,
    }),
  };
}

async function recuperaciones(_e: Entrada, c: Contexto) {
  const [eventos, recuperadas, decisiones] = await Promise.all([
    c.bd.leer(NODOS.eventosRecuperacion),
    c.bd.leer(rutas.recuperadas()),
    c.bd.leer(rutas.validacionesRecuperacion()),
  ]);
  const decididas = mapa(decisiones);
  // A decision whose call ended before the event showed it is shown now, not offered again.
  const porMostrar: Record<string, unknown> = {};
  // The filter below does two jobs: it keeps the events still to be decided, and it collects in
  // `porMostrar` the flags and log entries of those already decided but not yet marked.
  const pendientes = hijos(eventos).flatMap(([petId, lista]) =>
    hijos(lista)
      .map(([claveEvento, valor]) => ({ claveEvento, r: mapa(valor) }))
      .filter(({ claveEvento, r }) => {
        if (!pendiente(r)) return false;
        const decision = decisionDe(mapa(decididas.get(petId)).get(claveEvento));
        if (decision === null) return true;
        Object.assign(
          porMostrar,
          mostrarDecision(rutas.eventoRecuperacion(petId, claveEvento), r, decision),
        );
        return false;
      })
      .map(({ claveEvento, r }) => ({
        petId,
        clave: claveEvento,
        pet: campo(r, 'pet'),
        uid: campo(r, 'uid'),
        metodo: etiquetaRecuperacion(campo(r, 'method')),
        time: numero(r.get('time')),
        lostSince: numero(r.get('lostSince')),
      })),
  );
  // Listing can therefore write. The check avoids an empty update when there is nothing to
  // complete, which is the usual case.
  if (Object.keys(porMostrar).length > 0) await c.bd.actualizar(porMostrar);
  // Newest first; an event without a time counts as 0 and goes last.
  pendientes.sort((a, b) => (b.time ?? 0) - (a.time ?? 0));
  return { recuperadas: numero(recuperadas) ?? 0, pendientes };
}

const yaValidada = () =>
  new RechazoConsola('failed-precondition', 'Esa recuperación ya estaba validada.');

async function validarRecuperacion(e: Entrada, c: Contexto) {
  const petId = idMascota(e);
  const claveEvento = clave(e, 'clave', 'Recuperación');
  const aprobar = siONo(e, 'aprobar', 'Indica si la recuperación se aprueba o se rechaza.');
  const ruta = rutas.eventoRecuperacion(petId, claveEvento);
  const evento = mapa(await c.bd.leer(ruta));
  if (evento.size === 0) throw noExiste('Esa recuperación ya no existe.');
  // A quick answer for events whose flags already show a decision. Two calls can both get past it,
  // so the transaction below is what really settles the matter.
  if (!pendiente(evento)) throw yaValidada();
  const correo = c.sesion.token.email;
  // Built before the transaction because its callback may run more than once: the log key and the
  // time must be the same in each run and in the later update.
  const propia: Decision = {
    approved: aprobar,
    bitacora: c.bd.claveNueva(),
    operador: c.sesion.uid,
    correo: typeof correo === 'string' ? correo : '',
    time: c.ahora(),
  };
  // The decision and the counter move in one transaction, so two operators, a retry or a crash
  // never count a pet twice nor lose its count; the event's flags only show what it decided.
  const guardada = await c.bd.transaccion(NODOS.estadisticas, (actual) => {
    const stats = mapa(actual);
    const decisiones = mapa(stats.get('recoveryValidations'));
    const deMascota = mapa(decisiones.get(petId));
    // A decision is already stored, so the node stays as it is and the call learns of it from the
    // undefined result.
    if (deMascota.has(claveEvento)) return undefined;
    const recuperadas = numero(stats.get('recovered')) ?? 0;
    // The returned value replaces the whole statistics node, hence the copies at each level:
    // leaving one out would erase other counters, pets or decisions. With `recovered` at 7,
    // approving stores 8 and rejecting stores 7, and both record the decision.
    return {
      ...Object.fromEntries(stats),
      recovered: aprobar ? recuperadas + 1 : recuperadas,
      recoveryValidations: {
        ...Object.fromEntries(decisiones),
        [petId]: { ...Object.fromEntries(deMascota), [claveEvento]: propia },
      },
    };
  });
  // When another call decided first, its decision is read back, and it may be the opposite of what
  // this operator asked. That stored one is what the event must show.
  const decision =
    guardada === undefined
      ? decisionDe(
          mapa(mapa(await c.bd.leer(rutas.validacionesRecuperacion())).get(petId)).get(claveEvento),
        )
      : propia;
  // Written before the rejection below, so that a call arriving second still completes an event
  // whose first call ended between the transaction and this update.
  if (decision !== null) await c.bd.actualizar(mostrarDecision(ruta, evento, decision));
  if (guardada === undefined) throw yaValidada();
  const nombre = campo(evento, 'pet') || petId;
  return {
    mensaje: aprobar
      ? `Recuperación de ${nombre} aprobada.`
      : `Recuperación de ${nombre} rechazada.`,
  };
}

/**
 * An order nobody has handled has no status and counts as the first of `ESTADOS_PEDIDO`, so
 * filtering by that state finds it too.
 */
function estadoDe(gestion: ReadonlyMap<string, unknown>): string {
  return campo(gestion, 'status') || ESTADOS_PEDIDO[0];
}

async function pedidos(e: Entrada, c: Contexto) {
  // A missing or empty state means no filter; any other value has to be one of the known states.
  const filtro =
    e.estado === undefined || e.estado === '' ? null : unaDe(e, 'estado', 'Estado', ESTADOS_PEDIDO);
  const lista = hijos(await c.bd.leer(NODOS.pedidos)).flatMap(([uid, deMiembro]) =>
    hijos(deMiembro).map(([folio, valor]) => {
      const p = mapa(valor);
      const g = mapa(p.get('management'));
      return {
        uid,
        clave: folio,
        petName: campo(p, 'petName'),
        buyerName: campo(p, 'buyerName'),
        phone: campo(p, 'phone'),
        color: campo(p, 'color'),
        design: campo(p, 'design'),
        details: campo(p, 'details'),
        delivery: campo(p, 'delivery'),
        createdAt: numero(p.get('createdAt')),
        gestion: {
          status: estadoDe(g),
          totalCents: typeof g.get('totalCents') === 'number' ? g.get('totalCents') : null,
          paidCents: typeof g.get('paidCents') === 'number' ? g.get('paidCents') : null,
          dueDate: campo(g, 'dueDate'),
          note: campo(g, 'note'),
        },
      };
    }),
  );
  const halladas = lista.filter((p) => filtro === null || p.gestion.status === filtro);
  // Push keys grow with time: the greatest is the newest.
  halladas.sort((a, b) => (a.clave < b.clave ? 1 : a.clave > b.clave ? -1 : 0));
  // Orders get twice the usual limit, 100 rows.
  return { total: halladas.length, pedidos: halladas.slice(0, 2 * POR_LISTA) };
}

async function gestionarPedido(e: Entrada, c: Contexto) {
  const uid = clave(e, 'uid', 'Miembro');
  const folio = clave(e, 'clave', 'Pedido');
  const status = unaDe(e, 'status', 'Estado', ESTADOS_PEDIDO);
  const totalCents = centavos(e, 'totalCents', 'Total');
  const paidCents = centavos(e, 'paidCents', 'Pagado');
  if (totalCents !== null && totalCents < 0)
    throw new RechazoConsola('invalid-argument', 'Total: no puede ser negativo.');
  const dueDate = texto(e, 'dueDate', 'Entrega estimada', 40);
  const note = texto(e, 'note', 'Nota', 300);
  const ruta = rutas.pedido(uid, folio);
  const pedido = mapa(await c.bd.leer(ruta));
  // Without this check the update would create an order made of nothing but its management data.
  if (pedido.size === 0) throw noExiste('Ese pedido ya no existe.');
  // Replaces the whole `management` node, so a field left empty in the form is removed and not
  // kept from before. The client has to send all the values that should stay.
  const gestion = {
    status,
    ...(totalCents === null ? {} : { totalCents }),
    ...(paidCents === null ? {} : { paidCents }),
    ...(dueDate ? { dueDate } : {}),
    ...(note ? { note } : {}),
  };
  await c.bd.actualizar({
    [`${ruta}/management`]: gestion,
    ...anotacion(c, 'gestionarPedido', `${ruta}/management`, pedido.get('management'), gestion),
  });
  return { mensaje: `Pedido ${folio} actualizado.` };
}

async function reportes(_e: Entrada, c: Contexto) {
  const [directorio, avistamientos] = await Promise.all([
    c.bd.leer(NODOS.directorio),
    c.bd.leer(NODOS.avistamientos),
  ]);
  const extravios = hijos(directorio).map(([petId, valor]) => {
    const r = mapa(valor);
    return {
      petId,
      name: campo(r, 'name'),
      lastSeen: campo(r, 'lastSeen'),
      lugar: [campo(r, 'municipality'), campo(r, 'state')].filter(Boolean).join(', '),
      lostDate: campo(r, 'lostDate'),
    };
  });
  // Dates are compared as text, in descending order, so reports without one come last.
  extravios.sort((a, b) => b.lostDate.localeCompare(a.lostDate));
  // Sightings are keyed by pet and then by member, so there is one at most for each pair. The
  // photo is reduced to a yes or no, which keeps the answer small.
  const vistos = hijos(avistamientos).flatMap(([petId, deMascota]) =>
    hijos(deMascota).map(([uid, valor]) => {
      const a = mapa(valor);
      return {
        petId,
        uid,
        comment: campo(a, 'comment'),
        conFoto: campo(a, 'photo') !== '',
        time: numero(a.get('time')),
      };
    }),
  );
  vistos.sort((a, b) => (b.time ?? 0) - (a.time ?? 0));
  return { extravios: extravios.slice(0, POR_LISTA), avistamientos: vistos.slice(0, POR_LISTA) };
}

async function retirar(e: Entrada, c: Contexto) {
  const tipo = unaDe(e, 'tipo', 'Tipo', ['reporte', 'avistamiento'] as const);
  const petId = idMascota(e);
  // The member's uid is read only for a sighting; a report is identified by the pet alone.
  const ruta =
    tipo === 'reporte'
      ? rutas.reporte(petId)
      : rutas.avistamiento(petId, clave(e, 'uid', 'Miembro'));
  const motivo = requerido(e, 'motivo', 'Motivo', 300);
  const antes = await c.bd.leer(ruta);
  if (antes === null)
    throw noExiste(
      tipo === 'reporte' ? 'Ese reporte ya no está publicado.' : 'Ese avistamiento ya no existe.',
    );
  // Removal, archive and log entry share one update. Setting the path to null deletes the content,
  // and the copy in `antes` is then what remains of it, next to the operator's reason.
  await c.bd.actualizar({
    [ruta]: null,
    [rutas.retiro(c.bd.claveNueva())]: {
      tipo,
      ruta,
      motivo,
      antes,
      operador: c.sesion.uid,
      time: c.ahora(),
    },
    ...anotacion(c, tipo === 'reporte' ? 'retirarReporte' : 'retirarAvistamiento', ruta, antes, {
      motivo,
    }),
  });
  return { mensaje: tipo === 'reporte' ? 'Reporte retirado.' : 'Avistamiento retirado.' };
}

/** The entry that lets a build show the story, as it goes into `historiasAprobadas`. */
const lineaAprobacion = (claveHistoria: string, historia: unknown) =>
  `[${JSON.stringify(claveHistoria)}, ${JSON.stringify(huellaHistoria(mapa(historia)))}],`;

async function historias(_e: Entrada, c: Contexto) {
  const lista = hijos(await c.bd.leer(NODOS.testimonios)).map(([claveHistoria, valor]) => {
    const h = mapa(valor);
    return {
      clave: claveHistoria,
      text: campo(h, 'text'),
      name: campo(h, 'name'),
      pet: campo(h, 'pet'),
      date: campo(h, 'date'),
      enLaApp: historiasAprobadas.get(claveHistoria) === huellaHistoria(h),
      linea: lineaAprobacion(claveHistoria, valor),
    };
  });
  // Children come in key order and push keys grow with time, so reversing puts the newest first.
  return { historias: lista.reverse() };
}

async function publicarHistoria(e: Entrada, c: Contexto) {
  const foto = texto(e, 'photo', 'Foto', 400_000);
  const fecha = texto(e, 'date', 'Fecha', 10);
  if (fecha !== '' && !FECHA.test(fecha))
    throw new RechazoConsola('invalid-argument', 'Fecha: escríbela como AAAA-MM-DD.');
  // The photo is optional. An https link of up to 2048 characters is taken as it is; anything else
  // has to pass `fotoJpeg`, which is why the text limit above is large enough for an embedded
  // image.
  if (foto !== '' && !(foto.startsWith('https://') && foto.length <= 2048)) fotoJpeg(foto);
  const historia = {
    text: requerido(e, 'text', 'Texto', 3000),
    name: texto(e, 'name', 'Quien la cuenta', 100),
    pet: texto(e, 'pet', 'Mascota', 100),
    municipality: texto(e, 'municipality', 'Municipio', 100),
    state: texto(e, 'state', 'Estado', 100),
    photo: foto,
    recovered: booleano(e, 'recovered'),
    ...(fecha ? { date: fecha } : {}),
    time: c.ahora(),
  };
  const claveHistoria = c.bd.claveNueva();
  const ruta = rutas.testimonio(claveHistoria);
  await c.bd.actualizar({
    [ruta]: historia,
    ...anotacion(c, 'publicarHistoria', ruta, null, historia),
  });
  // Storing the story does not make the app show it. `linea` carries the key and fingerprint that
  // the build's approved list needs, worked out from the very object just stored.
  return {
    clave: claveHistoria,
    linea: lineaAprobacion(claveHistoria, historia),
    mensaje:
      'Historia guardada, pero la app todavía no la muestra: sólo enseña las historias que su compilación aprueba. Añade esta línea a historiasAprobadas en la próxima compilación.',
  };
}

async function retirarHistoria(e: Entrada, c: Contexto) {
  const claveHistoria = clave(e, 'clave', 'Historia');
  const ruta = rutas.testimonio(claveHistoria);
  const antes = await c.bd.leer(ruta);
  if (antes === null) throw noExiste('Esa historia ya no está publicada.');
  // Removes the stored story only; the approved list belongs to the build and is not touched. The
  // log entry keeps the full text as it was.
  await c.bd.actualizar({ [ruta]: null, ...anotacion(c, 'retirarHistoria', ruta, antes, null) });
  return { mensaje: 'Historia retirada.' };
}

async function version(_e: Entrada, c: Contexto) {
  return { anunciada: manifiestoAnunciado(await c.bd.leer(NODOS.version)) };
}

async function anunciarVersion(e: Entrada, c: Contexto) {
  // Both values arrive as unknown, and the two checks below must pass before they are stored or
  // put into the message.
  const { versionCode, versionName } = e;
  if (!codigoValido(versionCode))
    throw new RechazoConsola(
      'invalid-argument',
      `El código de versión debe ser un entero entre 1 y ${VERSION_MAXIMA}.`,
    );
  if (!nombreValido(versionName))
    throw new RechazoConsola('invalid-argument', 'El nombre de versión se escribe como 1.2.3.');
  const antes = await c.bd.leer(NODOS.version);
  // Replaces the previous announcement whole; the old one remains in the log entry.
  const anuncio = { available: true, versionCode, versionName, time: c.ahora() };
  await c.bd.actualizar({
    [NODOS.version]: anuncio,
    ...anotacion(c, 'anunciarVersion', NODOS.version, antes, anuncio),
  });
  return {
    mensaje: `Versión ${versionName} (${versionCode}) anunciada en ${rutaApkDe(versionCode)}.`,
  };
}

async function bitacora(_e: Entrada, c: Contexto) {
  const entradas = await c.bd.ultimos(NODOS.bitacora, BITACORA_POR_LISTA);
  // `ultimos` gives the latest entries in ascending order, so they are reversed to show the newest
  // first. Long texts are cut in the answer only, and the stored entries stay complete.
  return {
    entradas: entradas.reverse().map(([claveEntrada, valor]) => {
      const r = mapa(valor);
      return {
        clave: claveEntrada,
        correo: campo(r, 'correo'),
        operador: campo(r, 'operador'),
        accion: campo(r, 'accion'),
        ruta: campo(r, 'ruta'),
        antes: recortado(r.get('antes') ?? null),
        despues: recortado(r.get('despues') ?? null),
        time: numero(r.get('time')),
      };
    }),
  };
}

/** Every callable of the console, by the name the client calls. */
export const ACCIONES_CONSOLA = {
  consolaMiembros: miembros,
  consolaMascotas: mascotas,
  consolaRegistrarMascota: registrarMascota,
  consolaEditarMascota: editarMascota,
  consolaRecuperaciones: recuperaciones,
  consolaValidarRecuperacion: validarRecuperacion,
  consolaPedidos: pedidos,
  consolaGestionarPedido: gestionarPedido,
  consolaReportes: reportes,
  consolaRetirar: retirar,
  consolaHistorias: historias,
  consolaPublicarHistoria: publicarHistoria,
  consolaRetirarHistoria: retirarHistoria,
  consolaVersion: version,
  consolaAnunciarVersion: anunciarVersion,
  consolaBitacora: bitacora,
} satisfies Record<string, Accion>;

/**
 * Derived from the table, so adding an action there extends the accepted names with no second list
 * to update.
 */
export type NombreAccion = keyof typeof ACCIONES_CONSOLA;

/**
 * Looks at own properties only: with `in`, inherited names such as 'toString' would pass as
 * actions.
 */
export const esAccion = (nombre: string): nombre is NombreAccion =>
  Object.prototype.hasOwnProperty.call(ACCIONES_CONSOLA, nombre);

/**
 * One call of the console, as both servers run it: only a signed-in account holding the
 * operator claim gets past, whatever the page shows.
 */
export async function ejecutarAccion(
  nombre: NombreAccion,
  entrada: unknown,
  sesion: SesionConsola | null,
  puertos: PuertosConsola,
): Promise<unknown> {
  if (sesion === null) throw new RechazoConsola('unauthenticated', 'Inicia sesión.');
  // The claim has to be exactly true; a text 'true' or a 1 is refused. The check runs on every
  // call, before the input is even looked at.
  if (sesion.token.operador !== true)
    throw new RechazoConsola('permission-denied', 'Esta cuenta no es de operador.');
  // A call without data becomes an empty object, so listings work without arguments and the others
  // fail on their first required field. `sesion` is spread last so that nothing in the ports can
  // replace it.
  return ACCIONES_CONSOLA[nombre](objeto(entrada ?? {}), { ...puertos, sesion });
}
