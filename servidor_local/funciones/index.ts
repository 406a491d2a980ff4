import { DISPARADORES } from '../../functions/src/disparadores';
import type { Aviso } from '@nucleo/decisiones';
import type { PuertoMensajeria } from '../../functions/src/mensajeria';
import { crearServidor, type Servidor } from '../../functions/src/servidor';
import type { MotorBD } from '@nucleo/motor';
import type { Entrega } from '../push/relay';
import { bdMotor } from './bd_motor';
import { emularDisparadores } from './emulador_disparadores';

export interface OpcionesFunciones {
  motor: MotorBD;
  /** Hands a push to the relay; an unknown token is withdrawn, as FCM's are. */
  enviar: (token: string, mensaje: Aviso) => Entrega;
  avisar?: (linea: string) => void;
  ahora?: () => number;
  /** Waits before each retry of a failed trigger. */
  esperasReintento?: number[];
}

export interface Funciones {
  /** The project's server side, for the site's scans. */
  servidor: Servidor;
  /** Resolves once every write heard so far has been handled, retries included. */
  listas(): Promise<void>;
  detener(): void;
}

function mensajeriaRelay(enviar: OpcionesFunciones['enviar']): PuertoMensajeria {
  return {
    async enviar(tokens, aviso) {
      const caducos = tokens.filter((token) => enviar(token, aviso) === 'descartado');
      return { caducos, fallidos: [] };
    },
  };
}

/**
 * The server side of the hosted project, run here: its own trigger code over this engine, with
 * the same state nodes, and the relay in place of the push service.
 */
export function crearFunciones({
  motor,
  enviar,
  avisar = () => {},
  ahora = Date.now,
  esperasReintento,
}: OpcionesFunciones): Funciones {
  const servidor = crearServidor({
    bd: bdMotor(motor),
    mensajeria: mensajeriaRelay(enviar),
    ahora,
  });
  const emulacion = emularDisparadores({
    motor,
    disparadores: DISPARADORES,
    servidor,
    avisar,
    esperasReintento,
  });
  // Data already stored (the demo's, a previous run's) enters the indices once at start-up.
  const indices = servidor.reconstruirIndices().then(
    () => {},
    (error: unknown) => avisar(`TVO índices: ${String(error)}`),
  );
  return {
    servidor,
    listas: async () => {
      await indices;
      await emulacion.listas();
    },
    detener: emulacion.detener,
  };
}
