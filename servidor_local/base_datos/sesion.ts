import { randomUUID } from 'node:crypto';

import type { WebSocket } from 'ws';

import {
  ErrorMotor,
  formaValor,
  normalizarRuta,
  type Autorizacion,
  type ConsultaMotor,
  type Json,
} from '@nucleo/motor';
import { cargaTodo, consultaDelCable, type ConsultaCable } from './consulta';
import type { FirmaTokens } from '../auth/tokens';
import { ANONIMO, credencialDe } from './credencial';
import type { EspacioBD, Suscriptor } from './espacio';
import { hashNodo } from './hash';
import { IndiceEscuchas } from './indice_escuchas';
import { leerJsonPorPasos } from './json_por_pasos';
import { DESDE_POR_PASOS, enTramos, type Planificador } from './planificador';
import type { PresupuestoEnvio, Retenedor } from './presupuesto_envio';
import { LectorTramas, MensajeDesmedido, partirEnTramas } from './tramas';
import type { Atendible, Turnos } from './turnos';

interface Escucha {
  clave: string;
  ruta: string;
  /** Set for queries that do not load the whole node; their data goes out tagged. */
  etiqueta: number | null;
  q: ConsultaCable;
  consulta: ConsultaMotor | null;
  /** The paths its read rules read when last asked: only a write there can close it. */
  lecturas: Lectura[];
}

interface Lectura {
  ruta: string;
  escucha: Escucha;
}

type OperacionDesconexion =
  | { tipo: 'fijar'; ruta: string; valor: Json; auth: Autorizacion }
  | { tipo: 'actualizar'; ruta: string; valores: Record<string, Json>; auth: Autorizacion };

type Cuerpo = Record<string, unknown>;

/** A data request of the client: its number, action and body. */
interface Peticion {
  r: unknown;
  accion: string;
  cuerpo: Cuerpo;
}

interface Respuesta {
  s: string;
  d?: Json;
}

const DENEGADO: Respuesta = { s: 'permission_denied', d: 'Permission denied' };
const CORRECTO: Respuesta = { s: 'ok', d: '' };
const DEMASIADO_GRANDE: Respuesta = {
  s: 'write_too_big',
  d: 'Data to write exceeds the maximum size that can be modified with a single request.',
};
const DEMASIADAS_ESCUCHAS: Respuesta = {
  s: 'too_many_listens',
  d: 'Too many listens on one connection.',
};
const ESCRITURAS = new Set(['p', 'm', 'o', 'om']);

export interface LimitesSesion {
  /** Bytes of one write request; the SDKs' own limit on the hosted service is 16 MB. */
  escritura: number;
  /** Bytes queued for a client that does not read; past them it is dropped. */
  envioPendiente: number;
  /** The same for all clients together; past it the one holding most is dropped first. */
  envioPendienteTotal: number;
  /** Listens one connection may hold; an app holds a few dozen. */
  escuchas: number;
  /** Requests waiting for their turn past which the socket is no longer read. */
  enEspera: number;
}

export const LIMITES_SESION: LimitesSesion = {
  escritura: 16 * 1024 * 1024,
  envioPendiente: 64 * 1024 * 1024,
  envioPendienteTotal: 64 * 1024 * 1024,
  escuchas: 10_000,
  enEspera: 256,
};

/** What a session knows of where it runs and who opened it. */
export interface EntornoSesion {
  /** The `Host` of the upgrade, echoed in the handshake. */
  host: string;
  ahora: () => number;
  limites: LimitesSesion;
  tokens: FirmaTokens;
  /** The owner's credential is taken on this socket (see `credencialDe`). */
  admiteDueno: boolean;
  planificador: Planificador;
  /** Serves every connection's requests in turn. */
  turnos: Turnos;
  /** Unread bytes of all connections together. */
  presupuesto: PresupuestoEnvio;
}

/**
 * One client's WebSocket, speaking the Realtime Database wire protocol (v5). Requests are
 * handled one at a time, in arrival order, so an `auth` always takes effect before the writes
 * pipelined behind it, and one per turn among all connections. A large message is parsed and
 * written in steps, other clients being served in between; this client's next requests wait
 * for it.
 */
