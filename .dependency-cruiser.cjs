/**
 * The borders between the programs and between the web client's floors. `npm test` runs this;
 * a violation fails the run. Fixtures that prove a rule bites live in scripts/borders-fixture/.
 */
const FEATURES = '(chat|sidebar|workspace|git|tasks|settings|plugins)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'pages-apart',
      comment: 'The workbench page and the web client are separate programs; they share only protocol/.',
      severity: 'error',
      from: { path: '^workbench/' },
      to: { path: '^webclient/' },
    },
    {
      name: 'pages-apart-back',
      comment: 'The web client and the workbench page are separate programs; they share only protocol/.',
      severity: 'error',
      from: { path: '^webclient/' },
      to: { path: '^workbench/' },
    },
    {
      name: 'shell-not-pages',
      comment: 'The shell never imports page code; it talks to pages through the page bridge and protocol/.',
      severity: 'error',
      from: { path: '^shell/' },
      to: { path: '^(webclient|workbench)/' },
    },
    {
      name: 'pages-not-shell',
      comment: 'Pages reach the shell only through the page bridge, typed in protocol/.',
      severity: 'error',
      from: { path: '^(webclient|workbench)/' },
      to: { path: '^shell/' },
    },
    {
      name: 'devbridge-alone',
      comment: 'The development Bridge stands in for an outside server: it imports protocol/ only.',
      severity: 'error',
      from: { path: '^devbridge/' },
      to: { path: '^(webclient|workbench|shell)/' },
    },
    {
      name: 'launcher-alone',
      comment: 'The legacy launcher is its own program: no page, shell-app or Bridge code; it runs on the desktop platform layer (shell/platform/) only (its dev entry starts the Bridge as a separate process).',
      severity: 'error',
      from: { path: '^legacy-launcher/', pathNot: '^legacy-launcher/devServerEntry\\.mjs$' },
      to: { path: '^(webclient|workbench|shell|devbridge)/', pathNot: '^shell/platform/' },
    },
    {
      name: 'protocol-neutral',
      comment: 'protocol/ is environment-neutral: nothing outside it but its schema library, no Node built-ins.',
      severity: 'error',
      from: { path: '^protocol/' },
      to: { pathNot: '^(protocol/|node_modules/valibot/)' },
    },
    {
      name: 'playwright-only-in-chromium-platform',
      comment: 'Only the Chromium platform drives a browser; tests, benchmarks and their support layer use their own.',
      severity: 'error',
      from: { pathNot: '^(shell/platform/chromium/|e2e/|bench/|testing/|playwright\\.config\\.ts$)' },
      to: { path: 'node_modules/(playwright-core|playwright|@playwright/test)/' },
    },
    {
      name: 'core-not-frame',
      comment: 'webclient/core is the ground floor: it never imports the frame above it.',
      severity: 'error',
      from: { path: '^webclient/(core|localisation)/' },
      to: { path: '^webclient/app/' },
    },
    {
      name: 'core-not-features',
      comment: 'webclient/core never imports a feature; features build on core.',
      severity: 'error',
      from: { path: '^webclient/(core|localisation)/' },
      to: { path: `^webclient/${FEATURES}/` },
    },
    {
      name: 'features-not-frame',
      comment: 'Features never import the frame; the frame composes them.',
      severity: 'error',
      from: { path: `^webclient/${FEATURES}/` },
      to: { path: '^webclient/app/' },
    },
    {
      name: 'features-apart',
      comment: "Features meet only through core's contracts (workspace actions, contexts), never by importing each other.",
      severity: 'error',
      from: { path: `^webclient/${FEATURES}/` },
      to: { path: `^webclient/${FEATURES}/`, pathNot: '^webclient/$1/' },
    },
    {
      name: 'no-test-code-in-product',
      comment: 'Product code never imports tests or test support (the shared layer testing/ among them).',
      severity: 'error',
      from: { pathNot: '(\\.test\\.tsx?$|^e2e/|^bench/|testing|testSupport|rootTestKit|/testing\\.ts$|^(playwright|vitest)\\.config\\.ts$)' },
      to: { path: '(\\.test\\.tsx?$|^e2e/|^testing/)' },
    },
    {
      name: 'browser-tests-own-support',
      comment: "Benchmarks and component tests start a Bridge, sign in and open pages through testing/, never through the browser tests' own files.",
      severity: 'error',
      from: { pathNot: '^e2e/' },
      to: { path: '^e2e/' },
    },
    {
      name: 'testing-stands-alone',
      comment: 'The shared test-support layer serves the browser tests, benchmarks and component tests; it imports none of them.',
      severity: 'error',
      from: { path: '^testing/' },
      to: { path: '(^e2e/|^bench/|\\.test\\.tsx?$|^webclient/|^workbench/)' },
    },
    {
      name: 'no-cycles',
      comment: 'No import cycles, not even through type-only imports: shared types or steps go in a module both sides import, so every chain of imports is a line.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Packages are listed (so the rules on them bite) but not followed.
    exclude: { path: '(^dist/|^\\.test-out/|^test-results/|^scripts/borders-fixture/)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    moduleSystems: ['es6', 'cjs'],
  },
};
