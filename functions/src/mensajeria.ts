import type { Messaging } from 'firebase-admin/messaging';

import type { Aviso } from '@nucleo/decisiones';

/** How the back end sends a push; the local server and the tests put their own in its place. */
export interface PuertoMensajeria {
  /**
   * Sends to every token: `caducos` the push service no longer knows (withdrawn), `fallidos`
   * not reached this time (sent again on the trigger's retry).
   */
  enviar(tokens: string[], aviso: Aviso): Promise<{ caducos: string[]; fallidos: string[] }>;
}

/** The codes with which FCM says a token will never be delivered to again. */
const SIN_REGISTRO = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);
/** FCM takes at most this many tokens per multicast. */
const POR_ENVIO = 500;

export function mensajeriaFcm(messaging: Messaging): PuertoMensajeria {
  return {
    async enviar(tokens, aviso) {
      const caducos: string[] = [];
      const fallidos: string[] = [];
      for (let i = 0; i < tokens.length; i += POR_ENVIO) {
        const lote = tokens.slice(i, i + POR_ENVIO);
        const { responses } = await messaging.sendEachForMulticast({
          tokens: lote,
          data: aviso.data,
          android: { priority: 'high', ttl: aviso.vigenciaMs },
        });
        responses.forEach((respuesta, j) => {
          if (respuesta.success) return;
          (SIN_REGISTRO.has(respuesta.error?.code ?? '') ? caducos : fallidos).push(lote[j]);
        });
      }
      return { caducos, fallidos };
    },
  };
}
