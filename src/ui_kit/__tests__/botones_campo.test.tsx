/*
 * Checks the three button kinds against the same tables, so plain presses, the disabled state and
 * async actions must behave alike in each. The async cases use an action whose promise the test
 * settles by hand, together with fake timers, to stop at exact moments of a run. The rest covers
 * the press hook alone, the text field with its outline rules, and the bar's back button.
 */
import { useState } from 'react';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { ProveedorAvisos } from '../../screen/avisos';
import { ERROR_INESPERADO } from '../../screen/errores';
import { contornoCampo } from '../campo_texto';
import {
  BarraZarpitas,
  BotonContorno,
  BotonRelleno,
  BotonTexto,
  CampoTexto,
} from '../diseno_zarpitas';
import { usePulsacion } from '../pulsacion';
import { temaDuze } from '../tema';
import { renderizarConTema } from './con_tema';

const ETIQUETA = 'Guardar';

describe.each([
  ['BotonRelleno', BotonRelleno],
  ['BotonContorno', BotonContorno],
  ['BotonTexto', BotonTexto],
])('%s', (_nombre, Boton) => {
  test('runs its action when pressed', async () => {
    const alPulsar = jest.fn();
    await renderizarConTema(<Boton onPress={alPulsar}>{ETIQUETA}</Boton>);
    await fireEvent.press(screen.getByRole('button', { name: ETIQUETA }));
    expect(alPulsar).toHaveBeenCalledTimes(1);
  });

  test('does nothing while disabled', async () => {
    const alPulsar = jest.fn();
    await renderizarConTema(
      <Boton onPress={alPulsar} disabled>
        {ETIQUETA}
      </Boton>,
    );
    // The press is sent although the button is disabled, so the test covers both the state
    // announced and the handler staying silent.
    const boton = screen.getByRole('button', { name: ETIQUETA });
    expect(boton).toBeDisabled();
    await fireEvent.press(boton);
    expect(alPulsar).not.toHaveBeenCalled();
  });
});

/** An action that stays pending until the test settles it. */
function retenida() {
  // These are placeholders until the action runs; calling terminar or fallar before the button is
  // pressed does nothing.
  let resolver: () => void = () => {};
  let rechazar: (error: Error) => void = () => {};
  // Each call creates a new promise and replaces both settlers, so after a second press only the
  // latest run can be settled.
  const accion = jest.fn(
    () =>
      new Promise<void>((si, no) => {
        resolver = si;
        rechazar = no;
      }),
  );
  // The wrappers read the variables when called, not now; returning resolver itself would hand out
  // the empty placeholder.
  return { accion, terminar: () => resolver(), fallar: (e: Error) => rechazar(e) };
}

describe.each([
  ['BotonRelleno', BotonRelleno],
  ['BotonContorno', BotonContorno],
  ['BotonTexto', BotonTexto],
])('%s with an async action', (_nombre, Boton) => {
  // The spinner delay is checked to the millisecond, which real time could not do reliably. Real
  // timers come back after each test so that the later suites are not left with a frozen clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('is disabled while the action runs, shows progress only past 300 ms, then is free again', async () => {
    const { accion, terminar } = retenida();
    await renderizarConTema(<Boton accion={accion}>{ETIQUETA}</Boton>);
    // Looked up anew each time, so every check reads the button as it is after the latest redraw.
    const boton = () => screen.getByRole('button', { name: ETIQUETA });
    await fireEvent.press(boton());
    expect(boton()).toBeDisabled();

    // The boundary is taken from both sides: at 299 ms there is no spinner, and 1 ms more, at 300,
    // brings it up.
    await act(async () => jest.advanceTimersByTime(299));
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    await act(async () => terminar());
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(boton()).toBeEnabled();
    // The second press proves that the lock was really released and not just the look of the
    // button.
    await fireEvent.press(boton());
    expect(accion).toHaveBeenCalledTimes(2);
  });

  test('a quick action never flashes the spinner', async () => {
    const { accion, terminar } = retenida();
    await renderizarConTema(<Boton accion={accion}>{ETIQUETA}</Boton>);
    await fireEvent.press(screen.getByRole('button', { name: ETIQUETA }));
    await act(async () => terminar());
    // Time moves well past 300 ms after the action has ended, so a delay timer that was not
    // cancelled would show the spinner here.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  });

  // The notice provider wraps the button because the failure is shown to the user as a notice; the
  // text expected is the general message, not the error's own «red caída».
  test('an action that rejects is reported, not left unhandled, and the button works again', async () => {
    const { accion, fallar } = retenida();
    await renderizarConTema(
      <ProveedorAvisos>
        <Boton accion={accion}>{ETIQUETA}</Boton>
      </ProveedorAvisos>,
    );
    await fireEvent.press(screen.getByRole('button', { name: ETIQUETA }));
    await act(async () => fallar(new Error('red caída')));
    expect(screen.getByText(ERROR_INESPERADO)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: ETIQUETA }));
    expect(accion).toHaveBeenCalledTimes(2);
  });

  test('ending after the button is gone changes nothing and throws nothing', async () => {
    const { accion, terminar } = retenida();
    await renderizarConTema(<Boton accion={accion}>{ETIQUETA}</Boton>);
    await fireEvent.press(screen.getByRole('button', { name: ETIQUETA }));
    // Unmounting comes before the action settles and before the 300 ms pass, so both the promise
    // and the delay timer end with no button to update. The test has no expect: it passes if
    // nothing throws.
    await screen.unmount();
    await act(async () => {
      terminar();
      jest.advanceTimersByTime(1000);
    });
  });
});

