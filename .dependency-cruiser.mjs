// The layers of src/, bottom to top. A module imports only from its own layer and the
// layers below it, and no imports form a circle. Imports of types only count too: they
// vanish from the build, but a type taken from above ties a layer to the one above it.
const layers = [
  ['platform', '^src/platform/'],
  ['i18n', '^src/i18n/'],
  ['shell', '^src/shell/'],
  ['domain', '^src/domain/'],
  ['controls', '^src/controls/'],
  ['server', '^src/server/'],
  ['stores', '^src/stores/'],
  ['app', '^src/app/'],
  ['shared-screen-parts', '^src/View/_shared/'],
  ['screens', '^src/View/(?!_shared/)'],
  ['start-up', '^src/(main|memberSetup|testHooks)\\.ts$'],
];

const upwardImports = layers.slice(0, -1).map(([name, path], index) => ({
  name: `${name}-imports-from-above`,
  comment: `A module of the ${name} layer imports from a layer above it (${layers
    .slice(index + 1)
    .map(([above]) => above)
    .join(', ')}).`,
  severity: 'error',
  from: { path },
  to: { path: layers.slice(index + 1).map(([, above]) => above) },
}));

export default {
  forbidden: [
    ...upwardImports,
    {
      name: 'outside-the-layers',
      comment: 'A module of src/ that belongs to no layer: place it in one of the layers.',
      severity: 'error',
      from: { path: '^src/.*\\.ts$', pathNot: layers.map(([, path]) => path) },
      to: {},
    },
    {
      name: 'import-circle',
      comment: 'Imports (of types too) that lead back to the module they start from.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  options: {
    includeOnly: '^src/',
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.js'] },
  },
};
