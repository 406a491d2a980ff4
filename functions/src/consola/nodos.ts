/** Nodes only the console's functions write; members neither read nor write them. */
export const NODOS_CONSOLA = {
  /** Every operator action: who, what, when, before and after. */
  bitacora: 'operatorLog',
  /** Lost reports and sightings taken down, with the reason. */
  retiros: 'takedowns',
  /** The APK release the site's version manifest announces. */
  version: 'apkRelease',
  /**
   * Each recovery's decision, beside the counter it moves: one transaction covers both, so a
   * recovery is counted once or not at all. Under `stats`, whose other keys members never read.
   */
  validaciones: 'stats/recoveryValidations',
} as const;

export const ESTADOS_PEDIDO = [
  'Solicitud recibida',
  'En producción',
  'Enviado',
  'Entregado',
  'Cancelado',
] as const;

export const METODOS_RECUPERACION: Readonly<Record<string, string>> = {
  '1': 'Placa NFC/QR',
  '2': 'Red de Zarpitas',
  '3': 'Ambas',
  '4': 'Otros medios',
};
