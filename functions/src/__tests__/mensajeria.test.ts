/*
 * Checks how mensajeriaFcm sorts failed tokens and splits long lists, using a fake messaging
 * client that keeps each message it is given.
 */
import type { Messaging, MulticastMessage } from 'firebase-admin/messaging';

import { avisoExtravio } from '@nucleo/decisiones';
import { mensajeriaFcm } from '../mensajeria';

/** FCM as the Admin SDK answers it: each token's outcome by its name. */
function fcm(codigos: Record<string, string>) {
  const enviados: MulticastMessage[] = [];
  const messaging = {
    async sendEachForMulticast(mensaje: MulticastMessage) {
      enviados.push(mensaje);
      // Results follow the order of the tokens, as in the SDK; a failed result does not name its
      // token, so position is the only link between them.
      return {
        responses: mensaje.tokens.map((token) =>
          codigos[token] ? { success: false, error: { code: codigos[token] } } : { success: true },
        ),
      };
    },
  } as unknown as Messaging;
  return { messaging, enviados };
}

test('a dead token is withdrawn, a passing failure retried, and the alert expires', async () => {
  const { messaging, enviados } = fcm({
    viejo: 'messaging/registration-token-not-registered',
    ocupado: 'messaging/internal-error',
  });
  const aviso = avisoExtravio('Luna', 'p1');
  const resultado = await mensajeriaFcm(messaging).enviar(['bien', 'viejo', 'ocupado'], aviso);
  // The unregistered token lands in caducos and the internal error in fallidos; 'bien' was
  // delivered and appears in neither.
  expect(resultado).toEqual({ caducos: ['viejo'], fallidos: ['ocupado'] });
  expect(enviados[0]).toMatchObject({
    data: aviso.data,
    android: { priority: 'high', ttl: aviso.vigenciaMs },
  });
});

test('tokens go out in batches of 500', async () => {
  const { messaging, enviados } = fcm({});
  const tokens = Array.from({ length: 1001 }, (_, i) => `t${i}`);
  await mensajeriaFcm(messaging).enviar(tokens, avisoExtravio('Luna', 'p1'));
  // With 1001 tokens, two full batches leave one over, which shows that a partial last batch is
  // sent too.
  expect(enviados.map((mensaje) => mensaje.tokens.length)).toEqual([500, 500, 1]);
});
