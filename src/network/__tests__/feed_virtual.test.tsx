/*
 * Checks that a feed of ten thousand reports mounts only a small share of its rows, and that
 * changing one report redraws that row alone. A mocked child component counts draws per pet id,
 * and the test compares those counts before and after a write to the fake database.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { abrirRed, CENTRO, reporte, serviciosRed, ZONA } from '../../testing/red_prueba';

// Every drawing of a feed row goes through the pet's sex; counting those counts the rows drawn.
const mockDibujos = new Map<string, number>();
// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name begins with "mock".
jest.mock('../../pets/sexo_reporte', () => {
  const { SexoReporte } = jest.requireActual('../../pets/sexo_reporte');
  return {
    SexoReporte: (props: { petId: string }) => {
      mockDibujos.set(props.petId, (mockDibujos.get(props.petId) ?? 0) + 1);
      return SexoReporte(props);
    },
  };
});

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../../testing/medidas_lista').medidasTelefono(),
);

const MUCHOS = 10_000;

test('10,000 reports mount only the rows near the viewport; one change redraws one row', async () => {
  const directorio: Record<string, object> = {};
  for (let i = 0; i < MUCHOS; i++) directorio[`m${i}`] = reporte(`M${i}`, 10 + i * 5);
  const s = serviciosRed({
    [ZONA]: { ...CENTRO, radius: 5, enabled: true, mode: 'fixed' },
    directory: directorio,
  });
  await abrirRed(s);
  await waitFor(() => expect(mockDibujos.get('m0')).toBeGreaterThan(0));
  const montadas = screen.queryAllByTestId(/^red\.reporte\.m\d+$/).length;
  expect(montadas).toBeGreaterThan(0);
  expect(montadas).toBeLessThan(50);
  // Ids stay in the map after their row unmounts, so this also limits rows drawn in passing.
  expect(mockDibujos.size).toBeLessThan(50);

  // A copy is needed because the mock keeps writing into the same map.
  const antes = new Map(mockDibujos);
  await act(async () => s.db.motor.fijar('directory/m1/name', 'Cambiada'));
  await screen.findByText('Cambiada');
  const redibujadas = [...mockDibujos].filter(([id, n]) => n !== antes.get(id)).map(([id]) => id);
  expect(redibujadas).toEqual(['m1']);
});
