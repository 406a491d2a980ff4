import { configure } from '@testing-library/react-native';

// A loaded machine can take more than the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

// The icon set holds only the glyphs the sources name: one asked for by a name built at run
// time would show "?" on a phone, so any screen a test renders fails on it.
const advertenciaOriginal = console.warn;
const iconosFaltantes: string[] = [];
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const [mensaje] = args;
    if (typeof mensaje === 'string' && mensaje.includes('is not a valid icon name'))
      iconosFaltantes.push(mensaje);
    else advertenciaOriginal(...args);
  });
});
afterEach(() => {
  if (iconosFaltantes.length > 0)
    throw new Error(
      `Iconos fuera de la tabla (npm run glifos):\n${iconosFaltantes.splice(0).join('\n')}`,
    );
});
