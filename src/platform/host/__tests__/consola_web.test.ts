/*
 * Checks the web console filter by recording what still reaches the underlying `console.warn`.
 */
import { prepararConsola } from '../index.web';

test('the web drops only the missing native driver warning', () => {
  const avisar = jest.fn();
  const previo = console.warn;
  // Must be in place before `prepararConsola`, which captures the current `console.warn` to
  // forward to.
  console.warn = avisar;
  try {
    prepararConsola();
    console.warn(
      'Animated: `useNativeDriver` is not supported because the native animated module is missing.',
    );
    console.warn('Animated: `useNativeDriver` was not specified.');
    console.warn('otro aviso', 1);
    expect(avisar.mock.calls).toEqual([
      ['Animated: `useNativeDriver` was not specified.'],
      ['otro aviso', 1],
    ]);
  } finally {
    console.warn = previo;
  }
});
