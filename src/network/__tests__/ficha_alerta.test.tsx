/*
 * Tests the alert card for the pet `luna`, from a missing or refused report to the full card with
 * photos, contact and links. Each test fills a fake database at paths such as `directory/luna` and
 * `profiles/luna`, mounts the card on those services and reads the screen. Some tests then write
 * to the database or sign in while the card is open, to check that it follows the change without
 * being mounted again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { FichaAlerta } from '../ficha_alerta';

/**
 * This record has no sex, and its photo differs from those in the profile, so a test can tell
 * which of the two records supplied what is on screen.
 */
const REPORTE = {
  name: 'Luna',
  municipality: 'Orizaba',
  state: 'Veracruz',
  locality: 'Centro',
  lastSeen: 'Parque Juárez',
  lostDate: '2026-12-19',
  photo: 'https://fotos.tolvanto.mx/luna-reporte.jpg',
  lat: 18.85,
  lng: -97.1,
};
/**
 * The sex carries spaces and a capital letter, so the feminine wording expected below appears only
 * if the value is read tolerantly.
 */
const PERFIL = {
  name: 'Luna',
  sex: ' Hembra ',
  active: true,
  lost: true,
  photo: 'https://fotos.tolvanto.mx/luna.jpg',
  photos: ['https://fotos.tolvanto.mx/luna-2.jpg'],
};

/**
 * Writes the values into the fake before anything is mounted, so the card's first read already
 * finds them.
 */
function conDatos(datos: Record<string, unknown>, { sesion = true } = {}): ServiciosFalsos {
  const servicios = crearServiciosFalsos();
  for (const [ruta, valor] of Object.entries(datos)) servicios.db.motor.fijar(ruta, valor);
  if (sesion) {
    servicios.auth.iniciarSesion(
      servicios.auth.agregarCuenta({
        email: 'b@demo.mx',
        uid: 'beto',
        phoneNumber: '+522224445566',
      }),
    );
  } else {
    // The records stay readable; only the app has nobody signed in.
    servicios.db.uid = 'beto';
  }
  return servicios;
}

async function montar(servicios: ServiciosFalsos) {
  await renderizarConServicios(<FichaAlerta petId="luna" />, { servicios });
  // The empty act lets pending promises and the state updates they cause settle, so the tests read
  // the screen after the first values have arrived.
  await act(async () => {});
  return servicios;
}

/**
 * Takes the first source of each image in screen order, so comparing the list also checks the
 * order of the photos and that none is repeated.
 */
const fuentes = () =>
  screen.queryAllByTestId('foto.imagen').map((imagen) => imagen.props.source[0].uri as string);

describe('FichaAlerta states', () => {
  // Whatever is stored in place of a record must end in the same message as no report at all, with
  // no card drawn.
  test.each<[string, unknown]>([
    ['missing', null],
    ['not a record', 'Luna'],
    ['a list', ['Luna']],
  ])('a report %s is no longer active', async (_caso, valor) => {
    await montar(conDatos({ 'directory/luna': valor }));
    expect(screen.getByText('Este reporte ya no está activo.')).toBeOnTheScreen();
    expect(screen.queryByTestId('ficha')).toBeNull();
  });

  test('a refused report shows only its message', async () => {
    const servicios = conDatos({ 'directory/luna': REPORTE });
    // The report exists but reading it is refused, which has to look different from a report that
    // is gone.
    servicios.db.rehusar('directory/luna', 'leer');
    await montar(servicios);
    expect(screen.getByText('No se pudo consultar el reporte.')).toBeOnTheScreen();
    expect(screen.queryByText('Luna')).toBeNull();
  });

  test('waits with a progress indicator for the first value', async () => {
    const servicios = conDatos({ 'directory/luna': REPORTE });
    // A subscription that never calls back holds the card in its waiting state. It still returns a
    // function, as the caller expects one for unsubscribing.
    servicios.db.suscribir = () => () => {};
    await renderizarConServicios(<FichaAlerta petId="luna" />, { servicios });
    expect(screen.getByTestId('ficha.cargando')).toBeOnTheScreen();
  });

  test('a report withdrawn while the card is open turns it inactive', async () => {
    const servicios = await montar(
      conDatos({ 'directory/luna': REPORTE, 'profiles/luna': PERFIL }),
    );
    expect(screen.getByRole('header', { name: 'Luna' })).toBeOnTheScreen();
    // Null stands for the removal of the record; the open card has to learn of it through its
    // subscription.
    await act(() => servicios.db.motor.fijar('directory/luna', null));
    expect(screen.getByText('Este reporte ya no está activo.')).toBeOnTheScreen();
  });
});

