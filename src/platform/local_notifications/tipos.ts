export type Importancia = 'alta' | 'predeterminada';

export interface CanalNotificacion {
  id: string;
  nombre: string;
  descripcion: string;
  importancia: Importancia;
  /** Raw resource name of the sound. */
  sonido: string;
}

export interface NotificacionLocal {
  id: number;
  titulo: string;
  cuerpo: string;
  canal: CanalNotificacion;
  /** Handed back on tap. */
  payload: string;
}

export interface DetallesLanzamiento {
  lanzadaPorNotificacion: boolean;
  /** The tapped notification's payload, when it had a response. */
  payload: string | null;
}

export interface NotificacionesLocales {
  inicializar(icono: string, alTocar: (payload: string | null) => void): Promise<void>;
  crearCanal(canal: CanalNotificacion): Promise<void>;
  mostrar(notificacion: NotificacionLocal): Promise<void>;
  detallesLanzamiento(): Promise<DetallesLanzamiento | null>;
}
