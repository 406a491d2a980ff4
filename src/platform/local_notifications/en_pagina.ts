/** A notification shown inside the page where the browser may not show its own. */
export interface NotificacionEnPagina {
  id: number;
  titulo: string;
  cuerpo: string;
  tocar: () => void;
}

// Module-level: the adapter publishes, the banner component mounted in the app root reads.
let actual: NotificacionEnPagina | null = null;
const oyentes = new Set<() => void>();

function notificarOyentes(): void {
  for (const oyente of [...oyentes]) oyente();
}

export function publicarEnPagina(notificacion: NotificacionEnPagina): void {
  actual = notificacion;
  notificarOyentes();
}

/** Only the named one: a newer notification stays. */
export function retirarDePagina(id: number): void {
  if (actual?.id !== id) return;
  actual = null;
  notificarOyentes();
}

export function notificacionEnPagina(): NotificacionEnPagina | null {
  return actual;
}

export function suscribirEnPagina(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}
