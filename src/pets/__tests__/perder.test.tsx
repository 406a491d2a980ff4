/*
 * Drives the lost report from a rendered card down to the fake database, checking both the dialog
 * and what ends up stored. A test seeds the services with preparar, then abrir renders the card
 * and presses it, which calls perder with the same record the database holds. The test then types
 * a place, taps the map or presses a button, and reads the tree through leer. The point can come
 * from the stored record, a GPS fix or a tap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { mapa } from '@nucleo/lectores';
import { useContextoPantalla } from '../../screen/contexto_pantalla';
import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { perder } from '../perder';

/**
 * The three points differ in both coordinates, so an expected entry shows which source supplied
 * its point.
 */
const PUNTO_GUARDADO = { lat: 19.04, lng: -98.2 };
const TOCADO = { lat: 19.05, lng: -98.21 };
const FIJO = { lat: 19.06, lng: -98.22 };
/**
 * Lower than the instant preparar sets on the clock, so a lostSince rewritten by a second report
 * could not pass for the kept one.
 */
const PERDIDA_DESDE = 1765000000000;

/**
 * sexoMascota turns ' Hembra' into 'hembra', which gives the button its feminine label 'Reportar
 * extraviada'. There is no lat or lng here, so a test that needs a stored point spreads
 * PUNTO_GUARDADO over it.
 */
const luna = {
  name: 'Luna',
  sex: ' Hembra',
  active: true,
  city: 'Puebla',
  state: 'Puebla',
  locality: 'Centro',
  photo: 'https://ejemplo.mx/luna.jpg',
};

/**
 * perder takes the screen context, which a hook supplies, so a component has to call it. Its
 * promise is discarded, so tests wait on the screen instead.
 */
function Tarjeta({ registro }: { registro: object }) {
  const contexto = useContextoPantalla();
  return <Text onPress={() => void perder(contexto, 'p1', mapa(registro))}>reportar</Text>;
}

function Lista({ registro }: { registro: object }) {
  const [mostrada, setMostrada] = useState(true);
  return (
    <>
      {mostrada ? <Tarjeta registro={registro} /> : null}
      <Text onPress={() => setMostrada(false)}>quitar tarjeta</Text>
    </>
  );
}

/** The member's pet as stored; the GPS is off unless a test gives a fix. */
function preparar(guardado: object, { fijo }: { fijo?: typeof FIJO } = {}) {
  const servicios = crearServiciosFalsos();
  servicios.db.uid = 'u1';
  // No directory is seeded, so a null read of it later means nothing was published.
  servicios.db.motor.fijar('', { members: { u1: { p1: true } }, profiles: { p1: guardado } });
  // Month 11 is December. At UTC-6, for example, 23:30 local is 05:30 on the 20th in UTC, so the
  // expected '2026-12-19' holds there only if the date is taken in local time.
  servicios.reloj.instante = new Date(2026, 11, 19, 23, 30).getTime();
  if (fijo) servicios.ubicacion.fijo = { punto: fijo, demoraMs: 0 };
  else servicios.ubicacion.servicio = false;
  return servicios;
}

async function abrir(servicios: ServiciosFalsos, registro: object) {
  await renderizarConServicios(<Lista registro={registro} />, { servicios });
  await fireEvent.press(screen.getByText('reportar'));
  // Lets pending promises and the state updates they cause settle before the screen is queried.
  await act(async () => {});
}

const estado = () => screen.getByTestId('perder.estado');
const lugar = () => screen.getByLabelText('Último lugar visto');
const leer = (servicios: ServiciosFalsos, ruta: string) => servicios.db.motor.leerArbol(ruta);

