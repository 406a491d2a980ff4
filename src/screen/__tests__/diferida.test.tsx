/*
 * Checks both routes of `diferida`: waiting on the loader's promise, and drawing a component that
 * is already at hand.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { diferida } from '../diferida';

const Saludo = ({ nombre }: { nombre: string }) => <Text>{`Hola, ${nombre}`}</Text>;

describe('diferida', () => {
  test('code not here yet: a progress indicator, then the screen with its props', async () => {
    // Keeps the promise's resolver so the test decides when the code arrives; the empty function
    // is replaced once the first render calls the loader.
    let entregar: (pantalla: typeof Saludo) => void = () => {};
    const Pantalla = diferida(() => new Promise<typeof Saludo>((listo) => (entregar = listo)));
    await render(<Pantalla nombre="Ana" />);
    expect(screen.queryByText('Hola, Ana')).toBeNull();
    entregar(Saludo);
    expect(await screen.findByText('Hola, Ana')).toBeOnTheScreen();
  });

  test('code already here: the screen in the first drawing, without loading it again', async () => {
    const cargar = jest.fn(async () => Saludo);
    const Pantalla = diferida(cargar, () => Saludo);
    await render(<Pantalla nombre="Beto" />);
    // A synchronous query, so the text must be there without any waiting.
    expect(screen.getByText('Hola, Beto')).toBeOnTheScreen();
    expect(cargar).not.toHaveBeenCalled();
  });
});
