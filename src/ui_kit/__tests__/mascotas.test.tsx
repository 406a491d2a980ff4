/*
 * Draws the pets illustration at several sizes and inspects the native SVG nodes it produces. One
 * test reads the group's matrix to check the scale on each axis; the other computes a bounding box
 * for each shape in canvas units and applies that scale to see that nothing leaves the box. A
 * small path reader supplies the points of those boxes.
 */
import { screen } from '@testing-library/react-native';

import { MascotasZarpitas } from '../diseno_zarpitas';
import { renderizarConTema } from './con_tema';

type Punto = [number, number];

/** Points of an M/L/Q/Z path, with each quadratic curve sampled along its length. */
function puntosDeTrazo(d: string): Punto[] {
  // Splits the path into command letters and numbers, dropping spaces and commas: «M1 2L3 4»
  // becomes M, 1, 2, L, 3, 4.
  const partes = d.match(/[MLQZ]|-?\d+(\.\d+)?/g) ?? [];
  const puntos: Punto[] = [];
  let actual: Punto = [0, 0];
  for (let i = 0; i < partes.length;) {
    const comando = partes[i++];
    // Each call consumes one token and moves the loop's own index, so the calls must stay in x, y
    // order.
    const numero = () => Number(partes[i++]);
    if (comando === 'M' || comando === 'L') {
      actual = [numero(), numero()];
      puntos.push(actual);
    } else if (comando === 'Q') {
      const control: Punto = [numero(), numero()];
      const fin: Punto = [numero(), numero()];
      // The control point usually lies off the curve, so using it directly would make the box too
      // large. Halfway, the weights are 0.25, 0.5 and 0.25: from (0, 0) through (10, 20) to (20,
      // 0) gives (10, 10).
      for (let t = 0; t <= 1; t += 0.01) {
        const a = (1 - t) ** 2;
        const b = 2 * t * (1 - t);
        const c = t ** 2;
        puntos.push([
          a * actual[0] + b * control[0] + c * fin[0],
          a * actual[1] + b * control[1] + c * fin[1],
        ]);
      }
      actual = fin;
    } else if (comando !== 'Z') {
      // Other command letters are not matched above, so their first number lands here as if it
      // were a command and throws.
      throw new Error(`unexpected path command ${comando}`);
    }
  }
  return puntos;
}

async function dibujar(ancho: number, alto: number) {
  await renderizarConTema(<MascotasZarpitas ancho={ancho} alto={alto} />);
  const lienzo = screen.container.queryAll((n) => n.type === 'RNSVGGroup' && n.props.matrix)[0];
  const formas = screen.container.queryAll(
    (n) => n.type === 'RNSVGPath' || n.type === 'RNSVGCircle',
  );
  return { matriz: lienzo.props.matrix as number[], formas };
}

describe('MascotasZarpitas', () => {
  // The last size stretches one axis only: 200 / 76 is about 2.63 across, while 44 / 44 is 1 down.
  test.each([
    [100, 58],
    [76, 44],
    [200, 44],
  ])('at %d by %d scales the 76 by 44 canvas to the box on each axis', async (ancho, alto) => {
    const { matriz } = await dibujar(ancho, alto);
    const [sx, sesgoY, sesgoX, sy, dx, dy] = matriz;
    expect(sx).toBeCloseTo(ancho / 76, 10);
    expect(sy).toBeCloseTo(alto / 44, 10);
    for (const resto of [sesgoY, sesgoX, dx, dy]) expect(resto).toBeCloseTo(0, 10);
  });

  test('at 100 by 58 keeps every shape, outline included, inside the box', async () => {
    const { matriz, formas } = await dibujar(100, 58);
    // Only the two scale factors are taken; skew and offset are left out, as the test above
    // expects them to be zero.
    const [sx, , , sy] = matriz;
    const rectangulos = formas.map((forma) => {
      if (forma.type === 'RNSVGCircle') {
        const { cx, cy, r } = forma.props as { cx: number; cy: number; r: number };
        return { x0: cx - r, x1: cx + r, y0: cy - r, y1: cy + r };
      }
      const puntos = puntosDeTrazo(forma.props.d as string);
      // A stroke is centred on its path, so half its width spills over each side; a shape without
      // one adds nothing.
      const media = ((forma.props.strokeWidth as number) ?? 0) / 2;
      const xs = puntos.map(([x]) => x);
      const ys = puntos.map(([, y]) => y);
      return {
        x0: Math.min(...xs) - media,
        x1: Math.max(...xs) + media,
        y0: Math.min(...ys) - media,
        y1: Math.max(...ys) + media,
      };
    });

    // Without a fixed count, an empty list of shapes would pass the loop below unchecked.
    expect(formas).toHaveLength(6);
    for (const { x0, x1, y0, y1 } of rectangulos) {
      expect(x0 * sx).toBeGreaterThanOrEqual(0);
      expect(x1 * sx).toBeLessThanOrEqual(100);
      expect(y0 * sy).toBeGreaterThanOrEqual(0);
      expect(y1 * sy).toBeLessThanOrEqual(58);
    }
  });
});
