/** Paths of every record the app touches. */
export const rutas = {
  perfil: (petId: string) => `profiles/${petId}`,
  miembro: (uid: string) => `members/${uid}`,
  datosMiembro: (uid: string) => `memberDetails/${uid}`,
  directorio: () => 'directory',
  reporte: (petId: string) => `directory/${petId}`,
  zonaAlerta: (uid: string) => `alertZones/${uid}`,
  dispositivos: (uid: string) => `devices/${uid}`,
  dispositivo: (uid: string, token: string) => `devices/${uid}/${token}`,
  avistamientos: (petId: string) => `sightings/${petId}`,
  avistamiento: (petId: string, uid: string) => `sightings/${petId}/${uid}`,
  escaneos: (petId: string) => `scans/${petId}`,
  eventosRecuperacion: (petId: string) => `recoveryEvents/${petId}`,
  eventoRecuperacion: (petId: string, clave: string) => `recoveryEvents/${petId}/${clave}`,
  pedidos: (uid: string) => `orders/${uid}`,
  pedido: (uid: string, clave: string) => `orders/${uid}/${clave}`,
  contacto: (petId: string) => `contacts/${petId}`,
  testimonios: () => 'publishedTestimonials',
  recuperadas: () => 'stats/recovered',
};

const ID_MASCOTA = /^[A-Za-z0-9_-]{1,128}$/;

/** Ids come from pushes and links: only this form may become part of a path. */
export function esIdMascota(texto: string): boolean {
  return ID_MASCOTA.test(texto);
}
