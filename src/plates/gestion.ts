import { campo, type Registro } from '@nucleo/lectores';

/** Whole centavos as pesos with two decimals; a negative amount keeps its sign. */
export function montoMxn(centavos: number): string {
  return `$${(centavos / 100).toFixed(2)} MXN`;
}

// Amounts stored as text are not the business's numbers: they are not shown.
const centavos = (valor: unknown): number | null =>
  typeof valor === 'number' && Number.isFinite(valor) ? valor : null;

/** The lines the business's management data give an order's card, in their order. */
export function lineasGestion(gestion: Registro): string[] {
  const estado = campo(gestion, 'status');
  const total = centavos(gestion.get('totalCents'));
  const pagado = centavos(gestion.get('paidCents'));
  const lineas = [`Estado: ${estado || 'Solicitud recibida'}`];
  const conTotal = total !== null && total > 0;
  if (conTotal) lineas.push(`Total confirmado: ${montoMxn(total)}`);
  if (pagado !== null) lineas.push(`Pago neto registrado: ${montoMxn(pagado)}`);
  if (conTotal && pagado !== null && estado !== 'Cancelado') {
    lineas.push(`Saldo: ${montoMxn(total - pagado)}`);
  }
  const entrega = campo(gestion, 'dueDate');
  if (entrega !== '') lineas.push(`Entrega estimada: ${entrega}`);
  const nota = campo(gestion, 'note');
  if (nota !== '') lineas.push(nota);
  return lineas;
}

export function textoConsultaPedido(folio: string): string {
  return `Hola, quisiera consultar mi pedido ${folio}.`;
}
