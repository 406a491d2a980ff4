import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

// Icon fonts put their glyphs in the private-use planes; read aloud they are noise.
const GLIFO_PRIVADO = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;
const CONTROLES = new Set(['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'menuitem']);
const CON_ESTADO = new Set(['checkbox', 'switch', 'radio']);
// Names the toolkit gives its parts unless told otherwise, heard in English in a Spanish app.
const NOMBRES_DE_LA_LIBRERIA = new Set(['close modal', 'close', 'back', 'search', 'clear']);

type Props = Record<string, unknown>;
type Estado = { checked?: unknown; selected?: unknown };

const propio = (e: TestInstance, ...claves: string[]) =>
  claves.map((c) => (e.props as Props)[c]).find((v) => typeof v === 'string' && v.trim() !== '') as
    string | undefined;

function textos(e: TestInstance, cache: WeakMap<TestInstance, boolean>): string[] {
  if (isHiddenFromAccessibility(e, { cache })) return [];
  return e.children.flatMap((hijo) =>
    typeof hijo === 'string' ? [hijo] : textos(hijo, cache).filter(Boolean),
  );
}

function describir(e: TestInstance): string {
  const id = propio(e, 'testID');
  return id ? `${String(e.type)}#${id}` : String(e.type);
}

const hijos = (e: TestInstance) =>
  e.children.filter((h): h is TestInstance => typeof h !== 'string');

function buscar(e: TestInstance, cumple: (e: TestInstance) => boolean): TestInstance | undefined {
  if (cumple(e)) return e;
  for (const hijo of hijos(e)) {
    const hallado = buscar(hijo, cumple);
    if (hallado) return hallado;
  }
  return undefined;
}

/** The text of the elements a `aria-labelledby` points at, as a screen reader takes the name. */
function nombrePorReferencia(e: TestInstance, raiz: TestInstance): string {
  const ids = (e.props as Props).accessibilityLabelledBy ?? (e.props as Props)['aria-labelledby'];
  const lista = Array.isArray(ids) ? ids : typeof ids === 'string' ? [ids] : [];
  return lista
    .map((id) => buscar(raiz, (n) => (n.props as Props).nativeID === id))
    .flatMap((n) => (n ? textos(n, new WeakMap()) : []))
    .join('')
    .trim();
}

/**
 * What a screen reader would stumble on in the rendered tree: a field without a name, a
 * control without a name, announced twice, named in the toolkit's English or holding another
 * control, a choice whose state only some platforms hear, an icon glyph read as text, a modal
 * layer not announced as a named dialog. Every screen's tests end with
 * `expect(faltasDeAccesibilidad()).toEqual([])`.
 */
export function faltasDeAccesibilidad(raiz: TestInstance | null = screen.root): string[] {
  if (!raiz) return [];
  const cache = new WeakMap<TestInstance, boolean>();
  const visible = (e: TestInstance) => !isHiddenFromAccessibility(e, { cache });
  const rolDe = (e: TestInstance) => propio(e, 'role', 'accessibilityRole');
  const faltas: string[] = [];
  const visitar = (e: TestInstance, controlPadre: TestInstance | null) => {
    if (!visible(e)) return;
    const rol = rolDe(e);
    const etiqueta = propio(e, 'aria-label', 'accessibilityLabel', 'aria-labelledby');
    const estado = ((e.props as Props).accessibilityState ?? {}) as Estado;
    if (e.type === 'TextInput' && !etiqueta) faltas.push(`campo sin nombre: ${describir(e)}`);
    if (etiqueta && NOMBRES_DE_LA_LIBRERIA.has(etiqueta.trim().toLowerCase()))
      faltas.push(`nombre en inglés: "${etiqueta}" en ${describir(e)}`);
    if (rol && CONTROLES.has(rol)) {
      const partes = textos(e, cache).map((t) => t.trim());
      if (!etiqueta && partes.join('') === '') faltas.push(`${rol} sin nombre: ${describir(e)}`);
      if (!etiqueta && new Set(partes).size < partes.length)
        faltas.push(`${rol} que se anuncia dos veces: "${partes.join(' ')}"`);
      if (controlPadre)
        faltas.push(`control dentro de otro: ${describir(e)} en ${describir(controlPadre)}`);
      // A button cannot carry a chosen state on the web; only Android would hear it.
      if (
        rol === 'button' &&
        (typeof estado.selected === 'boolean' || typeof estado.checked === 'boolean')
      )
        faltas.push(`opción anunciada como botón, sin su estado en la web: ${describir(e)}`);
      if (CON_ESTADO.has(rol) && typeof estado.checked !== 'boolean')
        faltas.push(`${rol} sin estado: ${describir(e)}`);
    }
    if ((e.props as Props).accessibilityViewIsModal === true) {
      const dialogo = buscar(e, (n) => visible(n) && rolDe(n) === 'dialog');
      if (!dialogo) faltas.push(`capa modal que no se anuncia como diálogo: ${describir(e)}`);
      else if (
        !propio(dialogo, 'aria-label', 'accessibilityLabel') &&
        !nombrePorReferencia(dialogo, raiz)
      )
        faltas.push(`diálogo sin nombre: ${describir(e)}`);
    }
    if (e.type === 'Text') {
      const propios = e.children.filter((h): h is string => typeof h === 'string').join('');
      if (GLIFO_PRIVADO.test(propios)) faltas.push(`icono expuesto como texto: ${describir(e)}`);
    }
    const padre = rol && CONTROLES.has(rol) ? e : controlPadre;
    hijos(e).forEach((hijo) => visitar(hijo, padre));
  };
  visitar(raiz, null);
  return faltas;
}
