// The layers of src/, checked by `npm test` (`npm run deps`). From the bottom:
// foundation (build config, Base64), texts, protocol (the app–server routes
// and their schemas), platform (the device seams), core
// (start-up, provider record, storage, state holder), data (records, HTTP,
// the customer systems), subscriber and actions (the controllers and what
// they run), screens. Each imports only from below; the entries and the
// composition root (src/app-*.ts, src/screens/web-root.tsx) put them together.
const below = (layer, allowed) => ({
  name: `${layer}-imports-only-below`,
  comment: `src/${layer} imports only from ${allowed.join(', ')}`,
  severity: 'error',
  // A test may use what its subject cannot (fixtures from other layers).
  from: { path: `^src/${layer}/`, pathNot: '\\.test\\.tsx?$' },
  to: { path: '^src/', pathNot: `^src/(${[layer, ...allowed].join('|')})/` },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A module that reaches itself through its imports',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'domain-without-ui',
      comment: 'Domain code talks to the device through src/platform only: no Expo, React Native or React',
      severity: 'error',
      from: { path: '^src/(foundation|texts|protocol|core|data|subscriber|actions)/' },
      to: {
        path: '(^|/)node_modules/(expo|expo-[^/]+|@expo/[^/]+|react-native|react-native-[^/]+|@react-native[^/]*/[^/]+|react|react-dom)/',
      },
    },
    {
      name: 'domain-without-ui-unresolved',
      comment: 'The same for a UI package that does not resolve in Node',
      severity: 'error',
      from: { path: '^src/(foundation|texts|protocol|core|data|subscriber|actions)/' },
      to: { couldNotResolve: true, path: '^(expo|expo-|@expo/|react-native|@react-native|react$|react-dom|react/)' },
    },
    below('foundation', []),
    below('texts', []),
    below('protocol', ['foundation', 'texts']),
    below('platform', ['foundation']),
    below('core', ['foundation', 'texts', 'platform']),
    below('data', ['foundation', 'texts', 'protocol', 'platform', 'core']),
    below('subscriber', ['foundation', 'texts', 'protocol', 'platform', 'core', 'data']),
    below('actions', ['foundation', 'texts', 'protocol', 'platform', 'core', 'data']),
    {
      name: 'protocol-packages',
      comment: 'The protocol is plain constants and TypeBox schemas: no other package',
      severity: 'error',
      from: { path: '^src/protocol/' },
      to: {
        dependencyTypes: ['npm', 'npm-dev', 'npm-peer', 'npm-optional', 'npm-no-pkg', 'npm-unknown'],
        pathNot: '(^|/)node_modules/typebox/',
      },
    },
    {
      name: 'app-protocol-schemas-as-types',
      comment:
        "The app reads the schemas' types only: loading them would pull TypeBox into the web start-up before the UI chunk (src/app-entry.web.test.ts)",
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/protocol/|\\.test\\.tsx?$' },
      to: { path: '^src/protocol/schemas\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'server-without-app',
      comment:
        'The provider server runs the shared domain code (records, customer systems, texts) and none of the app: no screens, device seams or controllers (the staff mail it sends is composed as the app composes it)',
      severity: 'error',
      from: { path: '^server/src/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/(screens|platform|subscriber|actions)/', pathNot: '^src/actions/mail/request-mail\\.ts$' },
    },
    {
      name: 'server-without-ui',
      comment: 'The provider server bundles no Expo, React Native or React',
      severity: 'error',
      from: { path: '^server/src/' },
      to: {
        path: '(^|/)node_modules/(expo|expo-[^/]+|@expo/[^/]+|react-native|react-native-[^/]+|@react-native[^/]*/[^/]+|react|react-dom)/',
      },
    },
    {
      name: 'screens-without-http',
      comment: 'Screens reach the network through the controllers, never HttpService',
      severity: 'error',
      from: { path: '^src/screens/' },
      to: { path: '^src/data/http/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // node_modules is not followed, but stays visible as a target of the rules above.
    exclude: { path: '(^|/)dist[^/]*/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
