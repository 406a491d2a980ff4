import { normalizarErrorAuth } from './errores';
import type { CredencialTelefono, LlamadasVerificacion } from './tipos';

/** One event of the native SDK's phone verification listener. */
export interface EstadoTelefonoSdk {
  state: string;
  verificationId: string | null;
  code: string | null;
  error: unknown;
}

/**
 * Maps the listener's states onto the four answers. The native SDK keeps the resend token to
 * itself, so none is handed on. An automatic verification may come without an id or a code;
 * `credencialAutomatica` deals with that.
 */
export function despacharEstadoTelefono(
  estado: EstadoTelefonoSdk,
  llamadas: LlamadasVerificacion,
  credencialAutomatica: (
    idVerificacion: string | null,
    codigo: string | null,
  ) => CredencialTelefono,
): void {
  switch (estado.state) {
    case 'sent':
      llamadas.codigoEnviado(estado.verificationId ?? '', null);
      break;
    case 'timeout':
      llamadas.tiempoAgotado(estado.verificationId ?? '');
      break;
    case 'verified':
      llamadas.completada(credencialAutomatica(estado.verificationId, estado.code));
      break;
    case 'error':
      llamadas.fallo(normalizarErrorAuth(estado.error));
      break;
  }
}
