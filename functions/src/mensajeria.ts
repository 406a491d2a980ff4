import type { Messaging } from 'firebase-admin/messaging';

import type { Aviso } from './decisiones';

/** How the back end sends a push; the tests put a fake in its place. */
export interface PuertoMensajeria {
  /** Sends to every token; resolves with the tokens FCM no longer knows. */
  enviar(tokens: string[], aviso: Aviso): Promise<string[]>;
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
      for (let i = 0; i < tokens.length; i += POR_ENVIO) {
        const lote = tokens.slice(i, i + POR_ENVIO);
        const { responses } = await messaging.sendEachForMulticast({
          tokens: lote,
          data: aviso.data,
          android: { priority: 'high' },
        });
        responses.forEach((respuesta, j) => {
          if (!respuesta.success && SIN_REGISTRO.has(respuesta.error?.code ?? '')) {
            caducos.push(lote[j]);
          }
        });
      }
      return caducos;
    },
  };
}
