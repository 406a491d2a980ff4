import type { GeoPoint } from '@nucleo/geo';
import { bandera, campo, type Registro } from '@nucleo/lectores';
import type { MetodoRecuperacion } from '@nucleo/recuperacion';
import { rutas } from '@nucleo/rutas_base_datos';

/** "hembra", "macho" or anything else (the empty text included). */
export function sexoMascota(registro: Registro): string {
  return campo(registro, 'sex').trim().toLowerCase();
}

/** The text of a pet's sex (as `sexoMascota` gives it): `otro` when it is neither. */
export function segunSexo(sexo: string, textos: { hembra: string; macho: string; otro: string }) {
  if (sexo === 'hembra') return textos.hembra;
  if (sexo === 'macho') return textos.macho;
  return textos.otro;
}

export const textoExtravio = (sexo: string) =>
  segunSexo(sexo, { hembra: 'EXTRAVIADA', macho: 'EXTRAVIADO', otro: 'EN BÚSQUEDA' });

/** The label of the action that reports the pet lost. */
export const etiquetaReportar = (sexo: string) =>
  segunSexo(sexo, {
    hembra: 'Reportar extraviada',
    macho: 'Reportar extraviado',
    otro: 'Reportar extravío',
  });

export interface EntradaDirectorio {
  name: string;
  municipality: string | number | boolean;
  state: string;
  locality: string;
  lastSeen: string;
  lostDate: string;
  photo: string;
  lat: number;
  lng: number;
}

/**
 * A place value as the directory can hold it. A nested record there would make the server
 * refuse the whole report, so it counts as missing.
 */
const esValorSimple = (valor: unknown): valor is string | number | boolean =>
  typeof valor === 'string' || typeof valor === 'number' || typeof valor === 'boolean';

/** The public lost report; its keys in this order. */
export function entradaDirectorio(
  registro: Registro,
  lugar: string,
  fecha: string,
  punto: GeoPoint,
): EntradaDirectorio {
  // Copied as stored, not as text: the place data comes from outside the app.
  const municipio = [registro.get('municipality'), registro.get('city')].find(esValorSimple) ?? '';
  return {
    name: campo(registro, 'name'),
    municipality: municipio,
    state: campo(registro, 'state'),
    locality: campo(registro, 'locality'),
    lastSeen: lugar,
    lostDate: fecha,
    photo: campo(registro, 'photo'),
    lat: punto.lat,
    lng: punto.lng,
  };
}

/**
 * The lost report as one update at the root. `lostSince` is written only by the first report
 * of a loss; a pet already lost keeps the time it went missing.
 */
export function cambiosExtravio(
  petId: string,
  registro: Registro,
  lugar: string,
  fecha: string,
  punto: GeoPoint,
  marcaDeTiempo: object,
): Record<string, unknown> {
  const perfil = rutas.perfil(petId);
  return {
    [`${perfil}/lost`]: true,
    [`${perfil}/lastSeen`]: lugar,
    [`${perfil}/lostDate`]: fecha,
    ...(bandera(registro, 'lost') ? {} : { [`${perfil}/lostSince`]: marcaDeTiempo }),
    [rutas.reporte(petId)]: entradaDirectorio(registro, lugar, fecha, punto),
  };
}

export interface EventoRecuperacion {
  pet: string;
  uid: string;
  approved: false;
  method: MetodoRecuperacion;
  time: object;
  lostSince?: number;
}

export function eventoRecuperacion(
  registro: Registro,
  uid: string,
  metodo: MetodoRecuperacion,
  marcaDeTiempo: object,
): EventoRecuperacion {
  const desde = registro.get('lostSince');
  return {
    pet: campo(registro, 'name'),
    uid,
    approved: false,
    method: metodo,
    time: marcaDeTiempo,
    ...(typeof desde === 'number' ? { lostSince: desde } : {}),
  };
}

/** The recovery as one update at the root, under a key taken beforehand. */
export function cambiosRecuperacion(
  petId: string,
  clave: string,
  evento: EventoRecuperacion,
): Record<string, unknown> {
  const perfil = rutas.perfil(petId);
  return {
    [`${perfil}/lost`]: false,
    [`${perfil}/lostSince`]: null,
    [rutas.reporte(petId)]: null,
    [rutas.eventoRecuperacion(petId, clave)]: evento,
  };
}
