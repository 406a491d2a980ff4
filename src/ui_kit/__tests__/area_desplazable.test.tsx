/*
 * Drives the scrolling area with hand-made layout, content-size and scroll events, because the
 * test renderer measures nothing by itself. Each test starts from a viewport 300 high and checks
 * whether the cue follows the height still left below.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AreaDesplazable } from '../area_desplazable';
import { renderizarConTema } from './con_tema';

const area = () => screen.getByTestId('dialogo.area');
/**
 * The cue is hidden from accessibility, so default queries skip it; this option lets the tests see
 * it.
 */
const pista = () => screen.queryByTestId('dialogo.mas_abajo', { includeHiddenElements: true });
const desplazar = (y: number) =>
  fireEvent.scroll(area(), { nativeEvent: { contentOffset: { x: 0, y } } });

describe('AreaDesplazable', () => {
  beforeEach(async () => {
    await renderizarConTema(
      <AreaDesplazable>
        <Text>Contenido</Text>
      </AreaDesplazable>,
    );
    await fireEvent(area(), 'layout', { nativeEvent: { layout: { height: 300 } } });
  });

  test('says there is more below until the end is reached, and is silent to a screen reader', async () => {
    expect(pista()).toBeNull();
    await fireEvent(area(), 'contentSizeChange', 320, 700);
    expect(pista()).toBeOnTheScreen();
    expect(screen.queryByText('Desliza para ver más')).toBeNull();

    // Of 700, the view covers 300: scrolled to 200 leaves 200 below, while 396 leaves 4, within
    // the tolerance of 8.
    await desplazar(200);
    expect(pista()).toBeOnTheScreen();
    await desplazar(396);
    expect(pista()).toBeNull();
    await desplazar(100);
    expect(pista()).toBeOnTheScreen();
  });

  test('content that fits shows no cue', async () => {
    // Only 5 overflow here, which also falls within the tolerance.
    await fireEvent(area(), 'contentSizeChange', 320, 305);
    expect(pista()).toBeNull();
  });
});
