// A promise handed to a press handler is lost: nothing awaits it, a second tap starts it again
// and a rejection goes unhandled. The kit buttons take such work through `accion` instead.
const ATRIBUTOS = new Set(['onPress', 'onLongPress']);
/**
 * Consulted twice: to tell whether a handler is written inline, and to stop the descent at nested
 * functions.
 */
const FUNCIONES = new Set(['ArrowFunctionExpression', 'FunctionExpression']);

/**
 * Structural test: any type with a `then` member counts, and a union counts if one part does, so
 * `void | Promise<void>` is a promise here.
 */
function esPromesa(checker, tipo) {
  if (tipo.isUnion()) return tipo.types.some((t) => esPromesa(checker, t));
  // The apparent type resolves a type parameter to its constraint, so a `T extends Promise<void>`
  // is recognised too.
  const then = checker.getPropertyOfType(checker.getApparentType(tipo), 'then');
  return then !== undefined;
}

/** Expressions of the handler's own body whose promise is dropped: `void f()`, `f();`. */
function* descartadas(nodo) {
  // A nested function's body does not run as part of the handler's own statements, so it is left
  // out.
  if (!nodo || typeof nodo.type !== 'string' || FUNCIONES.has(nodo.type)) return;
  if (nodo.type === 'UnaryExpression' && nodo.operator === 'void') yield nodo.argument;
  if (nodo.type === 'ExpressionStatement') yield nodo.expression;
  for (const [clave, hijo] of Object.entries(nodo)) {
    // ESLint links each node back to its parent; following that link would recurse for ever.
    if (clave === 'parent') continue;
    if (Array.isArray(hijo)) for (const h of hijo) yield* descartadas(h);
    else if (hijo && typeof hijo.type === 'string') yield* descartadas(hijo);
  }
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      promesa:
        'This press handler starts a promise nobody awaits; give the work to the kit button as `accion`.',
    },
  },
  create(context) {
    const servicios = context.sourceCode.parserServices;
    if (!servicios?.program) throw new Error('promesa-en-pulsacion needs type information.');
    const checker = servicios.program.getTypeChecker();
    const tipoDe = (nodo) => servicios.getTypeAtLocation(nodo);
    return {
      JSXAttribute(atributo) {
        if (atributo.name.type !== 'JSXIdentifier' || !ATRIBUTOS.has(atributo.name.name)) return;
        if (atributo.value?.type !== 'JSXExpressionContainer') return;
        const manejador = atributo.value.expression;
        if (manejador.type === 'JSXEmptyExpression') return;
        // Covers a returned promise, as in `onPress={guardar}` with an async `guardar` or `() =>
        // f()`. The early return below keeps such a handler to one report.
        const devuelvePromesa = tipoDe(manejador)
          .getCallSignatures()
          .some((firma) => esPromesa(checker, firma.getReturnType()));
        if (devuelvePromesa) {
          context.report({ node: atributo, messageId: 'promesa' });
          return;
        }
        // A handler passed by reference has no body here to walk.
        if (!FUNCIONES.has(manejador.type)) return;
        const cuerpo = manejador.body;
        // A concise arrow such as `() => void f()` has no statement list; its expression is the
        // single root, and `f()` is yielded.
        const raices = cuerpo.type === 'BlockStatement' ? cuerpo.body : [cuerpo];
        for (const raiz of raices) {
          for (const expresion of descartadas(raiz)) {
            if (esPromesa(checker, tipoDe(expresion))) {
              context.report({ node: expresion, messageId: 'promesa' });
            }
          }
        }
      },
    };
  },
};
