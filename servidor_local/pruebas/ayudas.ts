import { WebSocket } from 'ws';

import { FirmaTokens } from '../auth/tokens';
import { LectorTramas, partirEnTramas } from '../base_datos/tramas';

/** An unsigned ID token (`header.payload.`): what a forger would present. */
export function tokenSinFirma(claims: Record<string, unknown>): string {
  const parte = (objeto: object) => Buffer.from(JSON.stringify(objeto)).toString('base64url');
  return `${parte({ alg: 'none', typ: 'JWT' })}.${parte(claims)}.`;
}

/** The signer of the tests' servers (pass it as `tokens`) and the claims it signs by default. */
export const FIRMA_PRUEBA = new FirmaTokens('tolvanto-local', Buffer.alloc(32, 1));

/** A member's claims: past the app's gate, so with a verified phone. */
export function claimsPrueba(uid: string, ahoraMs: number, cambios: Record<string, unknown> = {}) {
  const ahoraS = Math.floor(ahoraMs / 1000);
  return {
    iss: 'https://securetoken.google.com/tolvanto-local',
    aud: 'tolvanto-local',
    sub: uid,
    iat: ahoraS,
    exp: ahoraS + 3600,
    phone_number: '+522220000000',
    firebase: { sign_in_provider: 'password' },
    ...cambios,
  };
}

/** A token the tests' server takes for `uid`, as the auth service would issue it. */
export const tokenPrueba = (uid: string, ahoraMs: number, cambios: Record<string, unknown> = {}) =>
  FIRMA_PRUEBA.firmar(claimsPrueba(uid, ahoraMs, cambios));

/** A frame of the database protocol as a client receives it. */
export type MensajeProtocolo = { t: string; d: Record<string, unknown> };

/** Waits, polling, until `condicion` holds; fails after `limiteMs`. */
export async function hasta(condicion: () => boolean, limiteMs = 5000): Promise<void> {
  const limite = Date.now() + limiteMs;
  while (!condicion()) {
    if (Date.now() > limite) throw new Error('tiempo agotado');
    await new Promise((despertar) => setTimeout(despertar, 5));
  }
}

/**
 * A bare protocol client, once the server's handshake has arrived: what it received, in order,
 * and requests sent in frames as the SDK sends them.
 */
export async function clienteProtocolo(url: string, cabeceras: Record<string, string> = {}) {
  const socket = new WebSocket(url, { headers: cabeceras });
  const recibidos: MensajeProtocolo[] = [];
  const lector = new LectorTramas();
  socket.on('message', (datos) => {
    const texto = lector.recibir(datos.toString());
    if (texto !== null) recibidos.push(JSON.parse(texto) as MensajeProtocolo);
  });
  await new Promise((resolver) => socket.once('open', resolver));
  let r = 0;
  const cliente = {
    socket,
    recibidos,
    crudo: (texto: string) => socket.send(texto),
    /** `b` may be the body's JSON text already, for values no stringify would take. */
    pedir(a: string, b: Record<string, unknown> | string) {
      r += 1;
      const cuerpo = typeof b === 'string' ? b : JSON.stringify(b);
      const texto = `{"t":"d","d":{"r":${r},"a":${JSON.stringify(a)},"b":${cuerpo}}}`;
      for (const trama of partirEnTramas(texto)) socket.send(trama);
      return r;
    },
    respondida: (numero: number) => recibidos.some((m) => m.d.r === numero),
    async respuesta(numero: number) {
      await hasta(() => cliente.respondida(numero));
      return recibidos.find((m) => m.d.r === numero)?.d.b as { s: string; d?: unknown };
    },
    /** Data pushed for listens, in arrival order. */
    datos: () =>
      recibidos
        .filter((m) => m.d.a === 'd' || m.d.a === 'm')
        .map((m) => m.d.b as { p: string; d: unknown }),
  };
  await hasta(() => recibidos.length > 0);
  return cliente;
}
