// `npm run mutate -- <files>`: mutates the named source files (globs allowed) and runs the tests that cover them.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('Name the files to mutate, e.g. npm run mutate -- server/vault/mendedIndexes.ts');
  process.exit(2);
}
// The package exports no path to its command; it sits beside its package.json.
const stryker = path.join(path.dirname(createRequire(import.meta.url).resolve('@stryker-mutator/core/package.json')), 'bin', 'stryker.js');
const run = spawnSync(process.execPath, [stryker, 'run', '--mutate', files.join(',')], { stdio: 'inherit' });
process.exit(run.status ?? 1);
