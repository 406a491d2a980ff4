/*
 * Renders bare Paper components inside the kit's provider and checks the faults that
 * faltasDeAccesibilidad reports for them. Each table row pairs an element with one pattern per
 * expected fault, in the order the tree walk finds them.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Chip, Dialog, IconButton, List, SegmentedButtons } from 'react-native-paper';

import { ProveedorZarpitas } from '../../ui_kit/proveedor';
import { faltasDeAccesibilidad } from '../accesibilidad';

const ZONA_FIJA = 'Zona fija';

// The toolkit's own parts, used bare: each is a fault the kit's components exist to avoid.
test.each<[string, ReactElement, RegExp[]]>([
  [
    "Paper's dialog",
    <Dialog visible key="d">
      <Dialog.Title>Título</Dialog.Title>
    </Dialog>,
    [/^capa modal que no se anuncia como diálogo/, /^nombre en inglés: "Close modal"/],
  ],
  [
    "Paper's chip",
    <Chip selected onPress={() => {}} key="c">
      {ZONA_FIJA}
    </Chip>,
    [/^opción anunciada como botón/],
  ],
  [
    "Paper's segmented buttons",
    <SegmentedButtons
      key="s"
      value="a"
      onValueChange={() => {}}
      buttons={[
        { value: 'a', label: 'Cercanas' },
        { value: 'b', label: 'Todas' },
      ]}
    />,
    [/^opción anunciada como botón/, /^opción anunciada como botón/],
  ],
  [
    'a button in a pressable row',
    <List.Item
      key="l"
      title="Luna"
      onPress={() => {}}
      accessibilityRole="button"
      right={() => <IconButton icon="map-search-outline" accessibilityLabel="Ver en el mapa" />}
    />,
    [/^control dentro de otro/],
  ],
])('%s is reported', async (_, elemento, esperadas) => {
  // The audit reads screen.root by default, so the render has to finish first.
  await render(<ProveedorZarpitas>{elemento}</ProveedorZarpitas>);
  // Whole arrays are compared: an extra fault, a missing one or another order fails. The segmented
  // buttons repeat their pattern because both buttons are reported.
  expect(faltasDeAccesibilidad()).toEqual(esperadas.map((p) => expect.stringMatching(p)));
});