describe('the card', () => {
  test('shows the pet as reported, with the sex and photos of its own record', async () => {
    await montar(
      conDatos({
        'directory/luna': REPORTE,
        'profiles/luna': PERFIL,
        'contacts/luna': '2221234567',
      }),
    );
    expect(screen.getByRole('header', { name: 'Luna' })).toBeOnTheScreen();
    // The profile makes this pet female, so the poster and the sentence are feminine. The next
    // test has no sex to go by and expects wording without gender.
    expect(within(screen.getByTestId('ficha.cartel')).getByText('EXTRAVIADA')).toBeOnTheScreen();
    expect(screen.getByText('Su familia la está buscando.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '¡Acabo de verla!' })).toBeOnTheScreen();
    // The profile's main photo comes first, then its further ones. The report's own photo is left
    // out as long as the profile has any.
    expect(fuentes()).toEqual([
      'https://fotos.tolvanto.mx/luna.jpg',
      'https://fotos.tolvanto.mx/luna-2.jpg',
    ]);
    const datos = within(screen.getByTestId('ficha.datos'));
    expect(datos.getByText('Parque Juárez')).toBeOnTheScreen();
    expect(datos.getByText('Orizaba, Veracruz')).toBeOnTheScreen();
    expect(datos.getByText('2026-12-19')).toBeOnTheScreen();
    expect(datos.getByText('Fecha del reporte')).toBeOnTheScreen();
    // This heading needs a number under `contacts/luna`; the next test stores none and expects it
    // to be absent.
    expect(screen.getByText('Contacta a su familia')).toBeOnTheScreen();
  });

  test('falls back to the report photo while the pet record is empty', async () => {
    await montar(conDatos({ 'directory/luna': REPORTE }));
    expect(fuentes()).toEqual(['https://fotos.tolvanto.mx/luna-reporte.jpg']);
    expect(within(screen.getByTestId('ficha.cartel')).getByText('EN BÚSQUEDA')).toBeOnTheScreen();
    expect(screen.getByText('Su familia está buscando a esta mascota.')).toBeOnTheScreen();
    expect(screen.queryByText('Contacta a su familia')).toBeNull();
  });

  test('opens the last place on Google Maps and the public page', async () => {
    const servicios = await montar(conDatos({ 'directory/luna': REPORTE }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ver último lugar en el mapa' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ver ficha pública' }));
    // The list keeps the order of the two presses, and the map query takes latitude before
    // longitude.
    expect(servicios.enlaces.abiertos).toEqual([
      'https://www.google.com/maps/search/?api=1&query=18.85,-97.1',
      'https://tolvanto.mx/p/luna?desde=app',
    ]);
  });

  test('a malformed report shows what the readers give, without a map button', async () => {
    // The name is a number and reads as the text "7". The latitude is the text "NaN", which gives
    // no usable place, so the map button goes even though the longitude is valid.
    await montar(
      conDatos({
        'directory/luna': {
          name: 7,
          lastSeen: { calle: 'x' },
          state: 'Puebla',
          lat: 'NaN',
          lng: -97.1,
          sex: 'macho',
        },
      }),
    );
    expect(screen.getByRole('header', { name: '7' })).toBeOnTheScreen();
    // No town: the state alone, without a stray comma.
    expect(within(screen.getByTestId('ficha.datos')).getByText('Puebla')).toBeOnTheScreen();
    // With no profile stored, the sex comes from the report itself: `macho` gives the masculine
    // "verlo".
    expect(screen.getByRole('button', { name: '¡Acabo de verlo!' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ver último lugar en el mapa' })).toBeNull();
    expect(screen.getByTestId('galeria.sin_fotos')).toBeOnTheScreen();
  });

  test('the sighting block is for signed-in members only, and opens one dialog at a time', async () => {
    const servicios = await montar(conDatos({ 'directory/luna': REPORTE }, { sesion: false }));
    expect(screen.queryByText('¿Viste a esta mascota?')).toBeNull();

    const cuenta = servicios.auth.agregarCuenta({ email: 'b@demo.mx', uid: 'beto' });
    // Signing in while the card is open must bring up the block without a new mount.
    await act(async () => servicios.auth.iniciarSesion(cuenta));
    expect(screen.getByText('¿Viste a esta mascota?')).toBeOnTheScreen();
    const boton = screen.getByRole('button', { name: '¡Acabo de ver a esta mascota!' });
    await fireEvent.press(boton);
    // The second press comes after the first has opened the dialog. One heading and a disabled
    // button show that it opened nothing more.
    await fireEvent.press(boton);
    expect(screen.getAllByText('¿Viste a Luna?')).toHaveLength(1);
    expect(boton).toBeDisabled();
  });
});
