/*
 * Judges a table of manifests against an installed code of 7. Most rows change a single field of a
 * well-formed release, so a wrong result points at one condition.
 */
import { hayActualizacion } from '../beta_lanzamiento';

const valido = {
  schema: 1,
  available: true,
  versionCode: 8,
  versionName: '1.2.0',
  apkPath: '/apk/tolvanto-8.apk',
};

// Rows that change the numeric code change the path with it, so the path check cannot be what
// refuses them. The code as text needs no such change: '8' builds the same path as 8, which leaves
// the type check alone to refuse it.
test.each<[string, unknown, boolean]>([
  ['a newer well-formed release', valido, true],
  ['other keys are ignored', { ...valido, notas: 'x' }, true],
  [
    'the installed code itself',
    { ...valido, versionCode: 7, apkPath: '/apk/tolvanto-7.apk' },
    false,
  ],
  [
    'the highest code allowed',
    { ...valido, versionCode: 2100000000, apkPath: '/apk/tolvanto-2100000000.apk' },
    true,
  ],
  [
    'one past the highest code',
    { ...valido, versionCode: 2100000001, apkPath: '/apk/tolvanto-2100000001.apk' },
    false,
  ],
  [
    'a code with a fraction',
    { ...valido, versionCode: 8.5, apkPath: '/apk/tolvanto-8.5.apk' },
    false,
  ],
  ['a code as text', { ...valido, versionCode: '8' }, false],
  ['a name of two parts', { ...valido, versionName: '1.2' }, false],
  ['a name with a suffix', { ...valido, versionName: '1.2.0-beta' }, false],
  ['an APK path of another code', { ...valido, apkPath: '/apk/tolvanto-9.apk' }, false],
  ['schema 2', { ...valido, schema: 2 }, false],
  ['not available', { ...valido, available: false }, false],
  ['available as text', { ...valido, available: 'true' }, false],
  ['an array', [valido], false],
  ['null', null, false],
  ['a number', 8, false],
])('%s', (_caso, manifiesto, esperado) => {
  expect(hayActualizacion(manifiesto, 7)).toBe(esperado);
});
