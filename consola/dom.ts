/**
 * Creates DOM nodes from code, with their properties and children given in one call. `elemento`
 * does the work; `celda`, `fila` and `tabla` nest its results, and `tablaOMensaje` chooses between
 * a table and a sentence. `campo` pairs a control with its label and returns both, so callers
 * place the label and read the control.
 */
export type Hijo = Node | string;

type Propiedades<K extends keyof HTMLElementTagNameMap> = Partial<
  Omit<HTMLElementTagNameMap[K], 'style'>
>;

export function elemento<K extends keyof HTMLElementTagNameMap>(
  etiqueta: K,
  propiedades: Propiedades<K> = {},
  ...hijos: Hijo[]
): HTMLElementTagNameMap[K] {
  const nodo = document.createElement(etiqueta);
  // Sets DOM properties, not attributes: `textContent` and `className` work here, while
  // `aria-label` needs `setAttribute`.
  Object.assign(nodo, propiedades);
  nodo.append(...hijos);
  return nodo;
}

export type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** A control inside its label, which is its accessible name; a checkbox goes before its text. */
export function campo(
  texto: string,
  tipo: 'input' | 'select' | 'textarea',
  propiedades: Record<string, unknown> = {},
  opciones: [valor: string, etiqueta: string][] = [],
): { etiqueta: HTMLLabelElement; control: Control } {
  const control = document.createElement(tipo);
  Object.assign(control, propiedades);
  // Options are added after the properties, so a select's `value` has to be set by the caller once
  // they exist.
  for (const [valor, etiqueta] of opciones)
    control.append(elemento('option', { value: valor, textContent: etiqueta }));
  const casilla = propiedades.type === 'checkbox';
  const etiqueta = casilla
    ? elemento('label', {}, control, ` ${texto}`)
    : elemento('label', {}, `${texto} `, control);
  return { etiqueta, control };
}

export function celda(...hijos: Hijo[]): HTMLTableCellElement {
  return elemento('td', {}, ...hijos);
}

export function fila(...celdas: (string | HTMLTableCellElement)[]): HTMLTableRowElement {
  // Only strings are wrapped; a ready `td` passes through, so cells do not nest.
  return elemento('tr', {}, ...celdas.map((c) => (typeof c === 'string' ? celda(c) : c)));
}

export function tabla(encabezados: string[], filas: HTMLTableRowElement[]): HTMLTableElement {
  return elemento(
    'table',
    {},
    elemento(
      'thead',
      {},
      elemento(
        'tr',
        {},
        ...encabezados.map((e) => elemento('th', { scope: 'col', textContent: e })),
      ),
    ),
    elemento('tbody', {}, ...filas),
  );
}

/** The rows as a table, or the sentence saying there are none. */
export function tablaOMensaje(
  vacio: string,
  encabezados: string[],
  filas: HTMLTableRowElement[],
): HTMLElement {
  return filas.length === 0 ? elemento('p', { textContent: vacio }) : tabla(encabezados, filas);
}
