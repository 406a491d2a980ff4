/** How an owner says a lost pet came home: the code stored in the event, and its label. */
export const metodosRecuperacion = [
  { codigo: '1', etiqueta: 'Placa NFC/QR' },
  { codigo: '2', etiqueta: 'Red de Zarpitas' },
  { codigo: '3', etiqueta: 'Ambas' },
  { codigo: '4', etiqueta: 'Otros medios' },
] as const;

export type MetodoRecuperacion = (typeof metodosRecuperacion)[number]['codigo'];

/** The label of a stored code; a code outside the list shows as it was stored. */
export function etiquetaRecuperacion(codigo: string): string {
  return metodosRecuperacion.find((m) => m.codigo === codigo)?.etiqueta ?? codigo;
}
