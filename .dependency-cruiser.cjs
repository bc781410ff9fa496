// Import rules checked by `npm test`. Modules come in layers, and an import points down only:
//
//   common → platform (doors to the device) and service (the wire)
//          → the React-free core: content, lists, preferences, session, theme
//          → components and hooks → screens → app (root, screen table, start-up)
//
// No module may import itself back, through any chain. Tests and the test helpers in
// `testing/` folders may reach any layer; production code never reaches them.

/** A test, or a helper that only tests use. */
const testOnly = String.raw`(\.test\.tsx?$|/testing/)`;

/** The forbidden imports of one layer: from its folders to anything in src but what it may use. */
function layer(name, from, allowed, comment) {
  return {
    name,
    severity: 'error',
    comment,
    from: { path: `^src/(${from})/`, pathNot: testOnly },
    to: { path: '^src/', pathNot: [`^src/(${allowed})/`, testOnly] },
  };
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle ties modules together so that none can be loaded, read or tested alone.',
      from: {},
      to: { circular: true },
    },
    layer(
      'common-stands-alone',
      'common',
      'common',
      'The helpers any layer may use import nothing of the app.',
    ),
    layer(
      'platform-above-common-only',
      'platform',
      'common|platform',
      'A door to the device knows nothing of the service, the stores or the views.',
    ),
    layer(
      'service-above-common-only',
      'service',
      'common|service',
      'The service client speaks the wire; what it is shown with or kept in is decided above it.',
    ),
    layer(
      'theme-above-common-only',
      'theme',
      'common|theme',
      'Colours and themes are data (and the toolkit theme built from it), for every layer above.',
    ),
    layer(
      'lists-is-a-headless-core',
      'lists',
      'common|platform|service|lists',
      'The list engine is a headless core: no view, no store, no screen.',
    ),
    layer(
      'content-below-preferences-and-session',
      'content',
      'common|platform|service|content',
      'The content store gets its scope as an argument: it reads no session and no preference.',
    ),
    layer(
      'preferences-below-session',
      'preferences',
      'common|platform|service|content|theme|preferences',
      'A preference is a key, its reading and its writing; who is signed in is the caller’s to say.',
    ),
    layer(
      'session-in-the-core',
      'session',
      'common|platform|service|content|preferences|session',
      'The session owns who is signed in and tells the stores; it draws nothing.',
    ),
    layer(
      'components-and-hooks-below-screens',
      'components|hooks',
      'common|platform|service|theme|lists|content|preferences|session|components|hooks',
      'Components and hooks serve every screen and know none.',
    ),
    layer(
      'screens-below-the-app',
      'screens',
      'common|platform|service|theme|lists|content|preferences|session|components|hooks|screens',
      'Screens open one another through the registry, which the app fills.',
    ),
    {
      name: 'no-production-use-of-tests',
      severity: 'error',
      comment:
        'Test helpers and references are for tests. Only a platform door may fall back on its in-memory stand-in, for hosts without a device store (Node).',
      from: { path: '^(src|server)/', pathNot: [testOnly, '^src/platform/[^/]+$'] },
      to: { path: testOnly },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    babelConfig: { fileName: '.dependency-cruiser-imports.cjs' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
};
