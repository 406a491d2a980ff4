/*
 * Checks, against a fake database, that saving account details overwrites the member's record with
 * trimmed texts and that a refused write reaches the caller as a rejection.
 */
import { BaseDatosFalsa } from '../../testing/base_datos_falsa';
import { guardarDatosCuenta } from '../datos_cuenta';

test('replaces the whole record with the three trimmed texts', async () => {
  const db = new BaseDatosFalsa({
    inicial: { memberDetails: { u1: { firstName: 'Vieja', email: 'ana@correo.mx', phone: '1' } } },
  });
  db.uid = 'u1';
  await guardarDatosCuenta(db, 'u1', '  Ana María ', ' López\n', ' 5512345678 ');
  // The old record also had an e-mail; merging instead of replacing would leave it behind and fail
  // this comparison.
  expect(db.motor.leer('memberDetails/u1')).toEqual({
    firstName: 'Ana María',
    lastName: 'López',
    phone: '5512345678',
  });
});

test('fails when the write is refused', async () => {
  const db = new BaseDatosFalsa();
  db.uid = 'u1';
  db.rehusar('memberDetails/u1');
  await expect(guardarDatosCuenta(db, 'u1', 'Ana', 'López', '5512345678')).rejects.toMatchObject({
    code: 'permission-denied',
  });
});
