/*
 * Drives the rendered section through its buttons against fake services, checking the texts on
 * screen along with the requests and links the fakes recorded. The first check starts as the
 * section is created, so the fake version code and any manifest answer it needs are set before
 * mounting. The last two tests hold the version code back in an unresolved promise, which keeps a
 * check running until the test answers it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { AccionesBeta } from '../acciones_beta';

const MANIFIESTO = 'https://tolvanto.mx/android-version.json';
const nuevo = (versionCode: number) => ({
  schema: 1,
  available: true,
  versionCode,
  versionName: '1.3.0',
  apkPath: `/apk/tolvanto-${versionCode}.apk`,
});

/**
 * Passing null keeps null, since the default of 7 replaces only undefined; the component then
 * skips the manifest request.
 */
function apk(version: number | null = 7): ServiciosFalsos {
  const servicios = crearServiciosFalsos();
  servicios.anfitrion.version = version;
  return servicios;
}

const montar = (servicios: ServiciosFalsos, eliminarCuenta = async () => {}) =>
  renderizarConServicios(<AccionesBeta eliminarCuenta={eliminarCuenta} />, { servicios });

test('a build outside the APK distribution has only the support actions', async () => {
  const servicios = apk(null);
  let eliminaciones = 0;
  await montar(servicios, async () => {
    eliminaciones++;
  });
  // Lets the check begun at mount settle first. Without this, the missing button and the empty
  // request list could just mean that the test looked too early.
  await act(async () => {});
  expect(screen.queryByText('Buscar actualizaciones')).toBeNull();
  expect(servicios.http.pedidas).toEqual([]);
  await fireEvent.press(screen.getByText('Política de privacidad'));
  await fireEvent.press(screen.getByText('Ayuda y soporte'));
  await fireEvent.press(screen.getByText('Eliminar mi cuenta'));
  expect(servicios.enlaces.abiertos).toEqual([
    'https://tolvanto.mx/privacidad',
    'mailto:soporte@tolvanto.mx',
  ]);
  expect(eliminaciones).toBe(1);
});

test('an APK build checks the manifest as it opens and offers the download page', async () => {
  const servicios = apk();
  servicios.http.responder(MANIFIESTO, nuevo(8));
  await montar(servicios);
  await fireEvent.press(await screen.findByText('Actualización disponible · abrir sitio oficial'));
  expect(servicios.enlaces.abiertos).toEqual(['https://tolvanto.mx/descargar']);
  // Comparing the whole list also catches a repeated request, a changed timeout or a lost no-cache
  // header.
  expect(servicios.http.pedidas).toEqual([
    {
      direccion: MANIFIESTO,
      opciones: { conexionMs: 5000, totalMs: 8000, cabeceras: { 'cache-control': 'no-cache' } },
    },
  ]);
  expect(screen.queryByText(/No se encontró/)).toBeNull();
});

test.each<[string, (s: ServiciosFalsos) => void, string]>([
  [
    'the same version',
    (s) => s.http.responder(MANIFIESTO, nuevo(7)),
    'No se encontró una versión más reciente.',
  ],
  [
    'a status other than 200',
    (s) => s.http.responder(MANIFIESTO, nuevo(8), 404),
    'No se pudo consultar la versión. Intenta más tarde.',
  ],
  [
    'a body that is not JSON',
    (s) => s.http.responder(MANIFIESTO, '{versionCode: 8'),
    'No se pudo consultar la versión. Intenta más tarde.',
  ],
  ['a network failure', () => {}, 'No se pudo consultar la versión. Intenta más tarde.'],
])('a manual check with %s says so and clears the update', async (_caso, preparar, mensaje) => {
  const servicios = apk();
  servicios.http.responder(MANIFIESTO, nuevo(8));
  await montar(servicios);
  await screen.findByText('Actualización disponible · abrir sitio oficial');
  // Drops the answer used by the first check, so the network failure case, whose preparation does
  // nothing, finds none for the manifest.
  servicios.http.respuestas.clear();
  preparar(servicios);
  await fireEvent.press(screen.getByText('Buscar actualizaciones'));
  expect(await screen.findByText(mensaje)).toBeOnTheScreen();
  expect(screen.queryByText('Actualización disponible · abrir sitio oficial')).toBeNull();
  expect(screen.getByText('Buscar actualizaciones')).toBeEnabled();
});

test('a second press while a check runs starts no other check', async () => {
  const servicios = apk();
  servicios.http.responder(MANIFIESTO, nuevo(7));
  await montar(servicios);
  await screen.findByText('Buscar actualizaciones');
  // The button appears as soon as the version code is known, before the manifest has been judged.
  // This wait lets the first check end; until then a press would be ignored.
  await act(async () => {});
  let responder: (v: number | null) => void = () => {};
  // Replaced only after the first check, so just the manual one hangs on this promise.
  servicios.anfitrion.codigoVersion = () => new Promise((listo) => (responder = listo));
  await fireEvent.press(screen.getByTestId('beta.buscar'));
  expect(screen.getByTestId('beta.buscar')).toBeDisabled();
  await fireEvent.press(screen.getByTestId('beta.buscar'));
  await act(async () => responder(7));
  expect(await screen.findByText('No se encontró una versión más reciente.')).toBeOnTheScreen();
  // One request comes from the mount and one from the first press; a third would mean the second
  // press got through.
  expect(servicios.http.pedidas).toHaveLength(2);
});

test('an answer after the section closed changes and shows nothing', async () => {
  const servicios = apk();
  let responder: (v: number | null) => void = () => {};
  servicios.anfitrion.codigoVersion = () => new Promise((listo) => (responder = listo));
  servicios.http.responder(MANIFIESTO, nuevo(8));
  const { unmount } = await montar(servicios);
  await act(async () => unmount());
  // The version code arrives after unmounting, so the check must stop before it asks for the
  // manifest.
  await act(async () => responder(7));
  expect(servicios.http.pedidas).toEqual([]);
});
