/*
 * Builds the one theme object that Paper and the kit share. Paper's light theme is the base; the
 * colour scheme and three title fonts replace its own, and an added extra section holds
 * measurements and colours that Paper's scheme has no place for. The first call to the accessor
 * builds it all, and later calls return the same object.
 */
import { MD3LightTheme, type MD3Elevation, type MD3Theme } from 'react-native-paper';

import { coloresZarpitas, conAlfa } from '../ui_kit/colores';
import { tonosTema as s } from './tonos_tema';

type Contorno = { ancho: number; color: string };
type Peso = NonNullable<MD3Theme['fonts']['titleMedium']['fontWeight']>;
type Letra = { fontSize: number; fontWeight: Peso };

/**
 * Paper doesn't read this section; components take it from temaDuze().extra, so a value changed
 * here reaches just the components that apply it.
 */
export type ExtrasTolvanto = {
  fondoPantalla: string;
  colorTexto: string;
  barra: {
    fondo: string;
    frente: string;
    tituloCentrado: boolean;
    titulo: Letra & { color: string };
  };
  tarjeta: {
    fondo: string;
    elevacion: MD3Elevation;
    margenVertical: number;
    radio: number;
    borde: Contorno;
  };
  botonRelleno: {
    fondo: string;
    texto: string;
    altoMinimo: number;
    radio: number;
    etiqueta: Letra;
  };
  botonContorno: {
    frente: string;
    altoMinimo: number;
    radio: number;
    borde: Contorno;
  };
  campo: {
    fondo: string;
    rellenoHorizontal: number;
    rellenoVertical: number;
    radio: number;
    contornoPorDefecto: Contorno;
    contornoHabilitado: Contorno;
    contornoEnfocado: Contorno;
  };
  navegacion: { alto: number; fondo: string; indicador: string };
};

export type TemaTolvanto = MD3Theme & { extra: ExtrasTolvanto };

/**
 * Palette colours fill the main roles, such as primary, secondary, surface and background, and the
 * tonal scheme fills the rest. A palette change therefore leaves the container tones as they are,
 * and those must be updated separately. Disabled and backdrop colours are derived from scheme
 * tones with an alpha, so they follow their source tone.
 */
function coloresDelTema(): MD3Theme['colors'] {
  return {
    primary: coloresZarpitas.tinta,
    primaryContainer: s.primaryContainer,
    secondary: coloresZarpitas.azul,
    secondaryContainer: s.secondaryContainer,
    tertiary: s.tertiary,
    tertiaryContainer: s.tertiaryContainer,
    surface: coloresZarpitas.blanco,
    surfaceVariant: s.surfaceVariant,
    surfaceDisabled: conAlfa(s.onSurface, 0.12),
    background: coloresZarpitas.crema,
    error: s.error,
    errorContainer: s.errorContainer,
    onPrimary: coloresZarpitas.blanco,
    onPrimaryContainer: s.onPrimaryContainer,
    onSecondary: coloresZarpitas.blanco,
    onSecondaryContainer: s.onSecondaryContainer,
    onTertiary: s.onTertiary,
    onTertiaryContainer: s.onTertiaryContainer,
    onSurface: s.onSurface,
    onSurfaceVariant: s.onSurfaceVariant,
    onSurfaceDisabled: conAlfa(s.onSurface, 0.38),
    onError: s.onError,
    onErrorContainer: s.onErrorContainer,
    onBackground: s.onBackground,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    backdrop: conAlfa(s.inverseSurface, 0.4),
    // Material 3 paints raised surfaces with the container tones, not with a tint overlay.
    elevation: {
      level0: 'transparent',
      level1: s.surfaceContainerLow,
      level2: s.surfaceContainer,
      level3: s.surfaceContainerHigh,
      level4: s.surfaceContainerHigh,
      level5: s.surfaceContainerHighest,
    },
  };
}

/**
 * Resizes a Paper font while keeping its family and letter spacing. Line height scales with the
 * size, so the proportions hold: headlineLarge goes from 32 on a 40 line to 27, and 40 * 27 / 32 =
 * 33.75 rounds to 34.
 */
function letra(
  base: MD3Theme['fonts']['titleMedium'],
  fontSize: number,
  fontWeight: Peso,
): MD3Theme['fonts']['titleMedium'] {
  // The spread must come first, or the base size, weight and line height would overwrite the new
  // ones.
  return {
    ...base,
    fontSize,
    fontWeight,
    lineHeight: Math.round((base.lineHeight * fontSize) / base.fontSize),
  };
}

/**
 * Spreading the light theme first keeps whatever isn't replaced here, such as its roundness and
 * animation settings. The same goes for fonts: variants other than these three stay as Paper
 * defines them.
 */
function crearTema(): TemaTolvanto {
  const base = MD3LightTheme.fonts;
  return {
    ...MD3LightTheme,
    colors: coloresDelTema(),
    fonts: {
      ...base,
      headlineLarge: letra(base.headlineLarge, 27, '900'),
      titleLarge: letra(base.titleLarge, 20, '800'),
      titleMedium: letra(base.titleMedium, 16, '700'),
    },
    extra: {
      fondoPantalla: coloresZarpitas.crema,
      colorTexto: coloresZarpitas.tinta,
      barra: {
        fondo: coloresZarpitas.amarillo,
        frente: coloresZarpitas.tinta,
        tituloCentrado: true,
        titulo: { fontSize: 21, fontWeight: '900', color: coloresZarpitas.tinta },
      },
      tarjeta: {
        fondo: coloresZarpitas.blanco,
        elevacion: 0,
        margenVertical: 6,
        radio: 22,
        borde: { ancho: 1, color: coloresZarpitas.bordeTarjeta },
      },
      botonRelleno: {
        fondo: coloresZarpitas.tinta,
        texto: coloresZarpitas.blanco,
        altoMinimo: 52,
        radio: 18,
        etiqueta: { fontSize: 15, fontWeight: '800' },
      },
      botonContorno: {
        frente: coloresZarpitas.tinta,
        altoMinimo: 48,
        radio: 16,
        borde: { ancho: 1, color: coloresZarpitas.bordeSuave },
      },
      campo: {
        fondo: coloresZarpitas.blanco,
        rellenoHorizontal: 16,
        rellenoVertical: 15,
        radio: 16,
        contornoPorDefecto: { ancho: 1, color: coloresZarpitas.negro },
        contornoHabilitado: { ancho: 1, color: coloresZarpitas.bordeSuave },
        contornoEnfocado: { ancho: 2, color: coloresZarpitas.azul },
      },
      navegacion: {
        alto: 72,
        fondo: coloresZarpitas.blanco,
        indicador: coloresZarpitas.amarilloPalido,
      },
    },
  };
}

/**
 * Stays null until the first call, so importing this module builds nothing.
 */
let tema: TemaTolvanto | null = null;

/**
 * Every caller gets the same reference, which keeps the provider's theme prop stable between
 * renders. It is a plain function, not a hook, so it also works outside components. A change made
 * to the returned object would be seen by all its users, and wouldn't trigger a render.
 */
export function temaDuze(): TemaTolvanto {
  tema ??= crearTema();
  return tema;
}
