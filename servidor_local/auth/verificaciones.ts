import { randomBytes, randomInt } from 'node:crypto';

import { ErrorIdentidad } from './errores';
import { Contador, LIMITES_AUTH, type LimitesAuth } from './limites';

export interface CodigoEnviado {
  phoneNumber: string;
  sessionInfo: string;
  code: string;
}

interface Pendiente extends CodigoEnviado {
  enviadoMs: number;
  fallos: number;
  usado: boolean;
}

const CADUCIDAD_CODIGO_MS = 10 * 60_000;
/** Wrong codes a session takes before it is dropped, so a 6-digit code cannot be guessed. */
const FALLOS_MAXIMOS = 5;
/** Codes are kept this long after they were sent, then forgotten. */
const OLVIDO_MS = 60 * 60_000;

const TELEFONO = /^\+[1-9]\d{6,14}$/;

/** SMS codes of phone verification: issued, listed for tests, checked once. */
export class Verificaciones {
  private readonly pendientes = new Map<string, Pendiente>();
  private readonly porNumero: Contador;
  private readonly porDireccion: Contador;
  private readonly enTotal: Contador;

  constructor(
    private readonly ahora: () => number,
    limites: LimitesAuth = LIMITES_AUTH,
  ) {
    this.porNumero = new Contador(limites.smsPorNumero);
    this.porDireccion = new Contador(limites.smsPorDireccion);
    this.enTotal = new Contador(limites.smsEnTotal);
  }

  /** A new code for `telefono`, asked from `direccion` (the caller's address). */
  enviar(telefono: unknown, direccion = ''): CodigoEnviado {
    if (typeof telefono !== 'string' || !TELEFONO.test(telefono)) {
      throw new ErrorIdentidad('INVALID_PHONE_NUMBER : Invalid format.');
    }
    const ahora = this.ahora();
    this.olvidarViejos(ahora);
    if (
      this.porNumero.lleno(telefono, ahora) ||
      this.porDireccion.lleno(direccion, ahora) ||
      this.enTotal.lleno('', ahora)
    ) {
      throw new ErrorIdentidad('TOO_MANY_ATTEMPTS_TRY_LATER');
    }
    this.porNumero.anotar(telefono, ahora);
    this.porDireccion.anotar(direccion, ahora);
    this.enTotal.anotar('', ahora);
    const pendiente: Pendiente = {
      phoneNumber: telefono,
      sessionInfo: randomBytes(24).toString('base64url'),
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      enviadoMs: ahora,
      fallos: 0,
      usado: false,
    };
    this.pendientes.set(pendiente.sessionInfo, pendiente);
    return {
      phoneNumber: pendiente.phoneNumber,
      sessionInfo: pendiente.sessionInfo,
      code: pendiente.code,
    };
  }

  /** The verified number; the session is spent only by `consumir`, once the caller succeeded. */
  comprobar(sessionInfo: unknown, codigo: unknown): string {
    if (typeof sessionInfo !== 'string' || !sessionInfo)
      throw new ErrorIdentidad('MISSING_SESSION_INFO');
    if (typeof codigo !== 'string' || !codigo) throw new ErrorIdentidad('MISSING_CODE');
    const pendiente = this.pendientes.get(sessionInfo);
    if (!pendiente || pendiente.usado || pendiente.fallos >= FALLOS_MAXIMOS) {
      throw new ErrorIdentidad('INVALID_SESSION_INFO');
    }
    if (this.ahora() - pendiente.enviadoMs > CADUCIDAD_CODIGO_MS)
      throw new ErrorIdentidad('SESSION_EXPIRED');
    if (codigo !== pendiente.code) {
      pendiente.fallos += 1;
      throw new ErrorIdentidad('INVALID_CODE');
    }
    return pendiente.phoneNumber;
  }

  consumir(sessionInfo: string): void {
    const pendiente = this.pendientes.get(sessionInfo);
    if (pendiente) pendiente.usado = true;
  }

  /** Every code sent and not yet forgotten, oldest first, in the official emulator's form. */
  listar(): CodigoEnviado[] {
    return [...this.pendientes.values()].map(({ phoneNumber, sessionInfo, code }) => ({
      phoneNumber,
      sessionInfo,
      code,
    }));
  }

  vaciar(): void {
    this.pendientes.clear();
    this.porNumero.vaciar();
    this.porDireccion.vaciar();
    this.enTotal.vaciar();
  }

  private olvidarViejos(ahora: number): void {
    for (const [clave, p] of this.pendientes) {
      if (ahora - p.enviadoMs > OLVIDO_MS) this.pendientes.delete(clave);
    }
  }
}