export class SesionBD implements Suscriptor, Atendible, Retenedor {
  private auth: Autorizacion = ANONIMO;
  /** When the token behind `auth` expires; null for anonymous and the owner. */
  private expiraMs: number | null = null;
  private readonly escuchas = new Map<string, Escucha>();
  private readonly indice = new IndiceEscuchas<Escucha>();
  private readonly indiceLecturas = new IndiceEscuchas<Lectura>();
  private readonly alDesconectar: OperacionDesconexion[] = [];
  private readonly lector: LectorTramas;
  /** Cleared by every ping sent, set by every sign of life; see `latir`. */
  private viva = true;
  /** A request in steps is under way; what arrives meanwhile waits in `cola`. */
  private ocupada = false;
  /** Requests waiting for their turn. */
  private readonly cola: string[] = [];
  private caracteresEnCola = 0;
  private alQuedarLibre: (() => void) | null = null;
  readonly cerrada: Promise<void>;

  constructor(
    private readonly socket: WebSocket,
    private readonly espacio: EspacioBD,
    private readonly entorno: EntornoSesion,
  ) {
    // A write a little over the limit still gets its answer; far over, the client is dropped.
    this.lector = new LectorTramas(2 * entorno.limites.escritura);
    this.cerrada = new Promise((resolver) => {
      socket.on('close', () => {
        // What the client sent before it left is done first, and its onDisconnect after.
        const cerrar = () => {
          this.terminar();
          resolver();
        };
        if (this.ocupada || this.cola.length > 0) this.alQuedarLibre = cerrar;
        else cerrar();
      });
    });
    socket.on('message', (datos) => {
      this.viva = true;
      this.protegido(() => {
        const texto = this.lector.recibir(datos.toString());
        if (texto !== null) this.recibir(texto);
      });
    });
    socket.on('pong', () => {
      this.viva = true;
    });
    socket.on('error', () => socket.terminate());
    espacio.unir(this);
    this.enviar({
      t: 'c',
      d: { t: 'h', d: { ts: entorno.ahora(), v: '5', h: entorno.host, s: randomUUID() } },
    });
  }

