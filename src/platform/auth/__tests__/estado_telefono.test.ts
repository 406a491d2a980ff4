/*
 * Checks that each phone verification state from the SDK reaches exactly one of the four
 * callbacks, with the right arguments. A recorder notes every call by name, and a fake credential
 * builder shows what was handed to it.
 */
import { despacharEstadoTelefono, type EstadoTelefonoSdk } from '../estado_telefono';
import type { CredencialTelefono, ErrorAuth, LlamadasVerificacion } from '../tipos';

function registrarLlamadas() {
  // All four callbacks write to this one list, so an extra call to another callback makes the
  // comparison fail too.
  const recibidas: [string, unknown[]][] = [];
  const llamadas: LlamadasVerificacion = {
    codigoEnviado: (...args) => recibidas.push(['codigoEnviado', args]),
    tiempoAgotado: (...args) => recibidas.push(['tiempoAgotado', args]),
    fallo: (...args) => recibidas.push(['fallo', args]),
    completada: (...args) => recibidas.push(['completada', args]),
  };
  return { llamadas, recibidas };
}

/**
 * Gives a complete 'sent' state, so each case names only the fields that matter to it.
 */
const estado = (cambios: Partial<EstadoTelefonoSdk>): EstadoTelefonoSdk => ({
  state: 'sent',
  verificationId: 'id-1',
  code: null,
  error: null,
  ...cambios,
});

/**
 * The 'auto:' mark proves that the credential came from this function. A null id or code turns
 * into the text 'auto:null', which shows that nulls are passed on.
 */
const credencialAutomatica = (id: string | null, codigo: string | null): CredencialTelefono => ({
  idVerificacion: `auto:${id}`,
  codigo: `auto:${codigo}`,
});

describe('despacharEstadoTelefono', () => {
  test.each<[EstadoTelefonoSdk, [string, unknown[]]]>([
    [estado({ state: 'sent' }), ['codigoEnviado', ['id-1', null]]],
    [estado({ state: 'timeout' }), ['tiempoAgotado', ['id-1']]],
    [
      estado({ state: 'verified', code: '123456' }),
      ['completada', [{ idVerificacion: 'auto:id-1', codigo: 'auto:123456' }]],
    ],
    [
      estado({ state: 'verified', verificationId: null }),
      ['completada', [{ idVerificacion: 'auto:null', codigo: 'auto:null' }]],
    ],
  ])('%o llega como una sola llamada', (sdk, esperada) => {
    const { llamadas, recibidas } = registrarLlamadas();
    despacharEstadoTelefono(sdk, llamadas, credencialAutomatica);
    expect(recibidas).toEqual([esperada]);
  });

  test('un error llega a fallo con el código normalizado', () => {
    const { llamadas, recibidas } = registrarLlamadas();
    const error = Object.assign(new Error('[auth/too-many-requests] Bloqueado'), {
      code: 'auth/too-many-requests',
    });
    despacharEstadoTelefono(estado({ state: 'error', error }), llamadas, credencialAutomatica);
    expect(recibidas).toHaveLength(1);
    // The error is taken out of the recorded arguments because only its code and message are
    // compared, not the whole object.
    const [nombre, [recibido]] = recibidas[0] as [string, [ErrorAuth]];
    expect(nombre).toBe('fallo');
    expect(recibido).toMatchObject({
      code: 'too-many-requests',
      message: '[auth/too-many-requests] Bloqueado',
    });
  });

  // Ignoring an unknown state means neither throwing nor reporting a failure.
  test('un estado desconocido no responde nada', () => {
    const { llamadas, recibidas } = registrarLlamadas();
    despacharEstadoTelefono(estado({ state: 'otro' }), llamadas, credencialAutomatica);
    expect(recibidas).toEqual([]);
  });
});
