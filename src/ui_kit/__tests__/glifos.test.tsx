/*
 * Compares the stored glyph table with the one computed from the sources, then renders a Paper
 * checkbox to see that the library's own icons resolve through the provider.
 */
import { render } from '@testing-library/react-native';
import { join } from 'node:path';
import { Checkbox } from 'react-native-paper';

import { glifosUsados } from '../../../scripts/glifos';
import { GLIFOS } from '../glifos';
import { ProveedorZarpitas } from '../proveedor';

describe('the glyph table', () => {
  test('holds exactly the glyphs the sources name, at their code points (else `npm run glifos`)', () => {
    // Three levels up from this folder is the project root, where the scan starts.
    expect(GLIFOS).toEqual(glifosUsados(join(__dirname, '..', '..', '..')));
  });

  test("Paper's own icons come from it: a ticked checkbox's mark", () => {
    render(
      <ProveedorZarpitas>
        <Checkbox status="checked" />
      </ProveedorZarpitas>,
    );
    expect(console.warn).not.toHaveBeenCalledWith(expect.stringContaining('not a valid icon name'));
  });
});
