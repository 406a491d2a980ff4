/*
 * Renders the section block, the empty-report notice, the welcome panel and the report card inside
 * the theme provider, then looks them up by role, label or test id as a user or screen reader
 * would meet them. The tests cover what appears for each set of props and that an optional action
 * both adds its button and runs once per press.
 */
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import {
  BienvenidaZarpitas,
  BloqueZarpitas,
  RedSinReportesZarpitas,
  TarjetaReporteZarpitas,
} from '../diseno_zarpitas';
import { renderizarConTema } from './con_tema';

describe('BloqueZarpitas', () => {
  test('shows the title as a heading and the content in its order', async () => {
    await renderizarConTema(
      <BloqueZarpitas titulo="Mi cuenta" icono="account-outline" color="#ffffff" testID="bloque">
        <Text>primero</Text>
        {null}
        <Text>segundo</Text>
      </BloqueZarpitas>,
    );
    expect(screen.getByRole('header', { name: 'Mi cuenta' })).toBeOnTheScreen();
    // The text of both children is joined without a separator, so this one string proves their
    // order and that the null between them adds nothing.
    expect(screen.getByTestId('bloque.contenido')).toHaveTextContent('primerosegundo');
  });

  // An empty array is a truthy value, so a plain truthiness check on the children would still draw
  // an empty content box.
  test('with no content shows only its header row', async () => {
    await renderizarConTema(
      <BloqueZarpitas titulo="Mi cuenta" icono="account-outline" color="#ffffff" testID="bloque">
        {[]}
      </BloqueZarpitas>,
    );
    expect(screen.getByRole('header', { name: 'Mi cuenta' })).toBeOnTheScreen();
    expect(screen.queryByTestId('bloque.contenido')).not.toBeOnTheScreen();
  });
});

describe('RedSinReportesZarpitas', () => {
  // The flag picks title and text together; only the text for true points the user to «Todas»,
  // since that one speaks of a radius.
  test.each([
    [
      true,
      'Sin reportes en esta zona',
      'No vemos reportes dentro de tu radio. Puedes revisar otras zonas en «Todas».',
    ],
    [false, 'Sin reportes en esta vista', 'No hay reportes para mostrar en la consulta actual.'],
  ])('in zone %s shows its own title and text', async (enZona, titulo, texto) => {
    await renderizarConTema(<RedSinReportesZarpitas enZona={enZona} />);
    expect(screen.getByRole('header', { name: titulo })).toBeOnTheScreen();
    expect(screen.getByText(texto)).toBeOnTheScreen();
  });

  test('without an action shows no button', async () => {
    await renderizarConTema(<RedSinReportesZarpitas enZona />);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  // The mock is called exactly once, so a press handled by two nested elements would fail here.
  test('with an action offers every zone', async () => {
    const accion = jest.fn();
    await renderizarConTema(<RedSinReportesZarpitas enZona={false} accion={accion} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Ver todas las zonas' }));
    expect(accion).toHaveBeenCalledTimes(1);
  });
});

test('BienvenidaZarpitas shows the labelled logo and its button runs the action', async () => {
  const accion = jest.fn();
  await renderizarConTema(<BienvenidaZarpitas accion={accion} />);
  expect(screen.getByLabelText('Logotipo de Tolvanto')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Ver mascotas extraviadas' }));
  expect(accion).toHaveBeenCalledTimes(1);
});

// The image is passed as an element, so a plain text stands in for it and can be found by its
// content. The press goes to the card's test id rather than to a button name.
test('TarjetaReporteZarpitas shows the report and runs the action when tapped', async () => {
  const accion = jest.fn();
  await renderizarConTema(
    <TarjetaReporteZarpitas
      titulo="Luna"
      subtitulo="Extraviada hace 2 h"
      imagen={<Text>foto</Text>}
      accion={accion}
      testID="reporte.luna"
    />,
  );
  expect(screen.getByText('Extraviada hace 2 h')).toBeOnTheScreen();
  expect(screen.getByText('foto')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('reporte.luna'));
  expect(accion).toHaveBeenCalledTimes(1);
});
