/*
 * Follows a pet's photos from the stored record to the full-screen viewer: which references are
 * kept, which are handed to the image loader, how the gallery shows them, and how paging and
 * zooming interact. The viewer tests start from the gallery, as a user would, by tapping a photo
 * with `abrirEn`. They then drive the arrows and simulated pinches under fake timers, so a slide
 * or zoom can be observed at a chosen moment. Gesture settings and animated styles are read back
 * through test ids whose index counts from 0, while labels and titles count from 1.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { setUpTests } from 'react-native-reanimated';

import { mapa } from '@nucleo/lectores';
import { renderizarConServicios } from '../../testing/render';
import { foto, fotosMascota, GaleriaMascota, imagenMascota } from '../fotos_mascota';
import { PantallaVisorFotos } from '../visor_fotos';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const MAGENTA = '#c2185b';

// Registers Reanimated's Jest matchers; `toHaveAnimatedStyle` below depends on it.
setUpTests();

describe('fotosMascota', () => {
  // The main photo comes first, repeats are dropped and the result stops at three. In the
  // five-photo row the 7 is skipped without using up a place: 'p', 'a' and 'b' remain, where
  // counting it would leave only 'p' and 'a'. Extra photos count only when stored as a list.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['an empty photo and two more', { photo: '', photos: ['a', 'b'] }, ['a', 'b']],
    ['the main photo repeated first in the list', { photo: 'a', photos: ['a', 'b'] }, ['a', 'b']],
    [
      'five more with a number among them',
      { photo: 'p', photos: ['a', 7, 'b', 'c', 'd', 'e'] },
      ['p', 'a', 'b'],
    ],
    ['more photos stored as a map', { photo: 'p', photos: { a: 'x' } }, ['p']],
    ['more photos stored as a text', { photo: 'p', photos: 'q' }, ['p']],
    ['a main photo that is not a text', { photo: 5, photos: ['a'] }, ['a']],
    ['nothing at all', {}, []],
  ])('%s', (_caso, registro, esperadas) => {
    expect(fotosMascota(mapa(registro))).toEqual(esperadas);
  });
});

describe('pictures of a reference', () => {
  const imagenes = () => screen.queryAllByTestId('foto.imagen');

  test.each<[string, string, string | null]>([
    ['an inline PNG', PNG, PNG],
    ['a damaged inline tail', `${PNG.slice(0, -3)}*==`, null],
    ['an unencrypted address', 'http://fotos.example/luna.jpg', null],
    ['a secure address', 'https://fotos.example/luna.jpg', 'https://fotos.example/luna.jpg'],
  ])('%s', async (_caso, referencia, fuente) => {
    await renderizarConServicios(<View>{imagenMascota(referencia)}</View>);
    if (fuente === null) {
      // Nothing is handed to the image loader, so nothing is fetched.
      expect(imagenes()).toHaveLength(0);
      expect(screen.getByTestId('foto.sin_imagen', { includeHiddenElements: true })).toBeTruthy();
    } else {
      expect(imagenes()[0].props.source).toEqual([{ uri: fuente }]);
    }
  });

  test('bytes that are no picture end in the pets icon, and a new reference is tried again', async () => {
    const { rerender } = await renderizarConServicios(<View>{foto(mapa({ photo: PNG }))}</View>);
    // The load failure is raised by hand, as the loader reports it for bytes it can't decode.
    await fireEvent(screen.getByTestId('foto.imagen'), 'error', {
      nativeEvent: { error: 'no decodificable' },
    });
    expect(imagenes()).toHaveLength(0);
    expect(screen.getByTestId('foto.sin_imagen', { includeHiddenElements: true })).toBeTruthy();

    const otra = 'https://fotos.example/sol.jpg';
    // Rerendering keeps the same component in place, so a remembered failure must not carry over
    // to a different reference.
    await rerender(<View>{foto(mapa({ photo: otra }))}</View>);
    expect(imagenes()[0].props.source).toEqual([{ uri: otra }]);
  });
});

describe('GaleriaMascota', () => {
  // An empty main photo and a list holding only a number both count as no photos.
  test('without photos is a circle of the ring colour that does not react to taps', async () => {
    await renderizarConServicios(
      <GaleriaMascota
        registro={mapa({ photo: '', photos: [3] })}
        tamano={112}
        colorAnillo={MAGENTA}
      />,
    );
    expect(screen.getByTestId('galeria.sin_fotos')).toHaveStyle({
      width: 112,
      height: 112,
      backgroundColor: MAGENTA,
    });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('the large form without photos is 84 across', async () => {
    await renderizarConServicios(
      <GaleriaMascota registro={mapa({})} tamano={150} colorAnillo={MAGENTA} grande />,
    );
    // The large form draws the placeholder smaller than the size requested, 84 for 150, whereas
    // the normal form above keeps its 112.
    expect(screen.getByTestId('galeria.sin_fotos')).toHaveStyle({ width: 84, height: 84 });
  });

  test.each([false, true])('names each photo for screen readers (large: %s)', async (grande) => {
    await renderizarConServicios(
      <GaleriaMascota
        registro={mapa({ photo: PNG, photos: ['https://a/1.jpg', 'https://a/2.jpg'] })}
        tamano={112}
        colorAnillo={MAGENTA}
        grande={grande}
      />,
    );
    // The main photo counts as the first, so the extra ones are numbered from 2.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Abrir foto principal',
      'Abrir foto 2',
      'Abrir foto 3',
    ]);
  });
});

describe('VisorFotos', () => {
  const FOTOS = [PNG, 'https://a/1.jpg', 'https://a/2.jpg'];

  // The first reference becomes the main photo and the rest the list, as in a stored record.
  // Waiting for the title makes sure the viewer is open before a test touches it.
  async function abrirEn(etiqueta: string, fotos = FOTOS) {
    const [photo, ...photos] = fotos;
    await renderizarConServicios(
      <GaleriaMascota
        registro={mapa({ photo, photos })}
        tamano={150}
        colorAnillo={MAGENTA}
        grande
      />,
      { pantallas: { VisorFotos: PantallaVisorFotos } },
    );
    await fireEvent.press(screen.getByLabelText(etiqueta));
    await screen.findByTestId('visor.titulo');
  }

  const titulo = () => screen.getByTestId('visor.titulo');
  const anterior = () => screen.getByLabelText('Foto anterior');
  const siguiente = () => screen.getByLabelText('Foto siguiente');

  // Plays one whole pinch on the photo at this index. The scale is relative to the start of that
  // gesture, so 1 means fingers not yet moved. Callers wrap it in `act`, because it changes state
  // and moves the timers.
  function pellizcar(indice: number, escala: number) {
    fireGestureHandler(getByGestureTestId(`visor.pinza.${indice}`), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      { state: State.ACTIVE, scale: escala },
      { state: State.END, scale: escala },
    ]);
    // Gives the animated style time to reach its new value before it is read.
    jest.advanceTimersByTime(50);
  }

  // A gesture is on unless it is switched off explicitly, so an unset `enabled` counts as on.
  const desliza = () => getByGestureTestId('visor.deslizar').config.enabled !== false;
  const arrastra = (i: number) =>
    getByGestureTestId(`visor.arrastre.${i}`).config.enabled !== false;

  // Must be in place before the viewer opens, so that its animations run on the controlled clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('opened on the second of three shows 2 / 3 with both arrows on', async () => {
    await abrirEn('Abrir foto 2');
    expect(titulo()).toHaveTextContent('2 / 3');
    expect(anterior()).toBeEnabled();
    expect(siguiente()).toBeEnabled();
  });

  test('an arrow slides to the neighbour; on the last photo the next arrow is off', async () => {
    await abrirEn('Abrir foto 2');
    await fireEvent.press(siguiente());
    await act(() => jest.advanceTimersByTime(200));
    // The title changes only with the end of the slide: still 2 / 3 after 200 ms, 3 / 3 by 300 ms.
    expect(titulo()).toHaveTextContent('2 / 3');
    await act(() => jest.advanceTimersByTime(100));
    expect(titulo()).toHaveTextContent('3 / 3');
    expect(siguiente()).toBeDisabled();
    expect(anterior()).toBeEnabled();
  });

  test('a single photo has no arrows', async () => {
    await abrirEn('Abrir foto principal', [PNG]);
    expect(titulo()).toHaveTextContent('1 / 1');
    expect(screen.queryByLabelText('Foto siguiente')).toBeNull();
  });

  test('zooming past 1.05 stops swiping and starts panning; an arrow resets the photo left', async () => {
    await abrirEn('Abrir foto 2');
    // Exactly 1.05 isn't past the threshold, so swiping stays on, yet the photo keeps that scale
    // for the next pinch: 1.05 × 1.5 = 1.575.
    await act(() => pellizcar(1, 1.05));
    expect(desliza()).toBe(true);
    expect(arrastra(1)).toBe(false);

    await act(() => pellizcar(1, 1.5));
    expect(desliza()).toBe(false);
    expect(arrastra(1)).toBe(true);
    // The second pinch starts from where the first left the photo.
    expect(screen.getByTestId('visor.foto.1')).toHaveAnimatedStyle({
      transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1.05 * 1.5 }],
    });

    // The arrows still work while zoomed, although swiping is off. Leaving the photo must restore
    // its scale and turn swiping back on, or the viewer would stay locked.
    await fireEvent.press(anterior());
    await act(() => jest.advanceTimersByTime(300));
    expect(titulo()).toHaveTextContent('1 / 3');
    expect(desliza()).toBe(true);
    expect(screen.getByTestId('visor.foto.1')).toHaveAnimatedStyle({
      transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }],
    });
  });

  // From scale 1, a pinch to 10 is held at 5 and one to 0.5 at 0.8, and the photo stays at that
  // limit after the fingers lift.
  test.each([
    [10, 5],
    [0.5, 0.8],
  ])('a pinch to %s stops at the limit %s', async (escala, limite) => {
    await abrirEn('Abrir foto 2');
    await act(() => pellizcar(1, escala));
    expect(screen.getByTestId('visor.foto.1')).toHaveAnimatedStyle({
      transform: [{ translateX: 0 }, { translateY: 0 }, { scale: limite }],
    });
  });

  test('a pinch on a page other than the current one changes nothing', async () => {
    await abrirEn('Abrir foto 2');
    // Index 0 is the neighbour of the open photo, index 1. Its pinch must neither scale it nor
    // lock swiping on the current page.
    await act(() => pellizcar(0, 3));
    expect(desliza()).toBe(true);
    expect(screen.getByTestId('visor.foto.0')).toHaveAnimatedStyle({
      transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }],
    });
  });
});
