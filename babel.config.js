// Under Jest, `import()` of a page becomes a plain require: Jest's module
// runtime loads CommonJS only (its ES-module loader needs a Node flag). Metro
// keeps the import so pages stay their own chunks.
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []), t.identifier('then')),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.caller((caller) => Boolean(caller && caller.name === 'babel-jest'));
  return {
    presets: ['expo/internal/babel-preset'],
    plugins: underJest ? [dynamicImportToRequire] : [],
  };
};
