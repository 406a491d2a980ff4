/** Size of one text frame, the same the SDK uses when it splits its own messages. */
export const TAMANO_TRAMA = 16384;

/** Raised for a client that announces or sends more than one message may hold. */
export class MensajeDesmedido extends Error {}

/**
 * Reassembles the client's messages: a frame of at most 6 characters holding a number announces
 * how many frames the next message takes; anything else is a whole message. A message may take
 * at most `maximo` characters, so a count or a stream of frames cannot make it buffer without end.
 */
export class LectorTramas {
  private pendientes = 0;
  private partes: string[] = [];
  private acumulado = 0;

  constructor(private readonly maximo = Number.POSITIVE_INFINITY) {}

  /** Gives the complete message text once its last frame arrived, else null. */
  recibir(trama: string): string | null {
    if (trama.length > this.maximo) throw new MensajeDesmedido('trama demasiado grande');
    if (this.pendientes > 0) {
      this.acumulado += trama.length;
      if (this.acumulado > this.maximo) throw new MensajeDesmedido('mensaje demasiado grande');
      this.partes.push(trama);
      this.pendientes -= 1;
      if (this.pendientes > 0) return null;
      const completo = this.partes.join('');
      this.partes = [];
      this.acumulado = 0;
      return completo;
    }
    if (trama.length <= 6) {
      const cuenta = Number(trama);
      if (trama.trim() !== '' && Number.isInteger(cuenta) && cuenta >= 0) {
        // No message within `maximo` needs more frames than this.
        if (cuenta > Math.ceil(this.maximo / TAMANO_TRAMA) + 1) {
          throw new MensajeDesmedido(`cuenta de tramas desmedida: ${cuenta}`);
        }
        // A count of 0 is the client's keep-alive: nothing follows.
        this.pendientes = cuenta;
        return null;
      }
    }
    return trama;
  }
}

/**
 * Splits an outgoing message text into frames, preceded by a count frame when it takes more
 * than one. A cut never falls inside a surrogate pair: the halves would each become U+FFFD.
 */
export function partirEnTramas(texto: string): string[] {
  if (texto.length <= TAMANO_TRAMA) return [texto];
  const trozos: string[] = [];
  let inicio = 0;
  while (inicio < texto.length) {
    let fin = Math.min(inicio + TAMANO_TRAMA, texto.length);
    if (fin < texto.length && esSustitutoAlto(texto.charCodeAt(fin - 1))) fin -= 1;
    trozos.push(texto.slice(inicio, fin));
    inicio = fin;
  }
  return [String(trozos.length), ...trozos];
}

const esSustitutoAlto = (codigo: number) => codigo >= 0xd800 && codigo <= 0xdbff;
