/*
 * Checks that the native host reports a version code only for an APK build, with the build version
 * mocked as "37".
 */
import type { Configuracion } from '../../configuracion';
import { crearAnfitrion } from '../index.native';

jest.mock('expo-application', () => ({ nativeBuildVersion: '37' }));

const config = (esApk: boolean) => ({ esApk }) as Configuracion;

test.each([
  [true, 37],
  [false, null],
])('con esApk %p el código de versión es %p', async (esApk, esperado) => {
  await expect(crearAnfitrion(config(esApk)).codigoVersion()).resolves.toBe(esperado);
});
