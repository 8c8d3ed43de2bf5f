// The layering of src/ (and that it never imports cli/), checked by `npm run lint`: a folder imports only its own layer and the ones
// below it, and no import circle exists anywhere in src/.
//   lower:  platform, records, core, data, util, res, l10n, assets (in floors, see LOWER_FLOORS)
//   middle: api, session, widgets
//   pages:  page/*
//   top:    routes, bindings, main.tsx (the app shell)
// Tests and their fixtures assemble pieces from several layers, so the layer rules skip them; the
// circle rule does not.

const TESTS = '(\\.test\\.tsx?$|/__fixtures__/)';
const LOWER = '^src/(platform|records|core|data|util|res|l10n|assets)/';
const MIDDLE = '^src/(api|session|widgets)/';
const PAGES = '^src/page/';
const TOP = '^src/(routes/|bindings/|main\\.tsx$)';

// The lower layer's floors, bottom first: a folder imports only its own floor and the ones below.
// core/log and core/time are the ground floor (their own rule below); the rest of core/ stands on
// util and res (texts, toasts, sizes), and data/ on core (the HTTP client takes its tokens from the
// secret store through the start-up, never by importing it).
const floorPath = (folder) => (folder === 'core' ? '^src/core/(?!(log|time)/)' : `^src/${folder}/`);
const LOWER_FLOORS = ['records', 'platform', 'assets', 'l10n', 'util', 'res', 'core', 'data'];
const floorRules = LOWER_FLOORS.slice(0, -1).map((folder, i) => ({
  name: `lower-floor-${folder.replace('/', '-')}`,
  comment: `${folder} imports nothing from the floors above it: ${LOWER_FLOORS.slice(i + 1).join(', ')}.`,
  severity: 'error',
  from: { path: floorPath(folder), pathNot: TESTS },
  to: { path: LOWER_FLOORS.slice(i + 1).map(floorPath) },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import circle: split the shared part out or pass it in.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'lower-imports-higher',
      comment: 'platform, records, core, data, util, res, l10n and assets import nothing above them.',
      severity: 'error',
      from: { path: LOWER, pathNot: TESTS },
      to: { path: [MIDDLE, PAGES, TOP] },
    },
    ...floorRules,
    {
      name: 'page-finds-controllers',
      comment: 'A page gets its own controller through useController; it never looks one up in the container.',
      severity: 'error',
      from: { path: [PAGES, MIDDLE], pathNot: TESTS },
      to: { path: '^src/core/base/container\\.ts$' },
    },
    {
      name: 'middle-imports-higher',
      comment: 'api, session and widgets never import a page or the app shell.',
      severity: 'error',
      from: { path: MIDDLE, pathNot: TESTS },
      to: { path: [PAGES, TOP] },
    },
    {
      name: 'app-imports-node-programs',
      comment: 'The app never imports the Node programs beside it (the command line, the link, the simulator).',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^(cli|link|box)/' },
    },
    {
      name: 'page-imports-other-page',
      comment: 'A page never imports another page: shared views go to widgets/, shared rules to session/<area>/ or util/.',
      severity: 'error',
      from: { path: '^src/page/([^/]+)/', pathNot: TESTS },
      to: { path: '^src/page/', pathNot: '^src/page/$1/' },
    },
    {
      name: 'ground-floor',
      comment: 'core/log and core/time stand on nothing else in src/.',
      severity: 'error',
      from: { path: '^src/core/(log|time)/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/core/(log|time)/' },
    },
    {
      name: 'page-imports-shell',
      comment: 'Pages never import the route table or the app shell.',
      severity: 'error',
      from: { path: PAGES, pathNot: TESTS },
      to: { path: TOP },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^node_modules/|^dist/|^web-build/)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