describe('the lost report dialog', () => {
  test('keeps itself open until a place is written and a point is chosen', async () => {
    const servicios = preparar(luna);
    await abrir(servicios, luna);
    expect(screen.getByRole('header', { name: 'Reportar a Luna' })).toBeOnTheScreen();
    expect(estado()).toHaveTextContent('Selecciona un punto para publicar');

    await fireEvent.press(screen.getByRole('button', { name: 'Reportar extraviada' }));
    expect(screen.getByText('Indica el último lugar visto.')).toBeOnTheScreen();
    expect(estado()).toHaveTextContent('Selecciona el punto del extravío en el mapa.');

    // One character is enough to clear the complaint about the place; the one about the point
    // stays until the map is tapped.
    await fireEvent.changeText(lugar(), 'P');
    expect(screen.queryByText('Indica el último lugar visto.')).toBeNull();
    expect(estado()).toHaveTextContent('Selecciona el punto del extravío en el mapa.');

    await fireEvent(screen.getByTestId('selector.mapa'), 'tocar', TOCADO);
    expect(estado()).toHaveTextContent('Punto seleccionado');
    expect(leer(servicios, 'directory')).toBeNull();
    expect(screen.getByTestId('perder')).toBeOnTheScreen();
  });

  test('a place of spaces stays refused while the chosen point stands', async () => {
    const guardado = { ...luna, ...PUNTO_GUARDADO };
    const servicios = preparar(guardado);
    await abrir(servicios, guardado);
    expect(estado()).toHaveTextContent('Punto seleccionado');
    // Spaces alone count as no place, and the refusal does not discard the point.
    await fireEvent.changeText(lugar(), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Reportar extraviada' }));
    expect(screen.getByText('Indica el último lugar visto.')).toBeOnTheScreen();
    expect(estado()).toHaveTextContent('Punto seleccionado');
    expect(leer(servicios, 'profiles/p1/lost')).toBeNull();
  });
});

describe('perder', () => {
  test('a first report marks the pet lost and publishes the whole entry at the stored point', async () => {
    const guardado = { ...luna, ...PUNTO_GUARDADO };
    const servicios = preparar(guardado);
    await abrir(servicios, guardado);
    await fireEvent.changeText(lugar(), '  Parque Juárez  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Reportar extraviada' }));
    expect(await screen.findByText('Reporte publicado.')).toBeOnTheScreen();
    expect(screen.queryByTestId('perder')).toBeNull();

    expect(leer(servicios, 'profiles/p1')).toEqual({
      ...guardado,
      lost: true,
      lastSeen: 'Parque Juárez',
      lostDate: '2026-12-19',
      lostSince: servicios.reloj.ahora(),
    });
    // The record has no municipality, so entradaDirectorio falls back to its city.
    expect(leer(servicios, 'directory/p1')).toEqual({
      name: 'Luna',
      municipality: 'Puebla',
      state: 'Puebla',
      locality: 'Centro',
      lastSeen: 'Parque Juárez',
      lostDate: '2026-12-19',
      photo: 'https://ejemplo.mx/luna.jpg',
      ...PUNTO_GUARDADO,
    });
  });

  test('a second report keeps lostSince, rewrites the date and replaces the entry, at the fix', async () => {
    const guardado = {
      ...luna,
      lost: true,
      lostSince: PERDIDA_DESDE,
      lostDate: '2026-12-01',
      lastSeen: 'Mercado',
    };
    const servicios = preparar(guardado, { fijo: FIJO });
    // The old entry has a key that a new one lacks: if the report merged instead of replacing, sex
    // would survive.
    servicios.db.motor.fijar('directory/p1', { name: 'Luna', sex: 'hembra', lat: 1, lng: 2 });
    await abrir(servicios, guardado);
    expect(lugar().props.value).toBe('Mercado');
    // The record has no point, so the press has to wait until the fix has supplied one.
    await screen.findByText('Punto seleccionado');
    await fireEvent.press(screen.getByRole('button', { name: 'Reportar extraviada' }));
    await screen.findByText('Reporte publicado.');

    expect(leer(servicios, 'profiles/p1')).toMatchObject({
      lostSince: PERDIDA_DESDE,
      lostDate: '2026-12-19',
      lastSeen: 'Mercado',
    });
    expect(leer(servicios, 'directory/p1')).toEqual(
      expect.objectContaining({ lastSeen: 'Mercado', ...FIJO }),
    );
    expect(leer(servicios, 'directory/p1')).not.toHaveProperty('sex');
  });

  test('a longer place stored outside starts cut to the 100 characters a report may hold', async () => {
    // 20 times 6 characters plus 5 gives 125. The first 100 are 16 whole 'Calle ' (96) and 'Call',
    // so the cut ends on a letter and the trim removes nothing.
    const largo = `${'Calle '.repeat(20)}Norte`;
    const guardado = { ...luna, ...PUNTO_GUARDADO, lastSeen: largo };
    const servicios = preparar(guardado);
    await abrir(servicios, guardado);
    await fireEvent.press(screen.getByRole('button', { name: 'Reportar extraviada' }));
    expect(await screen.findByText('Reporte publicado.')).toBeOnTheScreen();
    expect(leer(servicios, 'profiles/p1/lastSeen')).toBe(largo.slice(0, 100).trim());
  });

  test('a refused report changes neither the pet nor the directory', async () => {
    const guardado = { ...luna, ...PUNTO_GUARDADO, lastSeen: 'Parque' };
    const servicios = preparar(guardado);
    // Only the directory is refused, yet the profile must stay as it was: cambiosExtravio puts
    // both in one root update, which lands whole or not at all.
    servicios.db.rehusar('directory', 'escribir');
    await abrir(servicios, guardado);
    await fireEvent.press(screen.getByRole('button', { name: 'Reportar extraviada' }));
    expect(
      await screen.findByText('No se pudo guardar: No tienes permiso para hacer este cambio.'),
    ).toBeOnTheScreen();
    expect(leer(servicios, 'profiles/p1')).toEqual(guardado);
    expect(leer(servicios, 'directory')).toBeNull();
  });

  // The targets are functions because the elements do not exist when the table is built. The
  // button that removes the card lies behind the open dialog, hence includeHiddenElements.
  test.each([
    ['"Cancelar"', () => screen.getByRole('button', { name: 'Cancelar' })],
    ['tapping outside', () => screen.getByLabelText('Cerrar')],
    [
      'the card going away',
      () => screen.getByText('quitar tarjeta', { includeHiddenElements: true }),
    ],
  ])('%s writes nothing and says nothing', async (_caso, objetivo) => {
    const guardado = { ...luna, ...PUNTO_GUARDADO, lastSeen: 'Parque' };
    const servicios = preparar(guardado);
    await abrir(servicios, guardado);
    await fireEvent.press(objetivo());
    await act(async () => {});
    expect(screen.queryByTestId('perder')).toBeNull();
    expect(leer(servicios, 'profiles/p1')).toEqual(guardado);
    expect(screen.queryByText(/Reporte publicado|No se pudo/)).toBeNull();
  });
});
