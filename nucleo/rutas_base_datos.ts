/** The database's top-level nodes: the app, the functions and the local server name them here. */
export const NODOS = {
  perfiles: 'profiles',
  miembros: 'members',
  datosMiembros: 'memberDetails',
  directorio: 'directory',
  zonasAlerta: 'alertZones',
  dispositivos: 'devices',
  avistamientos: 'sightings',
  escaneos: 'scans',
  eventosRecuperacion: 'recoveryEvents',
  pedidos: 'orders',
  contactos: 'contacts',
  testimonios: 'publishedTestimonials',
  estadisticas: 'stats',
  // Only the back end writes these (no rule opens them to members): the zones by cell, each
  // pet's owners, who heard of each loss, and the last sighting and scan push of each pet.
  celdas: 'alertZoneCells',
  duenos: 'petOwners',
  avisosExtravio: 'alertLog',
  avisosAvistamiento: 'sightingLog',
  avisosEscaneo: 'scanLog',
  // Only the console's functions write these; members neither read nor write them.
  /** Every operator action: who, what, when, before and after. */
  bitacora: 'operatorLog',
  /** Lost reports and sightings taken down, with the reason. */
  retiros: 'takedowns',
  /** The APK release the site's version manifest announces. */
  version: 'apkRelease',
} as const;

const bajo = (...segmentos: string[]) => segmentos.join('/');

/** Paths of every record, built from the nodes above. */
export const rutas = {
  perfil: (petId: string) => bajo(NODOS.perfiles, petId),
  miembro: (uid: string) => bajo(NODOS.miembros, uid),
  mascotaDeMiembro: (uid: string, petId: string) => bajo(NODOS.miembros, uid, petId),
  datosMiembro: (uid: string) => bajo(NODOS.datosMiembros, uid),
  directorio: () => NODOS.directorio,
  reporte: (petId: string) => bajo(NODOS.directorio, petId),
  zonaAlerta: (uid: string) => bajo(NODOS.zonasAlerta, uid),
  dispositivos: (uid: string) => bajo(NODOS.dispositivos, uid),
  dispositivo: (uid: string, token: string) => bajo(NODOS.dispositivos, uid, token),
  avistamientos: (petId: string) => bajo(NODOS.avistamientos, petId),
  avistamiento: (petId: string, uid: string) => bajo(NODOS.avistamientos, petId, uid),
  escaneos: (petId: string) => bajo(NODOS.escaneos, petId),
  escaneo: (petId: string, clave: string) => bajo(NODOS.escaneos, petId, clave),
  eventosRecuperacion: (petId: string) => bajo(NODOS.eventosRecuperacion, petId),
  eventoRecuperacion: (petId: string, clave: string) =>
    bajo(NODOS.eventosRecuperacion, petId, clave),
  pedidos: (uid: string) => bajo(NODOS.pedidos, uid),
  pedido: (uid: string, clave: string) => bajo(NODOS.pedidos, uid, clave),
  contacto: (petId: string) => bajo(NODOS.contactos, petId),
  testimonios: () => NODOS.testimonios,
  testimonio: (clave: string) => bajo(NODOS.testimonios, clave),
  recuperadas: () => bajo(NODOS.estadisticas, 'recovered'),
  /**
   * Each recovery's decision, beside the counter it moves: one transaction covers both, so a
   * recovery is counted once or not at all. Under `stats`, whose other keys members never read.
   */
  validacionesRecuperacion: () => bajo(NODOS.estadisticas, 'recoveryValidations'),
  celda: (celda: string) => bajo(NODOS.celdas, celda),
  duenos: (petId: string) => bajo(NODOS.duenos, petId),
  avisoExtravio: (petId: string) => bajo(NODOS.avisosExtravio, petId),
  avisoAvistamiento: (petId: string) => bajo(NODOS.avisosAvistamiento, petId),
  avisoEscaneo: (petId: string) => bajo(NODOS.avisosEscaneo, petId),
  anotacionOperador: (clave: string) => bajo(NODOS.bitacora, clave),
  retiro: (clave: string) => bajo(NODOS.retiros, clave),
};

const CLAVE = /^[^/.#$[\]\u0000-\u001f\u007f]{1,128}$/;

/** One key of a database path (a uid, a record's key): never a path of its own, no control characters. */
export function esClave(texto: unknown): texto is string {
  return typeof texto === 'string' && CLAVE.test(texto);
}

const ID_MASCOTA = /^[A-Za-z0-9_-]{1,128}$/;

/** Ids come from pushes, links and visitors: only this form may become part of a path. */
export function esIdMascota(texto: unknown): texto is string {
  return typeof texto === 'string' && ID_MASCOTA.test(texto);
}

const ID_PLACA = /^[0-9a-f]{12}$/;

/**
 * The ids the console gives the pets it registers (the plate's): twelve hex digits. Scan pushes
 * name only these; another id gets its scan recorded, not a push.
 */
export function esIdPlaca(texto: unknown): texto is string {
  return typeof texto === 'string' && ID_PLACA.test(texto);
}
