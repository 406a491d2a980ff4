/**
 * The app of a signed-in member, behind one lazy import: sign-in, the first screen of a new
 * visitor, does not wait for the tabs, the maps and the screens they open.
 */
export { PantallaFichaAlerta } from '../network/ficha_alerta';
export { PantallaHistorial } from '../pets/historial';
export { MisPedidos } from '../plates/mis_pedidos';
export { PedidoPlaca } from '../plates/pedido_placa';
export { CuentaActiva } from './cuenta_activa';
