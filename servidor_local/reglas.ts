import type { Json, PeticionReglas, Reglas } from '../src/data/motor';

type Lector = PeticionReglas['leer'];
type Mapa = { [clave: string]: Json };

/** Keys of a pet record that its owner edits from the app; the rest is written outside. */
const CLAVES_EDITABLES_MASCOTA = new Set([
  'name',
  'breed',
  'color',
  'medical',
  'lost',
  'lastSeen',
  'lostDate',
  'lostSince',
]);

/** Readable by any signed-in member, at any depth. */
const PUBLICAS_CON_SESION = new Set(['directory', 'profiles', 'stats', 'publishedTestimonials']);

/** The member's own records, under their uid. */
const PROPIAS = new Set(['memberDetails', 'alertZones', 'devices', 'orders']);

/**
 * Who may read and write what. A read granted at a path covers everything below it; a write is
 * checked at each written path with the value that path will hold.
 */
export const reglasTolvanto: Reglas = ({ tipo, ruta, auth, nuevo, leer }) => {
  if (auth.uid === null) return false;
  const partes = ruta === '' ? [] : ruta.split('/');
  return tipo === 'leer'
    ? puedeLeer(partes, auth.uid, leer)
    : puedeEscribir(partes, auth.uid, nuevo ?? null, leer);
};

function puedeLeer(partes: string[], uid: string, leer: Lector): boolean {
  const [coleccion, clave] = partes;
  if (PUBLICAS_CON_SESION.has(coleccion)) return true;
  if (clave === undefined) return false;
  if (PROPIAS.has(coleccion) || coleccion === 'members') return clave === uid;
  if (coleccion === 'scans' || coleccion === 'sightings') return esMascotaPropia(uid, clave, leer);
  if (coleccion === 'contacts') {
    return leer(`profiles/${clave}/lost`) === true && leer(`profiles/${clave}/active`) === true;
  }
  return false;
}

function puedeEscribir(partes: string[], uid: string, nuevo: Json, leer: Lector): boolean {
  const [coleccion, clave, subclave] = partes;
  if (clave === undefined) return false;
  switch (coleccion) {
    case 'memberDetails':
    case 'alertZones':
    case 'devices':
      return clave === uid;
    case 'orders':
      return (
        clave === uid &&
        registrosCambiados(partes, nuevo, 3, leer).every(({ antes, despues }) =>
          iguales(hijo(antes, 'management'), hijo(despues, 'management')),
        )
      );
    case 'profiles':
      return (
        esMascotaPropia(uid, clave, leer) &&
        registrosCambiados(partes, nuevo, 2, leer).every(({ antes, despues }) =>
          soloCambianEditables(antes, despues),
        )
      );
    case 'directory':
      return esMascotaPropia(uid, clave, leer);
    case 'sightings':
      return subclave === uid;
    case 'recoveryEvents':
      return (
        esMascotaPropia(uid, clave, leer) &&
        registrosCambiados(partes, nuevo, 3, leer).every(
          ({ despues }) => hijo(despues, 'approved') === false,
        )
      );
    default:
      return false;
  }
}

const esMascotaPropia = (uid: string, petId: string, leer: Lector) =>
  hijo(leer(`members/${uid}`), petId) === true;

/**
 * The records (at depth `profundidad`) that a write at `partes` changes, each before and after
 * it. A write one level above the records (a member's whole `orders`) touches each child.
 */
function registrosCambiados(
  partes: string[],
  nuevo: Json,
  profundidad: number,
  leer: Lector,
): { antes: Json; despues: Json }[] {
  if (partes.length >= profundidad) {
    const registro = partes.slice(0, profundidad);
    const antes = leer(registro.join('/'));
    const despues = reemplazar(antes, partes.slice(profundidad), nuevo);
    return iguales(antes, despues) ? [] : [{ antes, despues }];
  }
  const actual = leer(partes.join('/'));
  const claves = new Set([...Object.keys(comoMapa(actual)), ...Object.keys(comoMapa(nuevo))]);
  return [...claves]
    .map((clave) => ({
      antes: hijo(actual, clave),
      despues: hijo(nuevo, clave),
    }))
    .filter(({ antes, despues }) => !iguales(antes, despues));
}

function soloCambianEditables(antes: Json, despues: Json): boolean {
  const claves = new Set([...Object.keys(comoMapa(antes)), ...Object.keys(comoMapa(despues))]);
  return [...claves].every(
    (clave) =>
      CLAVES_EDITABLES_MASCOTA.has(clave) || iguales(hijo(antes, clave), hijo(despues, clave)),
  );
}

/** `base` with `valor` placed at the relative path `partes`. */
function reemplazar(base: Json, partes: string[], valor: Json): Json {
  if (partes.length === 0) return valor;
  const [primera, ...resto] = partes;
  return {
    ...comoMapa(base),
    [primera]: reemplazar(hijo(base, primera), resto, valor),
  };
}

/** A read value as a map: arrays (integer keys read back as a list) by index, leaves empty. */
function comoMapa(valor: Json): Mapa {
  if (Array.isArray(valor)) {
    const mapa: Mapa = {};
    valor.forEach((elemento, indice) => {
      if (elemento !== null) mapa[String(indice)] = elemento;
    });
    return mapa;
  }
  return typeof valor === 'object' && valor !== null ? valor : {};
}

const hijo = (valor: Json, clave: string): Json => comoMapa(valor)[clave] ?? null;

/** Equal as stored trees: an array equals the map of its indices, an empty map equals null. */
function iguales(a: Json, b: Json): boolean {
  if (estaVacio(a) || estaVacio(b)) return estaVacio(a) && estaVacio(b);
  if (typeof a !== 'object' || typeof b !== 'object') return a === b;
  const mapaA = comoMapa(a);
  const mapaB = comoMapa(b);
  const claves = new Set([...Object.keys(mapaA), ...Object.keys(mapaB)]);
  return [...claves].every((clave) => iguales(mapaA[clave] ?? null, mapaB[clave] ?? null));
}

const estaVacio = (valor: Json): boolean =>
  valor === null || (typeof valor === 'object' && Object.values(comoMapa(valor)).every(estaVacio));
