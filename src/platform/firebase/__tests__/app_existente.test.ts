/*
 * Covers the three outcomes of looking for an existing default app: null when there is none, the
 * app itself when its project matches, and a thrown "duplicate-app" error otherwise.
 */
import type { OpcionesFirebase } from '../../configuracion';
import { appPorDefectoExistente } from '../app_existente';

const opciones: OpcionesFirebase = {
  apiKey: 'clave',
  appId: '1:1:android:1',
  messagingSenderId: '1',
  projectId: 'proyecto',
  databaseURL: 'https://proyecto.firebaseio.com',
  storageBucket: 'proyecto.appspot.com',
};

const app = (name: string, cambios: Partial<OpcionesFirebase> = {}) => ({
  name,
  options: { ...opciones, ...cambios },
});

describe('appPorDefectoExistente', () => {
  test('sin app por defecto no hay nada que reutilizar', () => {
    expect(appPorDefectoExistente([], opciones)).toBeNull();
    // The other `apiKey` raises no error here, since an app is picked by name before its options
    // are compared.
    expect(appPorDefectoExistente([app('secundaria', { apiKey: 'otra' })], opciones)).toBeNull();
  });

  test('reutiliza la app por defecto del mismo proyecto, aunque difieran otros campos', () => {
    const existente = app('[DEFAULT]', { appId: 'otro', projectId: 'otro' });
    // The secondary app comes first and has matching options, so taking the first match by options
    // would fail this.
    expect(appPorDefectoExistente([app('secundaria'), existente], opciones)).toBe(existente);
  });

  test.each<Partial<OpcionesFirebase>>([
    { apiKey: 'otra' },
    { databaseURL: 'https://otro.firebaseio.com' },
    { storageBucket: 'otro.appspot.com' },
  ])('una app por defecto con %o es una app duplicada', (cambio) => {
    expect(() => appPorDefectoExistente([app('[DEFAULT]', cambio)], opciones)).toThrow(
      expect.objectContaining({ code: 'duplicate-app' }),
    );
  });
});
