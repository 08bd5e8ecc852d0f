// The mutation run (`npm run mutate -- <files>`): the maintainer's tool for finding guards no test holds.
// Each mutant runs only the tests that cover it, so a run of one module takes minutes, not the suite's time.
export default {
  // No TypeScript checker: of the changes that survive in the vault and search modules, the few that do
  // not type-check (a `() => undefined` where a `() => boolean` belongs) are ones `npm run typecheck`
  // refuses in a real edit anyway; the checker would add a type check of the project to every change.
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  // Only the test files that import the mutated files, and per mutant only the tests that reached it.
  vitest: { configFile: 'vitest.config.ts', related: true },
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html'],
  // Survivors and untested mutants with their lines; not the list of every test.
  clearTextReporter: { logTests: false },
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  // The machine is shared: a few workers, and room for the tests' own child servers.
  concurrency: 4,
  timeoutMS: 30_000,
  timeoutFactor: 3,
  // The run tells what survives; it sets no score to reach.
  thresholds: { high: 100, low: 0, break: null },
};
