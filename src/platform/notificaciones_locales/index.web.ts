import { publicarEnPagina } from './en_pagina';
import type { NotificacionLocal, NotificacionesLocales } from './tipos';

type AlTocar = (payload: string | null) => void;

function permitidasPorNavegador(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function mostrarEnNavegador(notificacion: NotificacionLocal, alTocar: AlTocar): boolean {
  try {
    const aviso = new Notification(notificacion.titulo, {
      body: notificacion.cuerpo,
      tag: String(notificacion.id),
    });
    aviso.onclick = () => {
      window.focus();
      aviso.close();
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

/** Browser notifications when the page may show them, else a banner inside the page. */
export function crearNotificacionesLocales(): NotificacionesLocales {
  let alTocar: AlTocar = () => {};
  return {
    async inicializar(_icono, alTocarNotificacion) {
      alTocar = alTocarNotificacion;
    },
    // Browsers have no channels.
    async crearCanal() {},
    async mostrar(notificacion) {
      if (permitidasPorNavegador() && mostrarEnNavegador(notificacion, alTocar)) return;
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
