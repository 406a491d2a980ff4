import { campo, lugarReporte, type Registro } from '@nucleo/lectores';
import { segunSexo } from '../pets/extravio';
import type { Configuracion } from '../platform/configuracion';
import type { Mensaje } from '../platform/share/tipos';
import { enlaceFichaCompartida } from './enlaces_alerta';

const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "2025-01-10" as "10 de enero de 2025"; a text of another form stays as it is. */
export function fechaEnPalabras(fecha: string): string {
  const partes = FECHA.exec(fecha.trim());
  const mes = partes ? MESES[Number(partes[2]) - 1] : undefined;
  if (!partes || !mes || Number(partes[3]) < 1 || Number(partes[3]) > 31) return fecha.trim();
  return `${Number(partes[3])} de ${mes} de ${partes[1]}`;
}

/** What a lost report says of the pet, from its directory entry or its own record. */
export interface DatosAlerta {
  nombre: string;
  lugar: string;
  /** Town and state, the empty parts left out. */
  zona: string;
  fecha: string;
}

export function datosAlerta(registro: Registro): DatosAlerta {
  // The owner's card hands the pet's own record, whose town may be under `city`, as a report copies it.
  const conMunicipio = registro.has('municipality')
    ? registro
    : new Map(registro).set('municipality', registro.get('city'));
  return {
    nombre: campo(registro, 'name').trim(),
    lugar: campo(registro, 'lastSeen').trim(),
    zona: lugarReporte(conMunicipio),
    fecha: fechaEnPalabras(campo(registro, 'lostDate')),
  };
}

/** How the alert asks a finder to act. */
export const siLaVes = (sexo: string) =>
  segunSexo(sexo, { hembra: 'Si la ves', macho: 'Si lo ves', otro: 'Si ves a esta mascota' });

/** The alert as it travels beyond the app: the report in a few lines and the public page's link. */
export function mensajeAlerta(
  config: Configuracion,
  petId: string,
  registro: Registro,
  sexo: string,
): Mensaje {
  const { nombre, lugar, zona, fecha } = datosAlerta(registro);
  const nombreVisible = nombre || 'esta mascota';
  const donde = lugar && zona ? `${lugar} (${zona})` : lugar || zona;
  const lineas = [
    `🐾 ¡Ayúdanos a encontrar a ${nombreVisible}!`,
    fecha ? `Se perdió el ${fecha}.` : '',
    donde ? `Último lugar visto: ${donde}.` : '',
    `${siLaVes(sexo)}, abre su ficha para avisar a su familia:`,
  ];
  return {
    titulo: `¡Ayúdanos a encontrar a ${nombreVisible}!`,
    texto: lineas.filter(Boolean).join('\n'),
    enlace: enlaceFichaCompartida(config, petId),
  };
}
