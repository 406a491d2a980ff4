/*
 * Opens the sighting dialog from a small button component, works it through its controls and then
 * reads what reached the fake database's tree. `conMiembro` prepares a signed-in member and a lost
 * pet, and tests that need other conditions change the fakes before opening the dialog. The first
 * group covers choosing a point, sending and closing; the second covers attaching a photo, in part
 * with a picker that the test answers by hand so that the moments in between can be checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mapa } from '@nucleo/lectores';
import { useContextoPantalla } from '../../screen/contexto_pantalla';
import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { avistamiento } from '../avistamiento';

// Written out: a test that used the constant would pass a wrong one.
const LIMITE = 220_000;

/**
 * This point differs from `TOCADO`, so the stored coordinates show which of the two was used.
 */
const REPORTE = { name: 'Luna', lat: 18.85, lng: -97.1 };
const TOCADO = { lat: 18.86, lng: -97.09 };
const GRACIAS = '¡Gracias por ayudar! Avistamiento registrado.';
/**
 * Stored sightings are expected to carry exactly this time, so the fake services' clock must stand
 * at the same instant. Date.UTC counts months from 0.
 */
const AHORA = Date.UTC(2026, 11, 19, 18, 0, 0);

/**
 * The context comes from a hook, which works only inside a component, so the dialog is opened by
 * pressing this text.
 */
function Abridor() {
  const contexto = useContextoPantalla();
  return <Text onPress={() => void avistamiento(contexto, 'luna', mapa(REPORTE))}>avistar</Text>;
}

/**
 * The uid is set on the database fake as well as in the session, and it is also the last key of
 * the path a sighting is stored under.
 */
function conMiembro(): ServiciosFalsos {
  const servicios = crearServiciosFalsos();
  const cuenta = servicios.auth.agregarCuenta({ email: 'beto@demo.mx', uid: 'beto' });
  servicios.auth.iniciarSesion(cuenta);
  servicios.db.uid = 'beto';
  // Sightings are taken only of a pet listed lost.
  servicios.db.motor.fijar('directory/luna', REPORTE);
  // No fix: only a tap chooses the point, unless a test says otherwise.
  servicios.ubicacion.servicio = false;
  return servicios;
}

/**
 * The default is evaluated on each call, so tests that pass nothing still get services of their
 * own.
 */
async function abrir(servicios = conMiembro()) {
  await renderizarConServicios(<Abridor />, { servicios });
  await fireEvent.press(screen.getByText('avistar'));
  return servicios;
}

/**
 * These are functions so that each use queries the screen again and sees the control as last
 * drawn.
 */
const enviar = () => screen.getByRole('button', { name: 'Enviar avistamiento' });
const adjuntar = () => screen.getByTestId('avistamiento.foto');
const tocarMapa = () => fireEvent(screen.getByTestId('selector.mapa'), 'tocar', TOCADO);
const guardado = (servicios: ServiciosFalsos) => servicios.db.motor.leerArbol('sightings');

/** The picker answers only when the test says so. */
function selectorDetenido(servicios: ServiciosFalsos) {
  // Both do nothing until the dialog calls the picker, so a test must press the attach button
  // before answering. Each new press puts the functions of a new promise here.
  let responder: (bytes: Uint8Array | null) => void = () => {};
  let fallar: (error: Error) => void = () => {};
  servicios.selectorImagen.elegirDeGaleria = () =>
    new Promise((listo, mal) => {
      responder = listo;
      fallar = mal;
    });
  return {
    // Wrapped in act so that the redraws caused by the answer are done before the test looks at
    // the screen.
    responder: (bytes: Uint8Array | null) => act(async () => responder(bytes)),
    fallar: (error: Error) => act(async () => fallar(error)),
  };
}

