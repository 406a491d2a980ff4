/**
 * Jest lays nothing out. For FlashList's measuring module: a 400 × 900 list and rows of 100 stand
 * in for a phone's screen. Used as `jest.mock(<measureLayout>, () => require(...).medidasTelefono())`.
 */
export function medidasTelefono() {
  const medidas = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const caja = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...medidas,
    measureParentSize: caja(400, 900),
    measureFirstChildLayout: caja(400, 900),
    measureItemLayout: caja(400, 100),
  };
}
