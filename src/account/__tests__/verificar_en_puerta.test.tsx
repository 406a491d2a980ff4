/*
 * Drives the account gate through a whole phone verification, with fake services and a stub in
 * place of the shell. The signed-in account starts without a number, so the gate shows the
 * verification form; once the code is confirmed and the details are stored, it must move on by
 * itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CuentaActiva } from '../../app/cuenta_activa';
import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos } from '../../testing/servicios_falsos';

// Jest hoists this call above the imports, so the factory fetches Text itself instead of using an
// imported name.
jest.mock('../../app/panel', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Panel: () => <Text>el panel</Text> };
});

// Linking the number changes the account under the gate, which redraws it mid-verification.
test('the gate shows the shell once the number is verified and saved', async () => {
  const servicios = crearServiciosFalsos();
  const cuenta = servicios.auth.agregarCuenta({ uid: 'uid-ana', email: 'ana@correo.mx' });
  servicios.auth.iniciarSesion(cuenta);
  await renderizarConServicios(<CuentaActiva cuenta={cuenta} />, { servicios });
  await fireEvent.changeText(await screen.findByTestId('verificacion.nombre'), 'Ana');
  await fireEvent.changeText(screen.getByTestId('verificacion.apellidos'), 'López');
  await fireEvent.changeText(screen.getByTestId('verificacion.telefono'), '5512345678');
  await fireEvent.press(screen.getByText('Enviar código por SMS'));
  const intento = servicios.auth.ultimaVerificacion();
  // The answer comes from the service, not from a press, so act is needed to apply the updates it
  // causes.
  await act(async () => intento.llamadas.codigoEnviado(intento.id, null));
  await fireEvent.changeText(screen.getByTestId('verificacion.codigo'), '123456');
  await fireEvent.press(screen.getByText('Verificar código'));
  expect(await screen.findByText('el panel')).toBeOnTheScreen();
  expect(servicios.db.motor.leer('memberDetails/uid-ana')).toEqual({
    firstName: 'Ana',
    lastName: 'López',
    phone: '5512345678',
  });
});
