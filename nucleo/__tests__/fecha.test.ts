import { fechaLocal } from '../fecha';

describe('fechaLocal', () => {
  const enAnio = (anio: number, mes: number, dia: number) => {
    const instante = new Date(2000, mes, dia, 12);
    instante.setFullYear(anio);
    return instante;
  };

  // The rules accept only four-digit years: an early year keeps its zeros.
  test.each<[Date, string]>([
    [new Date(2026, 0, 5, 0, 0, 1), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    [enAnio(987, 2, 9), '0987-03-09'],
    [enAnio(5, 0, 1), '0005-01-01'],
  ])('%s is the local day %s', (instante, esperado) => {
    expect(fechaLocal(instante.getTime())).toBe(esperado);
  });
});
