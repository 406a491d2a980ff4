/*
 * Checks how an order's management data become lines of text and how centavos are written as
 * pesos. Each row of the first table passes through `mapa`, so malformed data take the same road
 * as a proper record. Whole lists are compared, which fixes the order of the lines as well as the
 * absence of others.
 */
import { mapa } from '@nucleo/lectores';
import { lineasGestion, montoMxn } from '../gestion';

describe('lineasGestion', () => {
  // Each row holds a name, the raw data and the expected lines. In the overpayment, 19900 - 25000
  // leaves -5100 centavos, shown as $-51.00.
  test.each<[string, unknown, string[]]>([
    ['no management at all', undefined, ['Estado: Solicitud recibida']],
    ['management that is not a record', 'pagado', ['Estado: Solicitud recibida']],
    [
      'a confirmed total with a partial payment',
      { status: 'En producción', totalCents: 19900, paidCents: 10000 },
      [
        'Estado: En producción',
        'Total confirmado: $199.00 MXN',
        'Pago neto registrado: $100.00 MXN',
        'Saldo: $99.00 MXN',
      ],
    ],
    [
      'a cancelled order keeps total and payment but hides the balance',
      { status: 'Cancelado', totalCents: 19900, paidCents: 10000 },
      ['Estado: Cancelado', 'Total confirmado: $199.00 MXN', 'Pago neto registrado: $100.00 MXN'],
    ],
    [
      'an overpayment keeps the minus sign',
      { totalCents: 19900, paidCents: 25000 },
      [
        'Estado: Solicitud recibida',
        'Total confirmado: $199.00 MXN',
        'Pago neto registrado: $250.00 MXN',
        'Saldo: $-51.00 MXN',
      ],
    ],
    [
      'a total of 0 hides total and balance, a payment of 0 still shows',
      { totalCents: 0, paidCents: 0 },
      ['Estado: Solicitud recibida', 'Pago neto registrado: $0.00 MXN'],
    ],
    [
      'amounts stored as text are not shown',
      { totalCents: '19900', paidCents: '100' },
      ['Estado: Solicitud recibida'],
    ],
    [
      'delivery date and note, each on its line',
      { status: 'Enviado', dueDate: '2026-12-24', note: 'Va por paquetería' },
      ['Estado: Enviado', 'Entrega estimada: 2026-12-24', 'Va por paquetería'],
    ],
  ])('%s', (_caso, gestion, lineas) => {
    expect(lineasGestion(mapa(gestion))).toEqual(lineas);
  });
});

// Small amounts keep their zeros, the minus follows the dollar sign, and thousands get no
// separator.
test.each([
  [19900, '$199.00 MXN'],
  [5, '$0.05 MXN'],
  [-9900, '$-99.00 MXN'],
  [123456789, '$1234567.89 MXN'],
])('montoMxn(%p) is %p', (centavos, texto) => {
  expect(montoMxn(centavos)).toBe(texto);
});
