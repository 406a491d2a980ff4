/*
 * Exercises the operations that open something outside the app, using a fake context that records
 * the requested addresses and the messages shown. The fake's `respuesta` decides the outcome, and
 * an `Error` there plays a failing opener. Each test that needs a context builds its own, so the
 * records start empty.
 */
import { abrirPaginaBeta } from '../../distribution/beta_lanzamiento';
import { contextoFalso } from '../../testing/contexto_falso';
import { abrir } from '../abrir';
import { abrirSoporte, enlaceSoporte } from '../soporte';

describe('abrir', () => {
  // The address is recorded in all three outcomes, and only success is silent. The failure is an
  // `Error` without a code, so its own text follows the prefix.
  test.each<[string, 'abierto' | 'noAbierto' | Error, string[]]>([
    ['opened', 'abierto', []],
    ['nothing opened', 'noAbierto', ['No se pudo abrir el enlace.']],
    ['a failure', new Error('sin navegador'), ['No se pudo abrir: sin navegador']],
  ])('%s', async (_caso, respuesta, avisos) => {
    const falso = contextoFalso();
    falso.servicios.enlaces.respuesta = respuesta;
    await abrir(falso.contexto, 'https://tolvanto.mx/');
    expect(falso.servicios.enlaces.abiertos).toEqual(['https://tolvanto.mx/']);
    expect(falso.avisos).toEqual(avisos);
  });

  test('says nothing once the screen is gone', async () => {
    const falso = contextoFalso();
    falso.servicios.enlaces.respuesta = 'noAbierto';
    const pendiente = abrir(falso.contexto, 'https://tolvanto.mx/');
    // `abrir` has already asked for the address and is waiting; closing now shows that the message
    // is dropped when it is due, not when the call starts.
    falso.cerrar();
    await pendiente;
    expect(falso.avisos).toEqual([]);
  });
});

describe('abrirSoporte', () => {
  // A null subject leaves out the whole query. Spaces must become `%20`, and a literal plus `%2B`.
  // The last row also expects `!'()*` to be escaped, which `encodeURIComponent` alone leaves as
  // they are.
  test.each<[string | null, string]>([
    [
      'Solicitud de eliminación de cuenta',
      'mailto:soporte@tolvanto.mx?subject=Solicitud%20de%20eliminaci%C3%B3n%20de%20cuenta',
    ],
    [null, 'mailto:soporte@tolvanto.mx'],
    [
      "¿Ayuda? (urgente) 100% a+b & c=d!'*",
      'mailto:soporte@tolvanto.mx?subject=%C2%BFAyuda%3F%20%28urgente%29%20100%25%20a%2Bb%20%26%20c%3Dd%21%27%2A',
    ],
  ])('subject %j', (asunto, enlace) => {
    expect(enlaceSoporte('soporte@tolvanto.mx', asunto)).toBe(enlace);
  });

  test('opens the mail client, and says so when it cannot', async () => {
    const falso = contextoFalso();
    await abrirSoporte(falso.contexto);
    expect(falso.servicios.enlaces.abiertos).toEqual(['mailto:soporte@tolvanto.mx']);
    falso.servicios.enlaces.respuesta = new Error('sin correo');
    await abrirSoporte(falso.contexto, { asunto: 'Hola' });
    // The first call succeeded silently, so this single message belongs to the second, and it does
    // not include the error's own text.
    expect(falso.avisos).toEqual(['No se pudo abrir el correo.']);
  });
});

describe('abrirPaginaBeta', () => {
  test('opens the path on the configured site', async () => {
    const falso = contextoFalso();
    await abrirPaginaBeta(falso.contexto, '/privacidad');
    expect(falso.servicios.enlaces.abiertos).toEqual(['https://tolvanto.mx/privacidad']);
    expect(falso.avisos).toEqual([]);
  });

  // Unlike `abrir`, both outcomes give the same fixed message.
  test.each<['noAbierto' | Error]>([['noAbierto'], [new Error('x')]])(
    'reports a page that could not be opened (%s)',
    async (respuesta) => {
      const falso = contextoFalso();
      falso.servicios.enlaces.respuesta = respuesta;
      await abrirPaginaBeta(falso.contexto, '/descargar');
      expect(falso.avisos).toEqual(['No se pudo abrir la página.']);
    },
  );
});
