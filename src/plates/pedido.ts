/*
 * Holds the order's rules without any interface: the choices on offer, the checks on the form, the
 * stored record and the text sent to the business. Form fields and choices first pass through the
 * validation, then become a record, and the message is built from that record. The folio is added
 * to the text last, because it exists only once a database key has been made. The functions keep
 * no state, so the same input gives the same result.
 */
import { camposVaciosDe, erroresDe, type ErroresDe, type Validador } from '../screen/formulario';
import { validarTelefono } from '../screen/validadores';

/**
 * The const assertion keeps the literal texts, so the union type below follows the list: adding an
 * entry here widens the type too.
 */
export const ENTREGAS = ['Por acordar', 'Recoger', 'A domicilio', 'Paquetería'] as const;
export type Entrega = (typeof ENTREGAS)[number];

export const COLORES = [
  { etiqueta: 'Rosa', color: '#E84F96' },
  { etiqueta: 'Azul eléctrico', color: '#2463EB' },
  { etiqueta: 'Amarillo', color: '#FFCF22' },
  { etiqueta: 'Verde', color: '#69B843' },
  { etiqueta: 'Rojo', color: '#E53935' },
  { etiqueta: 'Morado', color: '#9148C8' },
  { etiqueta: 'Otro', color: '#9E9E9E' },
] as const;
export type ColorPlaca = (typeof COLORES)[number]['etiqueta'];

export const DISENOS = ['Circular con huella', 'Diseño personalizado'] as const;
export type Diseno = (typeof DISENOS)[number];

/**
 * Source of both the field type and the blank form, so a new text field starts here and then needs
 * its check and its place in the record.
 */
const CLAVES = ['mascota', 'comprador', 'telefono', 'detalles'] as const;

export type CamposPedido = Record<(typeof CLAVES)[number], string>;

export interface Elecciones {
  entrega: Entrega;
  color: ColorPlaca;
  diseno: Diseno;
}

export type ErroresPedido = ErroresDe<CamposPedido>;

export const camposVacios: CamposPedido = camposVaciosDe(CLAVES);

export const eleccionesIniciales: Elecciones = {
  entrega: 'Por acordar',
  color: 'Rosa',
  diseno: 'Circular con huella',
};

/**
 * Compares against the exact label in DISENOS; the type makes a changed label fail to compile
 * here.
 */
export const esPersonalizado = (diseno: Diseno) => diseno === 'Diseño personalizado';

/** The record of `orders/<uid>/<folio>`, keys in the order they are stored. */
export interface RegistroPedido {
  petName: string;
  buyerName: string;
  phone: string;
  color: ColorPlaca;
  design: Diseno;
  details: string;
  delivery: Entrega;
  source: 'app';
  createdAt: object;
  consent: true;
}

/** The messages under the fields; details are required only for a plate out of the standard. */
export function erroresPedido(campos: CamposPedido, elecciones: Elecciones): ErroresPedido {
  // Either condition is enough: color 'Otro' with the standard design still needs details, while
  // 'Rosa' with 'Circular con huella' accepts them blank.
  const detallesObligatorios = elecciones.color === 'Otro' || esPersonalizado(elecciones.diseno);
  return erroresDe(campos, [
    ['mascota', obligatorio('Escribe el nombre')],
    ['comprador', obligatorio('Escribe tu nombre')],
    ['telefono', validarTelefono],
    ...(detallesObligatorios
      ? [['detalles', obligatorio('Cuéntanos cómo quieres tu placa')] as const]
      : []),
  ]);
}

function obligatorio(mensaje: string): Validador {
  // Spaces alone count as blank, which matches the trimming done when the record is built.
  return (texto) => (texto.trim() === '' ? mensaje : null);
}

export function registroPedido(
  campos: CamposPedido,
  elecciones: Elecciones,
  marcaDeTiempo: object,
): RegistroPedido {
  // Free text is trimmed here, so ' Luna ' is stored as 'Luna' and the message, built from the
  // record, shows the same value.
  return {
    petName: campos.mascota.trim(),
    buyerName: campos.comprador.trim(),
    phone: campos.telefono.trim(),
    color: elecciones.color,
    design: elecciones.diseno,
    details: campos.detalles.trim(),
    delivery: elecciones.entrega,
    source: 'app',
    createdAt: marcaDeTiempo,
    consent: true,
  };
}

/** The request as the business reads it; the contact phone stays in the record only. */
export function mensajePedido(pedido: RegistroPedido): string {
  return [
    '¡Hola! Me interesa solicitar una placa Tolvanto.',
    `Mascota: ${pedido.petName}`,
    `Comprador: ${pedido.buyerName}`,
    `Color: ${pedido.color}`,
    `Diseño: ${pedido.design}`,
    `Entrega: ${pedido.delivery}`,
    `Detalles: ${pedido.details}`,
    esPersonalizado(pedido.design)
      ? 'Diseño personalizado: solicito una cotización.'
      : 'Placa estándar: promoción de 199 MXN para las primeras 10 placas, sujeta a confirmación. Anticipo 100 MXN y saldo 99 MXN, sin incluir entrega.',
    '¿Me confirman el precio final y entrega?',
  ].join('\n');
}

export function textoConFolio(folio: string, mensaje: string): string {
  return `Folio: ${folio}\n${mensaje}`;
}
