/*
 * Checks the offer: its button leads to the order page, and a title replaces the catalogue image
 * when loading fails.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderizarConServicios } from '../../testing/render';
import { Oferta } from '../promocion_placa';

test('the button opens the order page', async () => {
  // The route gets a page with only its own text, so finding that text proves the navigation
  // without the real form.
  await renderizarConServicios(<Oferta />, {
    pantallas: { PedidoPlaca: () => <Text>Página de pedido</Text> },
  });
  await fireEvent.press(screen.getByText('Quiero proteger a mi mascota'));
  expect(await screen.findByText('Página de pedido')).toBeOnTheScreen();
});

test('a catalogue that cannot be loaded leaves its title in its place', async () => {
  await renderizarConServicios(<Oferta />);
  // Absent at first, so its later presence is due to the error event.
  expect(screen.queryByText('Placas personalizadas Tolvanto')).toBeNull();
  await fireEvent(screen.getByTestId('promocion.catalogo'), 'error', {
    nativeEvent: { error: 'no se pudo decodificar' },
  });
  expect(screen.getByText('Placas personalizadas Tolvanto')).toBeOnTheScreen();
  expect(screen.queryByTestId('promocion.catalogo')).toBeNull();
});
