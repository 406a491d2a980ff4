import type { Configuracion } from '../configuracion';
import type { Preferencias } from '../preferences/tipos';
import { crearRelay } from './relay';
import type { EstadoAutorizacion, Mensajeria } from './tipos';

function baseRelay(config: Configuracion): string {
  // The hosted project has no relay for browsers; the page's own server is the only candidate.
  return config.emulador ? `http://${config.emulador}` : window.location.origin;
}

function estadoNavegador(): EstadoAutorizacion {
  // Without the Notification API the in-page banner still shows every push.
  if (typeof Notification === 'undefined') return 'autorizada';
  switch (Notification.permission) {
    case 'granted':
      return 'autorizada';
    case 'denied':
      return 'denegada';
    default:
      return 'sinDeterminar';
  }
}

/** Pushes through the local server's relay; a browser tab has no background handler. */
export function crearMensajeria(config: Configuracion, _preferencias: Preferencias): Mensajeria {
  const relay = crearRelay({
    base: baseRelay(config),
    pedir: (direccion, opciones) => fetch(direccion, opciones),
    abrirSocket(direccion, eventos) {
      const socket = new WebSocket(direccion);
      socket.onopen = () => eventos.alAbrir();
      socket.onmessage = (evento) => eventos.alRecibir(evento.data);
      socket.onclose = () => eventos.alCerrar();
      return () => {
        socket.onclose = null;
        socket.close();
      };
    },
    almacen: window.localStorage,
    programar: (accion, ms) => {
      const temporizador = setTimeout(accion, ms);
      return () => clearTimeout(temporizador);
    },
  });
  return {
    ...relay,
    registrarManejadorFondo() {},
    // Every push reaches an open tab as a foreground message: none is opened from the system.
    alAbrirNotificacion: () => () => {},
    mensajeInicial: async () => null,
    estadoAutorizacion: async () => estadoNavegador(),
    async pedirPermiso() {
      if (typeof Notification !== 'undefined') await Notification.requestPermission();
      return estadoNavegador();
    },
  } satisfies Mensajeria;
}
