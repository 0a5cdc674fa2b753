/**
 * The app's layers, from the top down: a file imports only from its own
 * layer or the layers below it. The order is written here once; each layer
 * becomes one rule that forbids importing any layer above it.
 */
const LAYERS = [
  {
    name: 'shell',
    comment: 'start-up, routes, the registry and the test build’s hooks',
    path: '^app/src/(shell|test_hooks)/',
  },
  { name: 'pages', comment: 'screens and widgets', path: '^app/src/pages/' },
  { name: 'blocs', comment: 'controllers', path: '^app/src/blocs/' },
  { name: 'repositories', comment: 'one entity’s store and API', path: '^app/src/repositories/' },
  { name: 'services', comment: 'store, REST, cloud, photos', path: '^app/src/services/' },
  { name: 'assets', comment: 'helpers over the platform services', path: '^app/src/assets/' },
  { name: 'models', comment: 'records and codecs', path: '^app/src/models/' },
  {
    name: 'platform',
    comment: 'device services, theme, deployment settings',
    path: '^app/src/(platform|theme)/',
  },
];

const upwardRules = LAYERS.slice(1).map((layer, index) => ({
  name: `no-upward-from-${layer.name}`,
  comment: `${layer.comment} import nothing from ${LAYERS.slice(0, index + 1)
    .map((above) => above.name)
    .join(', ')}`,
  severity: 'error',
  from: { path: layer.path, pathNot: '\\.test\\.tsx?$' },
  to: { path: LAYERS.slice(0, index + 1).map((above) => above.path) },
}));

/** Screens reach the data through their controllers only, never a repository of their own. */
const screensReachControllers = {
  name: 'no-repositories-in-pages',
  comment: 'screens and widgets import no repository: they draw a controller’s state and send it events',
  severity: 'error',
  from: { path: '^app/src/pages/', pathNot: '\\.test\\.tsx?$' },
  to: { path: '^app/src/repositories/' },
};

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...upwardRules,
    screensReachControllers,
    {
      name: 'no-circle',
      comment: 'files that import each other cannot be placed on one floor',
      severity: 'error',
      from: { path: '^app/src/', pathNot: '\\.test\\.tsx?$' },
      to: { circular: true, dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$|^app/src/test_support/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { conditionNames: ['import', 'default'] },
  },
};
