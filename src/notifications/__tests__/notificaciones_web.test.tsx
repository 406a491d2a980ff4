/*
 * Checks, for the browser adapter of local notifications, whether a message goes to the browser or
 * to the in-page banner, and that a click or tap hands its payload to the callback given to
 * `inicializar`. The display tests arrange the global `Notification` and `document`, build an
 * adapter with `adaptador`, call `mostrar`, and then look at the fake's instances or at the
 * rendered banner. The fake's static fields and the page notification outlive a single test, so
 * the file-level hooks reset them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  notificacionEnPagina,
  retirarDePagina,
} from '../../platform/local_notifications/en_pagina';
import { crearNotificacionesLocales } from '../../platform/local_notifications/index.web';
import type { NotificacionLocal } from '../../platform/local_notifications/tipos';
import { BannerNotificaciones, DURACION_BANNER_MS } from '../banner_web';
import { CANAL_ESCANEOS } from '../canales';

/**
 * The adapter constructs the notification itself, so the static list is how a test gets hold of
 * the instance and can fire its `onclick`.
 */
class NotificacionNavegador {
  static permission: NotificationPermission = 'granted';
  static creadas: NotificacionNavegador[] = [];
  static rechazar = false;
  onclick: (() => void) | null = null;
  cerrada = false;
  constructor(
    public titulo: string,
    public opciones: NotificationOptions,
  ) {
    // Throwing before the push keeps a refused notification out of `creadas`. Chrome on Android
    // throws this same TypeError from a page even when permission is granted.
    if (NotificacionNavegador.rechazar) throw new TypeError('Illegal constructor');
    NotificacionNavegador.creadas.push(this);
  }
  close() {
    this.cerrada = true;
  }
}

const entorno = globalThis as {
  Notification?: unknown;
  focus?: () => void;
  document?: { visibilityState: DocumentVisibilityState };
};
const notificacion = (id: number, titulo: string, payload: string): NotificacionLocal => ({
  id,
  titulo,
  cuerpo: `cuerpo ${titulo}`,
  canal: CANAL_ESCANEOS,
  payload,
});

async function adaptador() {
  // Collects routed payloads in order, so comparing the whole array proves both the value and that
  // it arrived exactly once.
  const tocadas: (string | null)[] = [];
  const notificaciones = crearNotificacionesLocales();
  await notificaciones.inicializar('ic_stat_tvo', (payload) => tocadas.push(payload));
  return { notificaciones, tocadas };
}

beforeEach(() => {
  NotificacionNavegador.permission = 'granted';
  NotificacionNavegador.creadas = [];
  NotificacionNavegador.rechazar = false;
  entorno.focus = jest.fn();
});

afterEach(() => {
  // The page notification is held outside React, so unmounting does not clear it: 'Movil' is never
  // tapped and would still be there for the next test's banner.
  const enPagina = notificacionEnPagina();
  if (enPagina) retirarDePagina(enPagina.id);
  delete entorno.Notification;
  delete entorno.document;
  jest.useRealTimers();
});

describe('with the browser permission granted and the tab out of view', () => {
  beforeEach(() => {
    entorno.Notification = NotificacionNavegador;
    entorno.document = { visibilityState: 'hidden' };
  });

  test('shows a browser notification whose click focuses the page and routes the payload', async () => {
    const { notificaciones, tocadas } = await adaptador();
    await notificaciones.mostrar(notificacion(42, 'Escaneo', 'scan:0123456789ab'));
    const [creada] = NotificacionNavegador.creadas;
    expect(creada.titulo).toBe('Escaneo');
    // The id travels as a string tag, 42 becoming '42'; browsers replace an earlier notification
    // that has the same tag.
    expect(creada.opciones).toEqual({ body: 'cuerpo Escaneo', tag: '42' });
    creada.onclick?.();
    expect(entorno.focus).toHaveBeenCalled();
    expect(creada.cerrada).toBe(true);
    expect(tocadas).toEqual(['scan:0123456789ab']);
  });

  test('falls back to the banner where the browser refuses the constructor', async () => {
    NotificacionNavegador.rechazar = true;
    const { notificaciones } = await adaptador();
    await render(<BannerNotificaciones />);
    await act(() => notificaciones.mostrar(notificacion(1, 'Movil', '')));
    expect(screen.getByText('Movil')).toBeOnTheScreen();
  });
});

describe.each([
  ['without the Notification API', () => delete entorno.Notification],
  [
    'with the permission not granted',
    () => {
      NotificacionNavegador.permission = 'default';
      entorno.Notification = NotificacionNavegador;
      entorno.document = { visibilityState: 'hidden' };
    },
  ],
  [
    'with the permission granted and the tab in view',
    () => {
      entorno.Notification = NotificacionNavegador;
      entorno.document = { visibilityState: 'visible' };
    },
  ],
])('%s the in-page banner', (_caso, preparar) => {
  // Runs after the file-level `beforeEach`, so the 'default' permission of the second case is not
  // overwritten by the reset to 'granted'.
  beforeEach(preparar);

  test('shows the title and body and routes a tap once', async () => {
    const { notificaciones, tocadas } = await adaptador();
    await render(<BannerNotificaciones />);
    expect(screen.queryByTestId('notificacion.banner')).toBeNull();
    await act(() => notificaciones.mostrar(notificacion(7, 'Perdido cerca', 'firulais')));
    expect(screen.getByText('Perdido cerca')).toBeOnTheScreen();
    expect(screen.getByText('cuerpo Perdido cerca')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('notificacion.banner'));
    expect(tocadas).toEqual(['firulais']);
    expect(screen.queryByTestId('notificacion.banner')).toBeNull();
    expect(NotificacionNavegador.creadas).toEqual([]);
  });

  test('the latest replaces the previous and stays its full time', async () => {
    // Must come before the banner's effect calls `setTimeout`, or advancing the clock would not
    // move that timer.
    jest.useFakeTimers();
    const { notificaciones } = await adaptador();
    await render(<BannerNotificaciones />);
    await act(() => notificaciones.mostrar(notificacion(1, 'Primera', '')));
    await act(() => jest.advanceTimersByTime(DURACION_BANNER_MS - 1000));
    await act(() => notificaciones.mostrar(notificacion(2, 'Segunda', '')));
    expect(screen.queryByText('Primera')).toBeNull();
    // With 6000 ms per banner, the second appears at 5000 and is still up at 10999; the last
    // millisecond, 11000, removes it. The new id makes the effect clear the first timer and start
    // a full one.
    await act(() => jest.advanceTimersByTime(DURACION_BANNER_MS - 1));
    expect(screen.getByText('Segunda')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('notificacion.banner')).toBeNull();
  });
});

test('a browser tab has no launching notification', async () => {
  const { notificaciones } = await adaptador();
  expect(await notificaciones.detallesLanzamiento()).toBeNull();
});
