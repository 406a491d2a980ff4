import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

// Icon fonts put their glyphs in the private-use planes; read aloud they are noise.
const GLIFO_PRIVADO = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;
const CONTROLES = new Set(['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'menuitem']);

type Props = Record<string, unknown>;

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

/**
 * What a screen reader would stumble on in the rendered tree: a field without a name, a
 * control without a name or announced twice, an icon glyph read as text. Every screen's tests
 * end with `expect(faltasDeAccesibilidad()).toEqual([])`.
 */
export function faltasDeAccesibilidad(raiz: TestInstance | null = screen.root): string[] {
  if (!raiz) return [];
  const cache = new WeakMap<TestInstance, boolean>();
  const faltas: string[] = [];
  const visitar = (e: TestInstance) => {
    if (isHiddenFromAccessibility(e, { cache })) return;
    const rol = propio(e, 'role', 'accessibilityRole');
    const etiqueta = propio(e, 'aria-label', 'accessibilityLabel', 'aria-labelledby');
    if (e.type === 'TextInput' && !etiqueta) faltas.push(`campo sin nombre: ${describir(e)}`);
    if (rol && CONTROLES.has(rol)) {
      const partes = textos(e, cache).map((t) => t.trim());
      if (!etiqueta && partes.join('') === '') faltas.push(`${rol} sin nombre: ${describir(e)}`);
      if (!etiqueta && new Set(partes).size < partes.length)
        faltas.push(`${rol} que se anuncia dos veces: "${partes.join(' ')}"`);
    }
    if (e.type === 'Text') {
      const propios = e.children.filter((h): h is string => typeof h === 'string').join('');
      if (GLIFO_PRIVADO.test(propios)) faltas.push(`icono expuesto como texto: ${describir(e)}`);
    }
    e.children.forEach((hijo) => typeof hijo !== 'string' && visitar(hijo));
  };
  visitar(raiz);
  return faltas;
}
