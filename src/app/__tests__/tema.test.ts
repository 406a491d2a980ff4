/*
 * Pins the theme's values: colours, type sizes and the measures of bars, cards, buttons and
 * fields. A dotted path names each value and serves as the test's title, so a failure points at
 * the setting that moved. Further checks cover the generated tones, the line heights and the
 * identity of the theme object.
 */
import { temaDuze } from '../tema';

/**
 * Follows the path one key at a time: "extra.barra.fondo" goes through extra, then barra, to
 * "#ffcc00". A missing step gives undefined instead of throwing, so a mistyped path fails as a
 * plain mismatch.
 */
function valor(objeto: unknown, ruta: string): unknown {
  return ruta
    .split('.')
    .reduce<unknown>((actual, clave) => (actual as Record<string, unknown>)?.[clave], objeto);
}

describe('temaDuze', () => {
  test.each<[string, unknown]>([
    ['colors.primary', '#202020'],
    ['colors.onPrimary', '#ffffff'],
    ['colors.secondary', '#1754b4'],
    ['colors.onSecondary', '#ffffff'],
    ['colors.surface', '#ffffff'],
    ['colors.background', '#fffaef'],
    ['extra.fondoPantalla', '#fffaef'],
    ['extra.colorTexto', '#202020'],
    ['fonts.headlineLarge.fontSize', 27],
    ['fonts.headlineLarge.fontWeight', '900'],
    ['fonts.titleLarge.fontSize', 20],
    ['fonts.titleLarge.fontWeight', '800'],
    ['fonts.titleMedium.fontSize', 16],
    ['fonts.titleMedium.fontWeight', '700'],
    ['extra.barra.fondo', '#ffcc00'],
    ['extra.barra.frente', '#202020'],
    ['extra.barra.tituloCentrado', true],
    ['extra.barra.titulo', { fontSize: 21, fontWeight: '900', color: '#202020' }],
    ['extra.tarjeta.fondo', '#ffffff'],
    ['extra.tarjeta.elevacion', 0],
    ['extra.tarjeta.margenVertical', 6],
    ['extra.tarjeta.radio', 22],
    ['extra.tarjeta.borde', { ancho: 1, color: '#ece6d8' }],
    ['extra.botonRelleno.fondo', '#202020'],
    ['extra.botonRelleno.texto', '#ffffff'],
    ['extra.botonRelleno.altoMinimo', 52],
    ['extra.botonRelleno.radio', 18],
    ['extra.botonRelleno.etiqueta', { fontSize: 15, fontWeight: '800' }],
    ['extra.botonContorno.frente', '#202020'],
    ['extra.botonContorno.altoMinimo', 48],
    ['extra.botonContorno.radio', 16],
    ['extra.botonContorno.borde', { ancho: 1, color: '#d8d1c4' }],
    ['extra.campo.fondo', '#ffffff'],
    ['extra.campo.rellenoHorizontal', 16],
    ['extra.campo.rellenoVertical', 15],
    ['extra.campo.radio', 16],
    ['extra.campo.contornoPorDefecto', { ancho: 1, color: '#000000' }],
    ['extra.campo.contornoHabilitado', { ancho: 1, color: '#d8d1c4' }],
    ['extra.campo.contornoEnfocado', { ancho: 2, color: '#1754b4' }],
    ['extra.navegacion', { alto: 72, fondo: '#ffffff', indicador: '#ffeca7' }],
  ])('%s', (ruta, esperado) => {
    // Borders, labels and the navigation bar are objects, so they are compared by content.
    expect(valor(temaDuze(), ruta)).toEqual(esperado);
  });

  // Tonal-spot tones of the brand yellow; a wrong seed or scheme variant changes them.
  test.each([
    ['primaryContainer', '#ffe08b'],
    ['secondaryContainer', '#f2e1bb'],
    ['tertiaryContainer', '#c8ecc9'],
    ['outline', '#7e7667'],
    ['onSurface', '#1f1b13'],
  ])('the colour %s comes from the seed', (clave, esperado) => {
    expect(valor(temaDuze().colors, clave)).toBe(esperado);
  });

  test('keeps the line height in proportion to the new size', () => {
    const { headlineLarge, titleMedium } = temaDuze().fonts;
    // Material 3 sets headlineLarge at 32 with a line height of 40; at size 27 the same ratio
    // gives 27 × 40 / 32 = 33.75, expected here as 34. titleMedium stays at its standard 16, so
    // its 24 is unchanged.
    expect(headlineLarge.lineHeight).toBe(34);
    expect(titleMedium.lineHeight).toBe(24);
  });

  test('is one object for the whole process', () => {
    // toBe compares identity: a theme rebuilt on each call would fail even with equal values.
    expect(temaDuze()).toBe(temaDuze());
  });
});
