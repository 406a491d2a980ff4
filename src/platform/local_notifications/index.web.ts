import { publicarEnPagina } from './en_pagina';
import type { NotificacionLocal, NotificacionesLocales } from './tipos';

type AlTocar = (payload: string | null) => void;

// A tab in view shows the push inside the page, as the phone shows one over the open app; the
// browser's own notification is for a tab out of view.
function paraElNavegador(): boolean {
  return (
    typeof Notification !== 'undefined' &&
    Notification.permission === 'granted' &&
    typeof document !== 'undefined' &&
    document.visibilityState === 'hidden'
  );
}

function mostrarEnNavegador(notificacion: NotificacionLocal, alTocar: AlTocar): boolean {
  try {
    const mostrada = new Notification(notificacion.titulo, {
      body: notificacion.cuerpo,
      tag: String(notificacion.id),
    });
    mostrada.onclick = () => {
      window.focus();
      mostrada.close();
      alTocar(notificacion.payload);
    };
    return true;
  } catch {
    // Mobile browsers refuse the constructor outside a service worker.
    return false;
  }
}

/** A page has no background: its notifications are tapped while it runs. */
export function escucharToquesEnFondo(): void {}

/** A banner inside the page, or the browser's notification while the tab is out of view. */
export function crearNotificacionesLocales(): NotificacionesLocales {
  let alTocar: AlTocar = () => {};
  return {
    async inicializar(_icono, alTocarNotificacion) {
      alTocar = alTocarNotificacion;
    },
    // Browsers have no channels.
    async crearCanal() {},
    async mostrar(notificacion) {
      if (paraElNavegador() && mostrarEnNavegador(notificacion, alTocar)) return;
      publicarEnPagina({
        id: notificacion.id,
        titulo: notificacion.titulo,
        cuerpo: notificacion.cuerpo,
        tocar: () => alTocar(notificacion.payload),
      });
    },
    async detallesLanzamiento() {
      return null;
    },
  } satisfies NotificacionesLocales;
}
