/*
 * Known recovery codes read as their label; an unknown one comes back unchanged.
 */
import { etiquetaRecuperacion } from '../recuperacion';

test.each([
  ['1', 'Placa NFC/QR'],
  ['4', 'Otros medios'],
  ['9', '9'],
  ['', ''],
])('the stored method %p reads %p', (codigo, etiqueta) => {
  expect(etiquetaRecuperacion(codigo)).toBe(etiqueta);
});
