/*
 * Runs the box-fitting arithmetic on a table of sizes against a 640 by 640 box. For 10000 by 5 the
 * scale is 0.064, so the height 0.32 rounds to 0 and is raised to 1.
 */
import { medidaAjustada } from '../ajuste';

test.each([
  ['a large landscape shrinks to the width', 4000, 3000, { ancho: 640, alto: 480 }],
  ['a tall portrait shrinks to the height', 1080, 1920, { ancho: 360, alto: 640 }],
  ['a small picture is never enlarged', 300, 200, { ancho: 300, alto: 200 }],
  ['a sliver keeps at least one pixel', 10000, 5, { ancho: 640, alto: 1 }],
  ['an unknown size asks for the box', 0, 0, { ancho: 640, alto: 640 }],
])('%s', (_caso, ancho, alto, esperado) => {
  expect(medidaAjustada(ancho, alto, 640, 640)).toEqual(esperado);
});