describe('avistamiento', () => {
  test('a point, a comment and a photo are stored whole under the member', async () => {
    const servicios = await abrir();
    expect(screen.getByText('¿Viste a Luna?')).toBeOnTheScreen();
    expect(screen.getByText('Toca el lugar en el mapa')).toBeOnTheScreen();
    expect(enviar()).toBeDisabled();

    await tocarMapa();
    expect(screen.getByText('Lugar seleccionado')).toBeOnTheScreen();
    expect(screen.getByTestId('avistamiento.comentario')).toHaveProp('multiline', true);
    // The spaces at both ends are deliberate: the stored comment is expected to keep them.
    await fireEvent.changeText(screen.getByTestId('avistamiento.comentario'), '  Corría al norte ');
    expect(screen.queryByTestId('avistamiento.miniatura')).toBeNull();
    await fireEvent.press(adjuntar());
    expect(screen.getByText('Foto adjunta')).toBeOnTheScreen();
    // The thumbnail is the very picture that will be sent.
    expect(
      within(screen.getByTestId('avistamiento.miniatura')).getByTestId('foto.imagen'),
    ).toHaveProp('source', [expect.objectContaining({ uri: 'data:image/jpeg;base64,/9j/2Q==' })]);
    expect(servicios.selectorImagen.pedidas).toEqual([
      { anchoMax: 640, altoMax: 640, calidad: 0.5 },
    ]);

    await fireEvent.press(enviar());
    // The whole tree is compared, so an extra field or an entry under another pet or member would
    // fail too.
    expect(guardado(servicios)).toEqual({
      luna: {
        beto: {
          ...TOCADO,
          comment: '  Corría al norte ',
          photo: 'data:image/jpeg;base64,/9j/2Q==',
          time: AHORA,
        },
      },
    });
    expect(screen.getByText(GRACIAS)).toBeOnTheScreen();
    expect(screen.queryByText('¿Viste a Luna?')).toBeNull();
  });

  test('a second sighting by the same member replaces the first, empty texts included', async () => {
    const servicios = conMiembro();
    // The second member's entry is there to show that the write replaces one member's node and not
    // everything stored for the pet.
    servicios.db.motor.fijar('sightings/luna', {
      beto: { lat: 1, lng: 2, comment: 'antes', photo: 'data:image/jpeg;base64,AAAA', time: 5 },
      otra: { lat: 3, lng: 4, comment: '', photo: '', time: 6 },
    });
    await abrir(servicios);
    await tocarMapa();
    await fireEvent.press(enviar());
    expect(guardado(servicios)).toEqual({
      luna: {
        beto: { ...TOCADO, comment: '', photo: '', time: AHORA },
        otra: { lat: 3, lng: 4, comment: '', photo: '', time: 6 },
      },
    });
  });

  test('the phone position chooses the point; the report point alone does not', async () => {
    const servicios = conMiembro();
    servicios.ubicacion.servicio = true;
    // Long enough that a loaded machine still sees the button before the fix.
    servicios.ubicacion.fijo = { punto: TOCADO, demoraMs: 1000 };
    await abrir(servicios);
    // The map opens centred on the report's point, yet sending stays disabled, because a centre is
    // not a chosen place.
    expect(screen.getByTestId('selector.mapa').props.centroInicial).toEqual({
      lat: 18.85,
      lng: -97.1,
    });
    expect(enviar()).toBeDisabled();
    // Nothing was tapped: the position fix alone selects the place.
    expect(await screen.findByText('Lugar seleccionado')).toBeOnTheScreen();
    expect(enviar()).toBeEnabled();
  });

  test.each<[string, () => void]>([
    ['Cancelar', () => fireEvent.press(screen.getByText('Cancelar'))],
    ['a dismissal', () => fireEvent(screen.getByTestId('avistamiento.dialogo'), 'dismiss')],
  ])('%s stores nothing and says nothing', async (_caso, cerrar) => {
    const servicios = await abrir();
    // With a place chosen the sighting could have been sent, so the empty tree below is due to the
    // closing.
    await tocarMapa();
    await act(async () => cerrar());
    expect(screen.queryByText('¿Viste a Luna?')).toBeNull();
    expect(guardado(servicios)).toBeNull();
    expect(screen.queryByText(GRACIAS)).toBeNull();
  });

  test('a refused write is reported with its text', async () => {
    const servicios = conMiembro();
    // The refusal sits on the member's own path, the one a sighting is written to.
    servicios.db.rehusar('sightings/luna/beto', 'escribir');
    await abrir(servicios);
    await tocarMapa();
    await fireEvent.press(enviar());
    // The pattern requires some text after the prefix without fixing its wording.
    expect(screen.getByText(/^No se pudo enviar: .+/)).toBeOnTheScreen();
    expect(guardado(servicios)).toBeNull();
  });

  test('a member who signed out meanwhile stores nothing', async () => {
    const servicios = await abrir();
    await tocarMapa();
    // The session ends after the dialog has opened and a place is chosen, so a member remembered
    // from the opening must not be used for the write.
    await act(async () => servicios.auth.iniciarSesion(null));
    await fireEvent.press(enviar());
    expect(guardado(servicios)).toBeNull();
  });
});

