/*
 * Covers the lost-pet sign's accessible text and how `SexoReporte` settles which sex to pass to
 * its render function. The second group seeds a fake database with a pet whose sex is 'Hembra',
 * then varies the report record and whether `profiles` can be read, to show that the record wins
 * and the pet's profile fills in when the record has no usable value.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mapa } from '@nucleo/lectores';
import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos } from '../../testing/servicios_falsos';
import { CartelExtravio } from '../cartel_extravio';
import { SexoReporte } from '../sexo_reporte';

describe('CartelExtravio', () => {
  test('announces its text as a live region, with the icon hidden', async () => {
    await renderizarConServicios(<CartelExtravio sexo="hembra" testID="cartel" />);
    const cartel = screen.getByTestId('cartel');
    expect(cartel.props['aria-live']).toBe('polite');
    // Only the text is exposed: the icon's glyph is not read out beside it.
    expect(
      within(cartel)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['EXTRAVIADA']);
  });
});

describe('SexoReporte', () => {
  function montar(
    registro: object,
    preparar?: (s: ReturnType<typeof crearServiciosFalsos>) => void,
  ) {
    const servicios = crearServiciosFalsos();
    servicios.db.uid = 'vecina';
    servicios.db.motor.fijar('profiles/p1', { name: 'Luna', sex: 'Hembra' });
    preparar?.(servicios);
    // Keeps the value of every render, including passing ones that the final screen no longer
    // shows.
    const vistos: string[] = [];
    const construir = (sexo: string) => {
      vistos.push(sexo);
      // The brackets make an empty sex visible as '[]', distinct from an element that rendered
      // nothing.
      return <Text testID="sexo">{`[${sexo}]`}</Text>;
    };
    return {
      servicios,
      vistos,
      render: () =>
        renderizarConServicios(
          <SexoReporte petId="p1" registro={mapa(registro)} construir={construir} />,
          { servicios },
        ),
    };
  }

  test('a directory entry shows the empty sex, then the pet record’s, and follows it', async () => {
    const { servicios, vistos, render } = montar({ name: 'Luna', lat: 19 });
    await render();
    expect(vistos[0]).toBe('');
    expect(screen.getByTestId('sexo')).toHaveTextContent('[hembra]');
    // The sex is written outside the app.
    await act(() => servicios.db.motor.fijar('profiles/p1/sex', 'macho'));
    expect(screen.getByTestId('sexo')).toHaveTextContent('[macho]');
  });

  test('a record that names the sex is shown at once, without reading the pet', async () => {
    // With `profiles` refused and the seeded pet being 'Hembra', 'macho' can come only from the
    // record, trimmed and lowercased from ' Macho '. The one-element set below also rules out a
    // first render with the empty sex.
    const { vistos, render } = montar({ sex: ' Macho ' }, (s) => s.db.rehusar('profiles'));
    await render();
    expect(screen.getByTestId('sexo')).toHaveTextContent('[macho]');
    expect(new Set(vistos)).toEqual(new Set(['macho']));
  });

  test('a refused pet record leaves the sex empty', async () => {
    // 'otro' is not accepted as a sex, so the component turns to the profile, and the refusal
    // leaves it with the empty value.
    const { render } = montar({ sex: 'otro' }, (s) => s.db.rehusar('profiles'));
    await render();
    expect(screen.getByTestId('sexo')).toHaveTextContent('[]');
  });
});
