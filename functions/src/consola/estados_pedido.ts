/**
 * The order states; `as const` keeps their literal types and sequence.
 */
export const ESTADOS_PEDIDO = [
  'Solicitud recibida',
  'En producción',
  'Enviado',
  'Entregado',
  'Cancelado',
] as const;
