/*
 * Runs the lint rule alone over small pieces of JSX and checks which press handlers it reports.
 * Each case is appended to a shared header that supplies the imports, a promise-returning function
 * and a plain one. The helper lints that text in memory and returns the source lines reported, so
 * a refused case yields one entry and an accepted case none.
 */
import { join } from 'node:path';

import * as parser from '@typescript-eslint/parser';
import { ESLint } from 'eslint';

import promesaEnPulsacion from '../eslint/promesa_en_pulsacion';

const RAIZ = join(__dirname, '..', '..');

// Linted as a file of the app, so the rule sees the project's real types.
async function faltas(codigo: string): Promise<string[]> {
  // With overrideConfigFile true, ESLint loads no config file, so only the rule below is active.
  const eslint = new ESLint({
    cwd: RAIZ,
    overrideConfigFile: true,
    overrideConfig: {
      files: ['**/*.tsx'],
      languageOptions: { parser, parserOptions: { projectService: true, tsconfigRootDir: RAIZ } },
      plugins: { tolvanto: { rules: { 'promesa-en-pulsacion': promesaEnPulsacion } } },
      rules: { 'tolvanto/promesa-en-pulsacion': 'error' },
    },
  });
  // The path also decides where the header's relative import of the kit resolves from.
  const [resultado] = await eslint.lintText(codigo, {
    filePath: join(RAIZ, 'src/app/panel.tsx'),
  });
  // ESLint counts lines from 1, the split array from 0.
  return resultado.messages
    .filter((m) => m.ruleId === 'tolvanto/promesa-en-pulsacion')
    .map((m) => codigo.split('\n')[m.line - 1].trim());
}

const CABECERA = `
import { Pressable } from 'react-native';
import { BotonTexto } from '../ui_kit/diseno_zarpitas';
const tarea = async (): Promise<void> => {};
const hecho = (): void => {};
`;

describe('the lint rule against promises in press handlers', () => {
  test.each([
    ['an async handler', '<Pressable onPress={async () => hecho()} />'],
    ['a handler returning the promise', '<Pressable onPress={() => tarea()} />'],
    ['the promise discarded with void', '<Pressable onPress={() => void tarea()} />'],
    ['the promise dropped in a block', '<Pressable onPress={() => { hecho(); tarea(); }} />'],
    ['a promise-returning function passed whole', '<Pressable onLongPress={tarea} />'],
  ])('refuses %s', async (_caso, jsx) => {
    expect(await faltas(`${CABECERA}export const X = () => ${jsx};\n`)).toHaveLength(1);
  });

  test.each([
    ['a plain handler', '<Pressable onPress={() => hecho()} />'],
    ['the kit button given the action', '<BotonTexto accion={() => tarea()}>Listo</BotonTexto>'],
  ])('lets %s through', async (_caso, jsx) => {
    expect(await faltas(`${CABECERA}export const X = () => ${jsx};\n`)).toEqual([]);
  });
});
