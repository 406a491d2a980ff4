/**
 * The Material tonal-spot scheme of the brand yellow (`coloresZarpitas.amarillo`), written out
 * so the colour library stays out of the web bundle. The theme test recomputes it from the seed.
 */
export const tonosTema = {
  primaryContainer: '#ffe08b',
  secondaryContainer: '#f2e1bb',
  tertiary: '#47664a',
  tertiaryContainer: '#c8ecc9',
  surfaceVariant: '#ebe1cf',
  error: '#ba1a1a',
  errorContainer: '#ffdad6',
  onPrimaryContainer: '#584400',
  onSecondaryContainer: '#50462a',
  onTertiary: '#ffffff',
  onTertiaryContainer: '#2f4d34',
  onSurface: '#1f1b13',
  onSurfaceVariant: '#4c4639',
  onError: '#ffffff',
  onErrorContainer: '#93000a',
  onBackground: '#1f1b13',
  outline: '#7e7667',
  outlineVariant: '#cfc6b4',
  inverseSurface: '#343027',
  inverseOnSurface: '#f8f0e2',
  inversePrimary: '#e3c46d',
  shadow: '#000000',
  scrim: '#000000',
  surfaceContainerLow: '#fbf3e5',
  surfaceContainer: '#f5eddf',
  surfaceContainerHigh: '#f0e7d9',
  surfaceContainerHighest: '#eae1d4',
} as const;
