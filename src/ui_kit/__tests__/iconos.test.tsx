/*
 * Renders a ticked Paper checkbox inside the provider and expects no warning about an invalid icon
 * name; console.warn must already be a mock for this check.
 */
import { render } from '@testing-library/react-native';
import { Checkbox } from 'react-native-paper';

import { ProveedorZarpitas } from '../proveedor';

test("Paper's own icons come from the app's cut icon set: a ticked checkbox's mark", () => {
  render(
    <ProveedorZarpitas>
      <Checkbox status="checked" />
    </ProveedorZarpitas>,
  );
  expect(console.warn).not.toHaveBeenCalledWith(expect.stringContaining('not a valid icon name'));
});
