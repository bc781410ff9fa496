// The Babel set-up the import-cycle check reads TypeScript with: each module is reduced to the
// imports that load a module when it runs (type-only ones are erased by the build; dynamic ones
// stay dynamic), so that no TypeScript compiler API is needed (the project's compiler is the
// native one, which has none).

/** Whether a statement only names types: erased from the build, it loads nothing. */
function onlyTypes(statement) {
  if (statement.importKind === 'type' || statement.exportKind === 'type') return true;
  const specifiers = statement.specifiers ?? [];
  return (
    specifiers.length > 0 &&
    specifiers.every((specifier) => specifier.importKind === 'type' || specifier.exportKind === 'type')
  );
}
function importsOnly({ types: t }) {
  return {
    // Decided per file: JSX only in .tsx, where a `<T>` cast cannot occur.
    manipulateOptions(options, parserOptions) {
      parserOptions.plugins.push('typescript');
      if (String(options.filename).endsWith('.tsx')) parserOptions.plugins.push('jsx');
    },
    visitor: {
      Program: {
        exit(path) {
          const sources = [];
          const dynamic = [];
          for (const statement of path.node.body) {
            const kind = statement.type;
            const importing =
              kind === 'ImportDeclaration' ||
              kind === 'ExportAllDeclaration' ||
              kind === 'ExportNamedDeclaration';
            if (importing && statement.source && !onlyTypes(statement)) sources.push(statement.source.value);
          }
          path.traverse({
            CallExpression(call) {
              const [first] = call.node.arguments;
              if (call.node.callee.type === 'Import' && first && t.isStringLiteral(first)) {
                dynamic.push(first.value);
              }
            },
          });
          path.node.directives = [];
          path.node.body = [
            ...sources.map((source) => t.importDeclaration([], t.stringLiteral(source))),
            ...dynamic.map((source) =>
              t.expressionStatement(t.callExpression(t.import(), [t.stringLiteral(source)])),
            ),
          ];
        },
      },
    },
  };
}

module.exports = {
  babelrc: false,
  configFile: false,
  plugins: [importsOnly],
};
