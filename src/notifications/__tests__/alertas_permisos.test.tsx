/*
 * Renders the real profile screen over fake services and checks what a member sees of the
 * notification check: its progress, its outcome, the way to Android settings and the sign-out.
 * `montar` signs the member in, lets the test adjust the fakes, then renders, and the mounted hook
 * starts the check without a press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRef } from 'react';

import { Perfil } from '../../app/perfil';
import type { EstadoRed } from '../../network/red';
import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos } from '../../testing/servicios_falsos';
import { useDispositivo } from '../usar_dispositivo';

const ANA = { uid: 'ana', email: 'ana@correo.mx', phoneNumber: '+522221234567' };

/**
 * The network ref stays null here, so the sign-out test also covers leaving with no zone to stop.
 */
function PerfilDelPanel() {
  const claveRed = useRef<EstadoRed | null>(null);
  return <Perfil cuenta={ANA} notificaciones={useDispositivo(ANA.uid, claveRed)} />;
}

/**
 * `preparar` runs before rendering because the automatic check starts on mount; fakes changed
 * later could miss it.
 */
function montar(preparar: (s: ReturnType<typeof crearServiciosFalsos>) => void = () => {}) {
  const servicios = crearServiciosFalsos();
  servicios.auth.iniciarSesion(ANA);
  servicios.db.uid = ANA.uid;
  preparar(servicios);
  return renderizarConServicios(<PerfilDelPanel />, { servicios });
}

test('the section shows the check as it runs, then its outcome', async () => {
  let dar: (t: string) => void = () => {};
  await montar((s) => {
    // Holding the token promise open freezes the check midway, so the disabled button and progress
    // text can be observed.
    s.mensajeria.token = () => new Promise((listo) => (dar = listo));
  });
  expect(await screen.findByText('Preparando tus notificaciones…')).toBeOnTheScreen();
  expect(screen.getByTestId('notificaciones.revisar')).toBeDisabled();
  expect(screen.getByText('Comprobando…')).toBeOnTheScreen();
  await act(async () => dar('token-dispositivo-1'));
  expect(
    await screen.findByText('Notificaciones activadas en este dispositivo.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Revisar notificaciones')).toBeOnTheScreen();
  expect(screen.queryByText('Abrir ajustes de Android')).toBeNull();
});

test('a refusal offers Android settings, which the button opens', async () => {
  const { servicios } = await montar((s) => {
    s.mensajeria.autorizacion = 'denegada';
    s.mensajeria.respuestaPermiso = 'denegada';
  });
  await fireEvent.press(await screen.findByText('Abrir ajustes de Android'));
  expect(servicios.anfitrion.ajustesAbiertos).toBe(1);
  await fireEvent.press(screen.getByText('Revisar notificaciones'));
  // The text is found twice because a manual refusal sets the status and also raises a notice.
  expect(
    await screen.findAllByText(
      'Notificaciones no autorizadas. Actívalas en los ajustes de Android y vuelve a revisar.',
    ),
  ).toHaveLength(2);
});

test('"Cerrar sesión" runs the safe sign-out', async () => {
  const { servicios } = await montar();
  await screen.findByText('Notificaciones activadas en este dispositivo.');
  await fireEvent.press(screen.getByText('Cerrar sesión'));
  expect(servicios.auth.actual()).toBeNull();
  expect(servicios.mensajeria.tokensBorrados).toBe(1);
});