describe('attaching a photo', () => {
  test('while it is on its way nothing can be sent or attached again', async () => {
    const servicios = conMiembro();
    const selector = selectorDetenido(servicios);
    await abrir(servicios);
    // A place is chosen first, so that only the pending photo can be what disables sending below.
    await tocarMapa();
    await fireEvent.press(adjuntar());
    expect(adjuntar()).toBeDisabled();
    expect(enviar()).toBeDisabled();
    await selector.responder(new Uint8Array(10));
    expect(screen.getByText('Foto adjunta')).toBeOnTheScreen();
    expect(enviar()).toBeEnabled();
  });

  test.each<[string, number, boolean]>([
    ['exactly at the limit is taken', LIMITE, false],
    ['one byte over is refused', LIMITE + 1, true],
  ])('a picture %s', async (_caso, largo, rehusada) => {
    const servicios = conMiembro();
    // The limit counts the picture's bytes, not the text stored for it: 220,000 bytes become
    // 293,336 base64 characters.
    servicios.selectorImagen.imagen = new Uint8Array(largo);
    await abrir(servicios);
    await fireEvent.press(adjuntar());
    expect(adjuntar()).toHaveAccessibleName(rehusada ? 'Adjuntar foto opcional' : 'Foto adjunta');
    // Compared with the flag in both rows, so the message must be missing at 220,000 bytes and
    // present at 220,001.
    expect(screen.queryByText('La foto es demasiado grande.') !== null).toBe(rehusada);
  });

  test('a refused picture keeps the photo attached before it', async () => {
    const servicios = await abrir();
    await tocarMapa();
    await fireEvent.press(adjuntar());
    // Swapped after the first picture is attached, so the next press offers one that is too large.
    servicios.selectorImagen.imagen = new Uint8Array(LIMITE + 1);
    await fireEvent.press(adjuntar());
    expect(screen.getByText('La foto es demasiado grande.')).toBeOnTheScreen();
    await fireEvent.press(enviar());
    // The first picture is still the one sent, so a refusal neither clears the attachment nor
    // blocks sending.
    expect(servicios.db.motor.leerArbol('sightings/luna/beto/photo')).toBe(
      'data:image/jpeg;base64,/9j/2Q==',
    );
  });

  test('a cancelled picker changes nothing; a failed one says so', async () => {
    const servicios = conMiembro();
    const selector = selectorDetenido(servicios);
    await abrir(servicios);
    await fireEvent.press(adjuntar());
    // Null is the picker's answer when the user backs out; it leaves the button ready and no photo
    // attached.
    await selector.responder(null);
    expect(screen.getByText('Adjuntar foto opcional')).toBeOnTheScreen();
    expect(adjuntar()).toBeEnabled();

    // This press makes a second promise, and the failure below rejects that one, not the one
    // already answered.
    await fireEvent.press(adjuntar());
    await selector.fallar(new Error('sin galería'));
    expect(screen.getByText('No se pudo adjuntar la foto.')).toBeOnTheScreen();
    expect(adjuntar()).toBeEnabled();
  });

  test('a picture that arrives after the dialog closed is dropped quietly', async () => {
    const servicios = conMiembro();
    const selector = selectorDetenido(servicios);
    await abrir(servicios);
    await fireEvent.press(adjuntar());
    await fireEvent.press(screen.getByText('Cancelar'));
    // One byte over the limit, because an open dialog would answer such a picture with a message;
    // its absence shows that the late answer was ignored.
    await selector.responder(new Uint8Array(LIMITE + 1));
    expect(screen.queryByText('La foto es demasiado grande.')).toBeNull();
    expect(guardado(servicios)).toBeNull();
  });
});
