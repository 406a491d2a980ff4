/*
 * Measures the kit's colour pairs with the shared contrast helper and holds them to the WCAG AA
 * minimums. It then renders a two-option chooser and reads the real styles of its chips, since the
 * mark of the chosen one must stand out from its neighbour and from the card. The last test checks
 * the helper itself, on which the other results depend.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { colorExtravio } from '../../pets/cartel_extravio';
import { contraste } from '../../testing/contraste';
import { coloresZarpitas as c, EleccionZarpitas } from '../diseno_zarpitas';
import { temaDuze } from '../tema';
import { renderizarConTema } from './con_tema';

/**
 * Taken at module level because the table's rows are built while the suite is declared, before any
 * test or hook runs.
 */
const { colors, extra } = temaDuze();
// WCAG 2.1 AA: body text 4.5:1, large text and the parts that mark a state 3:1.
const TEXTO = 4.5;
const GRANDE = 3;

describe('the kit meets AA', () => {
  // Each row gives the front colour, the one behind it and the minimum; icons and the field
  // outline need only 3, text needs 4.5.
  test.each<[string, string, string, number]>([
    ['text on the screen', extra.colorTexto, extra.fondoPantalla, TEXTO],
    ['text on a card', extra.colorTexto, extra.tarjeta.fondo, TEXTO],
    ['the app bar', extra.barra.titulo.color, extra.barra.fondo, TEXTO],
    ['a filled button', extra.botonRelleno.texto, extra.botonRelleno.fondo, TEXTO],
    ['an outlined button', extra.botonContorno.frente, colors.surface, TEXTO],
    ['the chosen tab', colors.onSurface, extra.navegacion.indicador, TEXTO],
    ['a chip', colors.onSecondaryContainer, colors.secondaryContainer, TEXTO],
    ['the lost banner', c.blanco, colorExtravio, TEXTO],
    ['a lavender card', extra.colorTexto, c.lavanda, TEXTO],
    ['a green block', extra.colorTexto, c.verdePalido, TEXTO],
    ['the deep purple icons', c.moradoProfundo, c.blanco, GRANDE],
    ['a field focused', extra.campo.contornoEnfocado.color, extra.campo.fondo, GRANDE],
  ])('%s', (_caso, frente, fondo, minimo) => {
    expect(contraste(frente, fondo)).toBeGreaterThanOrEqual(minimo);
  });
});

/**
 * The marks are empty views and alElegir does nothing, so the choice changes only through the
 * elegida prop.
 */
function Colores({ elegida }: { elegida: string }) {
  return (
    <View style={{ backgroundColor: c.blanco }}>
      <EleccionZarpitas
        nombre="Elige un color"
        opciones={['Rosa', 'Verde'].map((color) => ({
          valor: color,
          etiqueta: color,
          testID: `color.${color}`,
          marca: <View />,
        }))}
        elegida={elegida}
        alElegir={() => {}}
      />
    </View>
  );
}

describe('a chosen chip with a mark of its own', () => {
  // The border and background belong to the parent of the element with the test id, and the style
  // may be a nested array, so it is flattened before reading.
  const caja = (id: string) => StyleSheet.flatten(screen.getByTestId(id).parent!.props.style);

  test('is checked and edged apart from the others, whichever is chosen', async () => {
    const { rerender } = await renderizarConTema(<Colores elegida="Rosa" />);
    // Both orders are tried on one mounted tree, so a mark left behind on the previously chosen
    // chip would be caught.
    for (const [elegida, otra] of [
      ['Rosa', 'Verde'],
      ['Verde', 'Rosa'],
    ]) {
      await rerender(<Colores elegida={elegida} />);
      expect(screen.getByTestId(`color.${elegida}.elegida`)).toBeOnTheScreen();
      expect(screen.queryByTestId(`color.${otra}.elegida`)).toBeNull();
      const borde = String(caja(`color.${elegida}`).borderColor);
      const otro = String(caja(`color.${otra}`).backgroundColor);
      // The edge stands out from the other chips and from the card behind them.
      expect(contraste(borde, otro)).toBeGreaterThanOrEqual(GRANDE);
      expect(contraste(borde, c.blanco)).toBeGreaterThanOrEqual(GRANDE);
      // The other chip has a transparent border rather than a visible one, so only the chosen chip
      // shows an edge.
      expect(caja(`color.${otra}`).borderColor).toBe('transparent');
    }
  });
});

test('contraste reads the forms the kit writes', () => {
  // White on black gives (1 + 0.05) / (0 + 0.05) = 21, the highest ratio possible; the short
  // «#000» form must be read too.
  expect(contraste('#ffffff', '#000')).toBeCloseTo(21);
  expect(contraste('rgb(255, 143, 0)', '#ffffff')).toBeCloseTo(2.29, 2);
  // A translucent colour has no ratio until it is blended with what lies behind, so the helper
  // must throw rather than return a misleading number.
  expect(() => contraste('rgba(0, 0, 0, 0.5)', '#fff')).toThrow();
});
