import { fechaLocal } from '@nucleo/fecha';
import { bandera, campo, type Registro } from '@nucleo/lectores';
import { historiasAprobadas } from './historias_aprobadas';

const MARCAS_DE_PRUEBA = ['demo', 'example', 'test', 'synthetic'];
const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Compact JSON of the key-sorted [key, value] pairs, every key counted; JSON.stringify writes
 * non-ASCII as it is and escapes only quotes, backslashes and control characters.
 */
export function huellaHistoria(historia: Registro): string {
  const claves = [...historia.keys()].sort();
  return JSON.stringify(claves.map((clave) => [clave, historia.get(clave)]));
}

export function historiaAprobada(clave: string, historia: Registro): boolean {
  const aprobada = historiasAprobadas.get(clave);
  if (aprobada === undefined) return false;
  if (MARCAS_DE_PRUEBA.some((marca) => bandera(historia, marca))) return false;
  return huellaHistoria(historia) === aprobada;
}

export function fechaTestimonio(historia: Registro): string {
  const fecha = campo(historia, 'date');
  if (FECHA.test(fecha)) return fecha;
  const tiempo = historia.get('time');
  if (typeof tiempo !== 'number' || !(tiempo > 0)) return '';
  // Past year 9999 the text would no longer have four digits.
  const anio = new Date(tiempo).getFullYear();
  return Number.isFinite(anio) && anio <= 9999 ? fechaLocal(tiempo) : '';
}

export function fechaVisibleTestimonio(historia: Registro): string {
  const partes = fechaTestimonio(historia).split('-');
  return partes.length === 3 ? `${partes[2]}/${partes[1]}/${partes[0]}` : '';
}

export interface Historia {
  clave: string;
  historia: Registro;
}

const tiempoDe = (historia: Registro) => {
  const texto = campo(historia, 'time').trim();
  const numero = texto === '' ? 0 : Number(texto);
  return Number.isFinite(numero) ? numero : 0;
};

/** Newest date first (undated last); on equal dates the greater `time` first. */
export function ordenarHistorias(historias: readonly Historia[]): Historia[] {
  return historias
    .map((h) => ({ ...h, fecha: fechaTestimonio(h.historia), tiempo: tiempoDe(h.historia) }))
    .sort((a, b) => (a.fecha === b.fecha ? b.tiempo - a.tiempo : a.fecha < b.fecha ? 1 : -1))
    .map(({ clave, historia }) => ({ clave, historia }));
}

/** The stories shown: with text, approved for this build, in the carousel's order. */
export function historiasVisibles(historias: readonly Historia[]): Historia[] {
  return ordenarHistorias(
    historias.filter(
      ({ clave, historia }) =>
        campo(historia, 'text').trim() !== '' && historiaAprobada(clave, historia),
    ),
  );
}