describe('usePulsacion', () => {
  test('a second tap landing before the redraw does not start the action again', async () => {
    const { accion, terminar } = retenida();
    const { result } = await renderHook(() => usePulsacion(accion));
    // Both calls share one act, so no redraw falls between them and the disabled state cannot yet
    // block the second. The hook has to remember the running action outside the rendered state.
    await act(async () => {
      result.current.alPulsar();
      result.current.alPulsar();
    });
    expect(accion).toHaveBeenCalledTimes(1);
    await act(async () => terminar());
  });
});

/**
 * The field shows the value its owner passes, so this small owner keeps the text in state; with a
 * fixed value, typing would never be displayed.
 */
function CampoConEstado({ error }: { error?: string | null }) {
  const [texto, setTexto] = useState('');
  return (
    <CampoTexto label="Nombre" value={texto} onChangeText={setTexto} error={error} testID="campo" />
  );
}

describe('CampoTexto', () => {
  test('shows the typed text through its owner', async () => {
    await renderizarConTema(<CampoConEstado />);
    await fireEvent.changeText(screen.getByTestId('campo'), 'Luna');
    expect(screen.getByTestId('campo')).toHaveDisplayValue('Luna');
  });

  // Both null and undefined mean no error, so callers can pass either without leaving an empty
  // helper line.
  test.each([
    ['a message', 'Escribe un nombre válido', true],
    ['null', null, false],
    ['no error', undefined, false],
  ])(
    'with %s as error shows the helper text only when there is one',
    async (_caso, error, visible) => {
      await renderizarConTema(<CampoConEstado error={error} />);
      if (visible) {
        expect(screen.getByTestId('campo.error')).toHaveTextContent('Escribe un nombre válido');
      } else {
        expect(screen.queryByTestId('campo.error')).not.toBeOnTheScreen();
      }
    },
  );

  // Read while the suite is being declared, because the table below needs the colours before any
  // test runs.
  const { colors } = temaDuze();
  // Width depends on focus alone, 2 when focused and 1 otherwise, while an error decides the
  // colour even over focus: focused with an error gives 2 in the error colour.
  test.each([
    [{ deshabilitado: false, enfocado: false, conError: false }, 1, '#d8d1c4'],
    [{ deshabilitado: false, enfocado: true, conError: false }, 2, '#1754b4'],
    [{ deshabilitado: true, enfocado: false, conError: false }, 1, '#000000'],
    [{ deshabilitado: false, enfocado: false, conError: true }, 1, colors.error],
    [{ deshabilitado: false, enfocado: true, conError: true }, 2, colors.error],
  ])('outline for %o is %d wide in %s', (estado, ancho, color) => {
    expect(contornoCampo(estado)).toEqual({
      borderRadius: 16,
      borderWidth: ancho,
      borderColor: color,
    });
  });
});

describe('BarraZarpitas', () => {
  test('offers going back only when given the action', async () => {
    const alVolver = jest.fn();
    await renderizarConTema(<BarraZarpitas titulo="Mis pedidos" alVolver={alVolver} />);
    expect(screen.getByText('Mis pedidos')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button'));
    expect(alVolver).toHaveBeenCalledTimes(1);

    // Rerendering the same bar without the action proves that the back button goes away, not just
    // that it is absent from a first render.
    await screen.rerender(<BarraZarpitas titulo="🐾 Tolvanto" />);
    expect(screen.getByText('🐾 Tolvanto')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });
});
