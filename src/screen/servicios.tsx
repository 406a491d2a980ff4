/*
 * Hands out the app's long-lived services by two separate routes: a React context for components
 * and a module variable for code outside them. Neither fills the other, so the provider must be
 * rendered and `establecerServicios` called, each for its own readers. Both readers throw when
 * nothing was supplied instead of returning null.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { Autenticacion } from '../platform/auth/tipos';
import type { Reloj } from '../platform/clock/tipos';
import type { Configuracion } from '../platform/configuracion';
import type { BaseDatos } from '../platform/database/tipos';
import type { Anfitrion } from '../platform/host/tipos';
import type { Http } from '../platform/http/tipos';
import type { SelectorImagen } from '../platform/image_picker/tipos';
import type { Enlaces } from '../platform/links/tipos';
import type { NotificacionesLocales } from '../platform/local_notifications/tipos';
import type { Ubicacion } from '../platform/location/tipos';
import type { Bitacora } from '../platform/log/tipos';
import type { Mensajeria } from '../platform/messaging/tipos';
import type { Preferencias } from '../platform/preferences/tipos';
import type { Compartir } from '../platform/share/tipos';

/** The long-lived services; `main` fills them with the real adapters, tests with fakes. */
export interface Servicios {
  auth: Autenticacion;
  db: BaseDatos;
  mensajeria: Mensajeria;
  notificaciones: NotificacionesLocales;
  enlaces: Enlaces;
  compartir: Compartir;
  preferencias: Preferencias;
  anfitrion: Anfitrion;
  ubicacion: Ubicacion;
  selectorImagen: SelectorImagen;
  http: Http;
  reloj: Reloj;
  bitacora: Bitacora;
  config: Configuracion;
}

let delProceso: Servicios | null = null;

/** For code outside any screen (alert routing, start-up). */
export function serviciosDelProceso(): Servicios {
  if (!delProceso) throw new Error('Servicios sin inicializar');
  return delProceso;
}

/**
 * Passing null empties the variable, after which `serviciosDelProceso` throws again. Code that
 * kept the earlier object goes on using it.
 */
export function establecerServicios(servicios: Servicios | null): void {
  delProceso = servicios;
}

/**
 * The null default is how `useServicios` detects that no provider stands above it.
 */
const Contexto = createContext<Servicios | null>(null);

export function ProveedorServicios({
  servicios,
  children,
}: {
  servicios: Servicios;
  children: ReactNode;
}) {
  // Pass the same object on every render: a new one redraws each component reading it and makes
  // `useContextoPantalla` build a new context.
  return <Contexto.Provider value={servicios}>{children}</Contexto.Provider>;
}

export function useServicios(): Servicios {
  const servicios = useContext(Contexto);
  if (!servicios) throw new Error('useServicios fuera de ProveedorServicios');
  return servicios;
}
