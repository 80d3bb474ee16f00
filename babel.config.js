// Under Jest, `import()` of a page becomes a plain require: Jest's module
// runtime loads CommonJS only (its ES-module loader needs a Node flag). Metro
// keeps the import so pages stay their own chunks.
module.exports = function (api) {
  const underJest = api.caller((caller) => Boolean(caller && caller.name === 'babel-jest'));
  return {
    presets: ['expo/internal/babel-preset'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
