/*
 * Mounts the two-segment report filter with a given selection and checks which values it reports
 * when tapped, and how the selected and disabled segments look. The filter is controlled: the mock
 * handler never changes the cercanas prop, so the selection stays as mounted.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { faltasDeAccesibilidad } from '../../testing/accesibilidad';
import { coloresZarpitas, FiltroReportesZarpitas } from '../diseno_zarpitas';
import { renderizarConTema } from './con_tema';

async function montar(cercanas: boolean, cercanasHabilitado: boolean) {
  const alCambiar = jest.fn();
  await renderizarConTema(
    <FiltroReportesZarpitas
      cercanas={cercanas}
      cercanasHabilitado={cercanasHabilitado}
      alCambiar={alCambiar}
    />,
  );
  return alCambiar;
}

describe('FiltroReportesZarpitas', () => {
  // The last column lists the values the handler must receive, in order; an empty list means that
  // the tap is ignored.
  test.each<[string, boolean, boolean, string, boolean[]]>([
    ['choosing Todas', true, true, 'Todas', [false]],
    ['choosing Cercanas', false, true, 'Cercanas', [true]],
    ['tapping the selected Cercanas', true, true, 'Cercanas', []],
    ['tapping the selected Todas', false, true, 'Todas', []],
    ['tapping a disabled Cercanas', false, false, 'Cercanas', []],
    ['choosing Todas while Cercanas is disabled', true, false, 'Todas', [false]],
  ])('%s', async (_caso, cercanas, habilitado, segmento, llamadas) => {
    const alCambiar = await montar(cercanas, habilitado);
    await fireEvent.press(screen.getByRole('radio', { name: segmento }));
    // Comparing the whole list of first arguments checks the number of calls and their values at
    // once.
    expect(alCambiar.mock.calls.map(([valor]) => valor)).toEqual(llamadas);
  });

  test('still shows a disabled Cercanas', async () => {
    await montar(false, false);
    expect(screen.getByRole('radio', { name: 'Cercanas' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Todas' })).toBeEnabled();
  });

  test.each([
    [true, 'Cercanas', 'Todas'],
    [false, 'Todas', 'Cercanas'],
  ])(
    'with cercanas %s marks %s in pale yellow and leaves %s white',
    async (cercanas, elegido, otro) => {
      await montar(cercanas, true);
      const elegidoBoton = screen.getByRole('radio', { name: elegido });
      const otroBoton = screen.getByRole('radio', { name: otro });
      expect(elegidoBoton).toBeChecked();
      // The background sits on the parent of the radio element, so the style is read one level up.
      expect(elegidoBoton.parent).toHaveStyle({ backgroundColor: coloresZarpitas.amarilloPalido });
      expect(otroBoton).not.toBeChecked();
      expect(otroBoton.parent).toHaveStyle({ backgroundColor: '#ffffff' });
      // The accessibility check runs over what is on screen, so it needs the filter mounted first.
      expect(faltasDeAccesibilidad()).toEqual([]);
    },
  );
});