  /** A WebSocket-level ping; a socket that answered none since the last one is dropped. */
  latir(): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (!this.viva) {
      this.socket.terminate();
      return;
    }
    this.viva = false;
    this.socket.ping();
  }

  alCambiar(rutas: string[]): void {
    try {
      this.notificar(rutas);
    } catch (error) {
      // The write is applied already: this client alone loses its view, and reconnects.
      console.error('Base de datos: notificación fallida', error);
      this.socket.terminate();
    }
  }

  /**
   * Only the listens the write touches are looked at, and only those whose read rules read a
   * written path are asked again: the cost of a write does not grow with every listen held.
   */
  private notificar(rutas: string[]): void {
    if (this.escuchas.size === 0) return;
    // Every path written lies under `comun`: the listens at or above it hear all of them.
    const { motor } = this.espacio;
    const comun = motor.rutaComun(rutas);
    const releer = new Set<Escucha>();
    for (const lectura of this.indiceLecturas.tocadas(comun, rutas)) releer.add(lectura.escucha);
    for (const escucha of releer) {
      if (!this.comprobarLectura(escucha)) this.revocar(escucha);
    }
    for (const escucha of [...this.indice.sobre(comun)]) {
      if (rutas.length > 1 && escucha.etiqueta === null) {
        // One merge, so the client raises one event for a multi-path update.
        this.enviarMezcla(comun, motor.leerTextoMezcla(rutas));
      } else {
        this.entregar(escucha, rutas);
      }
    }
    if (!this.indice.hayDebajo(comun)) return;
    const tocadasPor = new Map<Escucha, string[]>();
    for (const ruta of rutas) {
      for (const escucha of this.indice.tocadasBajo(comun, ruta)) {
        const tocadas = tocadasPor.get(escucha);
        if (tocadas === undefined) tocadasPor.set(escucha, [ruta]);
        else tocadas.push(ruta);
      }
    }
    for (const [escucha, tocadas] of tocadasPor) this.entregar(escucha, tocadas);
  }

  /** Asks the read rules, noting what they read this time. */
  private comprobarLectura(escucha: Escucha): boolean {
    const { legible, lee } = this.espacio.legible(escucha.ruta, this.auth);
    this.olvidarLecturas(escucha);
    escucha.lecturas = lee.map((ruta) => ({ ruta, escucha }));
    if (this.escuchas.get(escucha.clave) === escucha) this.anotarLecturas(escucha);
    return legible;
  }

  private anotarLecturas(escucha: Escucha): void {
    for (const lectura of escucha.lecturas) this.indiceLecturas.agregar(lectura);
  }

  private olvidarLecturas(escucha: Escucha): void {
    for (const lectura of escucha.lecturas) this.indiceLecturas.quitar(lectura);
  }

  /** Serves the request first in line; true when the next one may follow in another turn. */
  atenderTurno(): boolean {
    if (this.ocupada || this.cola.length === 0) return false;
    const texto = this.cola.shift() as string;
    this.caracteresEnCola -= texto.length;
    this.protegido(() => this.atender(texto));
    this.ajustarLectura();
    if (this.ocupada) return false;
    if (this.cola.length > 0) return true;
    this.quedarLibre();
    return false;
  }

  pendiente(): number {
    return this.socket.bufferedAmount;
  }

  soltar(): void {
    this.socket.terminate();
  }

  private protegido(trabajo: () => void): void {
    try {
      trabajo();
    } catch (error) {
      if (!(error instanceof MensajeDesmedido)) console.error('Base de datos: sesión', error);
      // A dropped client's waiting requests are not served.
      this.cola.length = 0;
      this.caracteresEnCola = 0;
      this.socket.terminate();
    }
  }

  private recibir(texto: string): void {
    this.caracteresEnCola += texto.length;
    // Reading stops well before this; only a client that ignores it gets here.
    if (this.caracteresEnCola > 4 * this.entorno.limites.escritura) {
      throw new MensajeDesmedido('demasiado en espera');
    }
    this.cola.push(texto);
    this.ajustarLectura();
    if (!this.ocupada) this.entorno.turnos.pedir(this);
  }

  /**
   * Back-pressure: the socket is not read while a request in steps is under way or a long line
   * waits; the few frames already read are queued.
   */
  private ajustarLectura(): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    const { enEspera, escritura } = this.entorno.limites;
    const pausar =
      this.ocupada || this.cola.length >= enEspera || this.caracteresEnCola >= escritura;
    if (pausar && !this.socket.isPaused) this.socket.pause();
    else if (!pausar && this.socket.isPaused) this.socket.resume();
  }

  private atender(texto: string): void {
    if (texto.length > DESDE_POR_PASOS) {
      this.ocupada = true;
      void this.atenderPorPasos(texto).finally(() => this.seguir());
      return;
    }
    let mensaje: unknown;
    try {
      mensaje = JSON.parse(texto);
    } catch {
      return;
    }
    const peticion = this.peticionDe(mensaje);
    if (peticion !== null) this.responder(peticion.r, this.respuestaA(peticion, texto));
  }

  private seguir(): void {
    this.ocupada = false;
    this.ajustarLectura();
    if (this.cola.length > 0) this.entorno.turnos.pedir(this);
    else this.quedarLibre();
  }

  /** Nothing under way nor waiting: a close that waited for it goes on. */
  private quedarLibre(): void {
    if (this.alQuedarLibre === null) return;
    const alQuedarLibre = this.alQuedarLibre;
    this.alQuedarLibre = null;
    alQuedarLibre();
  }

  private async atenderPorPasos(texto: string): Promise<void> {
    const { planificador } = this.entorno;
    let mensaje: unknown;
    try {
      mensaje = await enTramos(leerJsonPorPasos(texto), planificador);
    } catch {
      return;
    }
    const peticion = this.peticionDe(mensaje);
    if (peticion === null) return;
    let respuesta: Respuesta | null;
    try {
      const pasos = excede(texto, this.entorno.limites.escritura)
        ? null
        : this.escrituraPorPasos(peticion);
      if (pasos === null) {
        respuesta = this.respuestaA(peticion, texto);
      } else {
        await enTramos(pasos, planificador);
        respuesta = CORRECTO;
      }
    } catch (error) {
      respuesta = respuestaDeError(error);
    }
    this.responder(peticion.r, respuesta);
  }

  /** A large put or merge in steps; null for what is done at once. */
  private escrituraPorPasos({ accion, cuerpo }: Peticion) {
    // A transaction's hash is checked against the tree as it is at that moment.
    if (accion !== 'm' && (accion !== 'p' || typeof cuerpo.h === 'string')) return null;
    this.comprobarCaducidad();
    const { motor } = this.espacio;
    return accion === 'm'
      ? motor.actualizarPorPasos(ruta(cuerpo), valores(cuerpo), this.auth)
      : motor.fijarPorPasos(ruta(cuerpo), datos(cuerpo), this.auth);
  }

  /** A data request; control messages are answered here and give null. */
  private peticionDe(mensaje: unknown): Peticion | null {
    if (!esObjeto(mensaje) || !esObjeto(mensaje.d)) return null;
    if (mensaje.t === 'c') {
      if (mensaje.d.t === 'p') this.enviar({ t: 'c', d: { t: 'o', d: {} } });
      return null;
    }
    if (mensaje.t !== 'd') return null;
    const { r, a, b } = mensaje.d;
    return { r, accion: String(a), cuerpo: esObjeto(b) ? b : {} };
  }

  private respuestaA({ accion, cuerpo }: Peticion, texto: string): Respuesta | null {
    try {
      return ESCRITURAS.has(accion) && excede(texto, this.entorno.limites.escritura)
        ? DEMASIADO_GRANDE
        : this.ejecutar(accion, cuerpo);
    } catch (error) {
      return respuestaDeError(error);
    }
  }

  private responder(r: unknown, respuesta: Respuesta | null): void {
    if (typeof r === 'number' && respuesta !== null) {
      this.enviar({ t: 'd', d: { r, b: respuesta } });
    }
  }

  private comprobarCaducidad(): void {
    if (this.expiraMs !== null && this.entorno.ahora() >= this.expiraMs) this.caducar();
  }

  /** The answer to one request, or null for the one request that has none (unlisten). */
  private ejecutar(accion: string, cuerpo: Cuerpo): Respuesta | null {
    this.comprobarCaducidad();
    switch (accion) {
      case 's':
      case 'appcheck':
      case 'unappeck':
        return CORRECTO;
      case 'auth':
      case 'gauth':
        return this.autenticar(cuerpo.cred);
      case 'unauth':
        this.cambiarAuth(ANONIMO);
        return CORRECTO;
      case 'q':
        return this.escuchar(cuerpo);
      case 'n':
        this.dejarDeEscuchar(claveEscucha(ruta(cuerpo), etiqueta(cuerpo)));
        return null;
      case 'p':
        return this.poner(cuerpo);
      case 'm':
        this.espacio.motor.actualizar(ruta(cuerpo), valores(cuerpo), this.auth);
        return CORRECTO;
      case 'g':
        return this.obtener(cuerpo);
      case 'o':
      case 'om':
        return this.programar(accion, cuerpo);
      case 'oc':
        this.cancelarProgramadas(ruta(cuerpo));
        return CORRECTO;
      default:
        return { s: 'invalid_request', d: `Unknown action: ${accion}` };
    }
  }

  private autenticar(token: unknown): Respuesta {
    const credencial =
      typeof token === 'string'
        ? credencialDe(token, this.entorno.tokens, this.entorno.ahora(), !this.entorno.admiteDueno)
        : ({ error: 'invalid_token' } as const);
    if ('error' in credencial) {
      this.cambiarAuth(ANONIMO);
      return credencial.error === 'expired_token'
        ? { s: 'expired_token', d: 'Auth token is expired.' }
        : { s: 'invalid_token', d: 'Invalid claim' };
    }
    this.cambiarAuth(credencial.auth, credencial.expiraMs);
    return { s: 'ok', d: {} };
  }

  /** A token that expired on a live connection: as the hosted service, revoke it and say so. */
  private caducar(): void {
    this.cambiarAuth(ANONIMO);
    this.enviar({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } });
  }

  private cambiarAuth(auth: Autorizacion, expiraMs: number | null = null): void {
    this.auth = auth;
    this.expiraMs = expiraMs;
    for (const escucha of [...this.escuchas.values()]) {
      if (!this.comprobarLectura(escucha)) this.revocar(escucha);
    }
  }

  private escuchar(cuerpo: Cuerpo): Respuesta {
    const destino = ruta(cuerpo);
    const escucha: Escucha = {
      clave: claveEscucha(destino, etiqueta(cuerpo)),
      ruta: destino,
      etiqueta: etiqueta(cuerpo),
      q: esObjeto(cuerpo.q) ? cuerpo.q : {},
      consulta: null,
      lecturas: [],
    };
    if (escucha.etiqueta !== null) {
      escucha.consulta = consultaDelCable(escucha.q);
      if (escucha.consulta === null) return { s: 'invalid_query', d: 'Invalid query' };
    }
    if (!this.escuchas.has(escucha.clave) && this.escuchas.size >= this.entorno.limites.escuchas) {
      return DEMASIADAS_ESCUCHAS;
    }
    if (!this.comprobarLectura(escucha)) return DENEGADO;
    const datos = this.datosDe(escucha);
    this.dejarDeEscuchar(escucha.clave);
    this.escuchas.set(escucha.clave, escucha);
    this.indice.agregar(escucha);
    this.anotarLecturas(escucha);
    // The data must precede the "ok": an "ok" first completes the view empty (a null event).
    // A client whose cache already hashes the same (a reconnect) completes it from that cache.
    if (datos === null || cuerpo.h !== hashNodo(datos)) {
      this.enviarDatos(escucha, escucha.ruta, datos);
    }
    return { s: 'ok', d: {} };
  }

  private poner(cuerpo: Cuerpo): Respuesta {
    const destino = ruta(cuerpo);
    const valor = datos(cuerpo);
    // A transaction's put carries the hash of the value it was computed from.
    if (
      typeof cuerpo.h === 'string' &&
      hashNodo(this.espacio.motor.leerArbol(destino)) !== cuerpo.h
    ) {
      return { s: 'datastale', d: 'Transaction hash does not match' };
    }
    this.espacio.motor.fijar(destino, valor, this.auth);
    return CORRECTO;
  }

  private obtener(cuerpo: Cuerpo): Respuesta {
    const origen = ruta(cuerpo);
    const q = esObjeto(cuerpo.q) ? cuerpo.q : {};
    const { motor } = this.espacio;
    if (cargaTodo(q)) return { s: 'ok', d: motor.leerArbol(origen, this.auth) };
    const consulta = consultaDelCable(q);
    if (consulta === null) return { s: 'invalid_query', d: 'Invalid query' };
    return { s: 'ok', d: motor.consultarArbol(origen, consulta, this.auth) };
  }

  /** Queued writes are checked now, with the caller's rights, and applied when the socket ends. */
  private programar(accion: 'o' | 'om', cuerpo: Cuerpo): Respuesta {
    const destino = ruta(cuerpo);
    if (accion === 'o') {
      const valor = datos(cuerpo);
      if (!this.espacio.permitido('escribir', destino, this.auth, formaValor(valor))) {
        return DENEGADO;
      }
      this.alDesconectar.push({ tipo: 'fijar', ruta: destino, valor, auth: this.auth });
    } else {
      const cambios = valores(cuerpo);
      for (const [relativa, valor] of Object.entries(cambios)) {
        const rutaCambio = unir(destino, normalizarRuta(relativa));
        if (!this.espacio.permitido('escribir', rutaCambio, this.auth, formaValor(valor))) {
          return DENEGADO;
        }
      }
      this.alDesconectar.push({
        tipo: 'actualizar',
        ruta: destino,
        valores: cambios,
        auth: this.auth,
      });
    }
    return CORRECTO;
  }

  private cancelarProgramadas(destino: string): void {
    const restantes = this.alDesconectar.filter((operacion) => !contiene(destino, operacion.ruta));
    this.alDesconectar.splice(0, this.alDesconectar.length, ...restantes);
  }

  private dejarDeEscuchar(clave: string): void {
    const escucha = this.escuchas.get(clave);
    if (escucha === undefined) return;
    this.escuchas.delete(clave);
    this.indice.quitar(escucha);
    this.olvidarLecturas(escucha);
  }

  private terminar(): void {
    this.espacio.dejar(this);
    this.entorno.presupuesto.olvidar(this);
    for (const clave of [...this.escuchas.keys()]) this.dejarDeEscuchar(clave);
    const { motor } = this.espacio;
    for (const operacion of this.alDesconectar.splice(0)) {
      try {
        if (operacion.tipo === 'fijar') {
          motor.fijar(operacion.ruta, operacion.valor, operacion.auth);
        } else {
          motor.actualizar(operacion.ruta, operacion.valores, operacion.auth);
        }
      } catch (error) {
        console.warn(`onDisconnect en /${operacion.ruta} no aplicado: ${(error as Error).message}`);
      }
    }
  }

  private revocar(escucha: Escucha): void {
    this.dejarDeEscuchar(escucha.clave);
    const cuerpo: Cuerpo = { p: `/${escucha.ruta}` };
    // The client finds a tagged listen again by its query, sent back as a one-element list.
    if (escucha.etiqueta !== null) cuerpo.q = [escucha.q];
    this.enviar({ t: 'd', d: { a: 'c', b: cuerpo } });
  }

  /**
   * A tagged query gets its whole window again, at its own path: that is the only way a child
   * can enter it after another left. A plain listen gets just what changed. Neither hears of a
   * write that left its data as it was, as with the hosted service: a write above a thousand
   * listens of absent children sends nothing, not a thousand nulls.
   */
  private entregar(escucha: Escucha, tocadas: string[]): void {
    const { motor } = this.espacio;
    if (escucha.etiqueta !== null || tocadas.some((ruta) => contiene(ruta, escucha.ruta))) {
      const cambio = tocadas.some((ruta) =>
        motor.cambio(contiene(ruta, escucha.ruta) ? escucha.ruta : ruta),
      );
      if (cambio) this.enviarDatos(escucha, escucha.ruta, this.datosDe(escucha));
      return;
    }
    // As text: a large write's text was made in its steps, and is not made again per client.
    if (tocadas.length === 1) {
      this.enviarTexto(
        `{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(`/${tocadas[0]}`)},"d":${motor.leerTextoArbol(tocadas[0])}}}}`,
      );
      return;
    }
    const cambios = tocadas.map(
      (ruta) =>
        `${JSON.stringify(ruta.slice(escucha.ruta.length + 1))}:${motor.leerTextoArbol(ruta)}`,
    );
    this.enviarMezcla(escucha.ruta, `{${cambios.join(',')}}`);
  }

  private enviarMezcla(ruta: string, texto: string): void {
    this.enviarTexto(
      `{"t":"d","d":{"a":"m","b":{"p":${JSON.stringify(`/${ruta}`)},"d":${texto}}}}`,
    );
  }

  private datosDe(escucha: Escucha): Json {
    const { motor } = this.espacio;
    return escucha.consulta === null
      ? motor.leerArbol(escucha.ruta)
      : motor.consultarArbol(escucha.ruta, escucha.consulta);
  }

  private enviarDatos(escucha: Escucha, ruta: string, datos: Json): void {
    const cuerpo: Cuerpo = { p: `/${ruta}`, d: datos };
    if (escucha.etiqueta !== null) cuerpo.t = escucha.etiqueta;
    this.enviar({ t: 'd', d: { a: 'd', b: cuerpo } });
  }

  private enviar(mensaje: object): void {
    this.enviarTexto(JSON.stringify(mensaje));
  }

  private enviarTexto(texto: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > this.entorno.limites.envioPendiente) {
      this.socket.terminate();
      return;
    }
    for (const trama of partirEnTramas(texto)) this.socket.send(trama);
    this.entorno.presupuesto.anotar(this);
  }
}

