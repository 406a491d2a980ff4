/*
 * Opens and closes the zone settings panel through its header button and checks what is drawn in
 * each state. A field with its own state serves as content, which shows whether collapsing
 * destroys it.
 */
import { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';

import { CampoTexto, ConfiguracionZonaZarpitas } from '../diseno_zarpitas';
import { renderizarConTema } from './con_tema';

/**
 * The text lives inside this component, so unmounting it would reset the field to empty.
 */
function Radio() {
  const [radio, setRadio] = useState('');
  return <CampoTexto label="Radio" value={radio} onChangeText={setRadio} testID="zona.radio" />;
}

async function alternar() {
  await fireEvent.press(screen.getByRole('button', { name: /Zona y alertas/ }));
}

describe('ConfiguracionZonaZarpitas', () => {
  beforeEach(async () => {
    await renderizarConTema(
      <ConfiguracionZonaZarpitas subtitulo="Radio de 3 km">
        <Radio />
      </ConfiguracionZonaZarpitas>,
    );
  });

  test('starts collapsed with its title and subtitle, its content not drawn even hidden', async () => {
    expect(screen.getByText('Radio de 3 km')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Zona y alertas/ })).toBeCollapsed();
    // Hidden elements are included in the search, so the content must not be mounted at all before
    // the first expansion.
    expect(screen.queryByTestId('zona.radio', { includeHiddenElements: true })).toBeNull();
  });

  test('keeps the typed text across a collapse and an expansion', async () => {
    await alternar();
    expect(screen.getByRole('button', { name: /Zona y alertas/ })).toBeExpanded();
    await fireEvent.changeText(screen.getByTestId('zona.radio'), '5');

    await alternar();
    // This default search skips hidden elements, so the content may stay mounted while collapsed,
    // as keeping the «5» requires.
    expect(screen.queryByTestId('zona.radio')).not.toBeOnTheScreen();

    await alternar();
    expect(screen.getByTestId('zona.radio')).toHaveDisplayValue('5');
  });
});
