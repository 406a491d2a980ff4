/*
 * Checks the theme object from three sides: whether its colour pairs are readable, whether its
 * roles still derive from the brand yellow, and whether its fonts and translucent colours keep
 * their expected values. The contrast and hue helpers here work on plain hex colours. The
 * written-out tones are recomputed with Material's colour library, so they cannot drift from the
 * seed unnoticed.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import { coloresZarpitas as c } from '../../ui_kit/colores';
import { temaDuze } from '../tema';
import { tonosTema } from '../tonos_tema';

// WCAG 2 contrast ratio of two opaque "#rrggbb" colours.
function luminancia(hex: string): number {
  // The index points at the first of two hex digits, so 1, 3 and 5 skip the «#» and read red,
  // green and blue.
  const canal = (i: number) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * canal(1) + 0.7152 * canal(3) + 0.0722 * canal(5);
}

function contraste(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the ratio is at least 1 and the order of the
  // arguments does not matter.
  const [clara, oscura] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (clara + 0.05) / (oscura + 0.05);
}

const tono = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
/**
 * Hue is an angle, so the shorter way round counts: 350 and 10 differ by 20, not 340.
 */
const distanciaTono = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

describe('temaDuze', () => {
  const tema = temaDuze();
  const { colors, extra } = tema;

  // Text pairs need 4.5, while the section icon and the focused outline need 3.
  test.each<[string, string, string, number]>([
    ['text on the screen background', extra.colorTexto, extra.fondoPantalla, 4.5],
    ['the app bar title', extra.barra.titulo.color, extra.barra.fondo, 4.5],
    ['a filled button label', extra.botonRelleno.texto, extra.botonRelleno.fondo, 4.5],
    ['an outlined button label', extra.botonContorno.frente, colors.surface, 4.5],
    ['on primary', colors.onPrimary, colors.primary, 4.5],
    ['on secondary', colors.onSecondary, colors.secondary, 4.5],
    ['on surface', colors.onSurface, colors.surface, 4.5],
    ['the error colour on a field', colors.error, extra.campo.fondo, 4.5],
    ['the welcome button', c.moradoProfundo, c.amarilloDorado, 4.5],
    ['text on the pale yellow block', extra.colorTexto, c.amarilloPalido, 4.5],
    ['text on the lavender block', extra.colorTexto, c.lavanda, 4.5],
    ['a section icon on its badge', c.moradoProfundo, c.lavanda, 3],
    ['the focused field outline', extra.campo.contornoEnfocado.color, extra.campo.fondo, 3],
  ])('%s is readable', (_caso, frente, fondo, minimo) => {
    expect(contraste(frente, fondo)).toBeGreaterThanOrEqual(minimo);
  });

  // A wrong seed or scheme variant moves these hues away from the brand yellow.
  test.each<[keyof typeof colors, number]>([
    ['primaryContainer', 0],
    ['secondaryContainer', 0],
    ['surfaceVariant', 0],
    ['tertiaryContainer', 60],
  ])('%s takes its hue from the brand yellow', (clave, giro) => {
    // The tertiary role is expected 60 degrees further round; the remainder keeps the sum below
    // 360.
    const esperado = (tono(c.amarillo) + giro) % 360;
    // A margin of 12 degrees is allowed, because rounding to hex and low colourfulness shift the
    // measured hue a little.
    expect(distanciaTono(tono(colors[clave] as string), esperado)).toBeLessThan(12);
  });

  test('the written-out tones are the scheme the library derives from the brand yellow', () => {
    // The arguments after the seed ask for the light scheme at standard contrast; changing either
    // would derive other tones.
    const esquema = new SchemeTonalSpot(Hct.fromInt(argbFromHex(c.amarillo)), false, 0);
    const derivados = Object.fromEntries(
      Object.keys(tonosTema).map((rol) => [
        rol,
        hexFromArgb(esquema[rol as keyof typeof tonosTema]),
      ]),
    );
    expect(tonosTema).toEqual(derivados);
  });

  test('translucent roles keep the tone of their opaque role', () => {
    // The opaque tone is written in decimal with the opacity added: 31, 27, 19 is #1f1b13.
    expect(colors.surfaceDisabled).toBe('rgba(31, 27, 19, 0.12)');
    expect(colors.backdrop).toBe('rgba(52, 48, 39, 0.4)');
  });

  test('keeps the line height in proportion to the new size', () => {
    const { headlineLarge, titleMedium } = tema.fonts;
    expect(headlineLarge.lineHeight).toBe(34);
    expect(titleMedium.lineHeight).toBe(24);
  });

  test('is one object for the whole process', () => {
    // Identity is compared, not equal content, so a theme rebuilt on each call would fail.
    // Components call temaDuze while rendering, and a stable object spares them needless changes.
    expect(temaDuze()).toBe(tema);
  });
});