function respuestaDeError(error: unknown): Respuesta {
  if (error instanceof ErrorMotor) {
    return error.code === 'permission-denied'
      ? DENEGADO
      : { s: error.code.replaceAll('-', '_'), d: error.message };
  }
  console.error('Base de datos: petición fallida', error);
  return { s: 'internal_error', d: 'Internal error' };
}

/** Whether the UTF-8 form takes more than `limite` bytes; at most 3 per UTF-16 unit. */
const excede = (texto: string, limite: number) =>
  texto.length * 3 > limite && Buffer.byteLength(texto) > limite;

const esObjeto = (valor: unknown): valor is Cuerpo =>
  typeof valor === 'object' && valor !== null && !Array.isArray(valor);

function ruta(cuerpo: Cuerpo): string {
  if (typeof cuerpo.p !== 'string') throw new ErrorMotor('invalid-path', 'Missing path');
  return normalizarRuta(cuerpo.p);
}

const etiqueta = (cuerpo: Cuerpo) => (typeof cuerpo.t === 'number' ? cuerpo.t : null);

function datos(cuerpo: Cuerpo): Json {
  if (!('d' in cuerpo)) throw new ErrorMotor('invalid-value', 'Missing data');
  return cuerpo.d as Json;
}

function valores(cuerpo: Cuerpo): Record<string, Json> {
  if (!esObjeto(cuerpo.d)) throw new ErrorMotor('invalid-value', 'A merge takes an object');
  return cuerpo.d as Record<string, Json>;
}

const claveEscucha = (ruta: string, etiqueta: number | null) => `${ruta}\u0000${etiqueta ?? ''}`;

const unir = (base: string, relativa: string) =>
  base === '' ? relativa : relativa === '' ? base : `${base}/${relativa}`;

/** True when `a` is `b` or one of its ancestors (both normalised). */
const contiene = (a: string, b: string) => a === '' || a === b || b.startsWith(`${a}/`);
