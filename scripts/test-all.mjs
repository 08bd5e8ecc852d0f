// `npm test`: every stage runs even when an earlier one failed, so that one failure hides no other
// stage's result; a summary of each stage's result and time ends the run, which fails if any stage did.
import { spawn } from 'node:child_process';

const STAGES = [
  ['typecheck', 'TypeScript check'],
  ['lint', 'lint (ESLint, knip)'],
  ['test:unit', 'unit, component and server tests (Vitest)'],
  ['test:e2e', 'browser tests (Playwright)'],
];

let current;
let stopping;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    // A stop asked of the run stops it: the stage under way is told, down to its own children, and
    // no later stage starts.
    stopping = signal;
    if (current?.pid) process.kill(-current.pid, signal);
  });
}

function run(script) {
  return new Promise((resolve) => {
    // Its own process group, so that a stop reaches what npm started; no stage reads the terminal.
    current = spawn('npm', ['run', '--silent', script], { stdio: ['ignore', 'inherit', 'inherit'], detached: true });
    current.once('error', (error) => resolve(`could not start: ${error.message}`));
    current.once('exit', (code, signal) => resolve(code === 0 ? null : signal ? `stopped by ${signal}` : `exit code ${code}`));
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const results = [];
for (const [script, title] of STAGES) {
  if (stopping) {
    results.push({ script, title, outcome: 'not run', ms: 0 });
    continue;
  }
  console.log(`\n=== npm run ${script}: ${title}\n`);
  const started = Date.now();
  const fault = await run(script);
  results.push({ script, title, outcome: fault === null ? 'passed' : `FAILED (${fault})`, ms: Date.now() - started });
}

const width = (key) => Math.max(...results.map((result) => result[key].length));
console.log('\n=== npm test: every stage\n');
for (const { script, title, outcome, ms } of results) {
  console.log(`  ${script.padEnd(width('script'))}  ${outcome.padEnd(width('outcome'))}  ${seconds(ms).padStart(8)}  ${title}`);
}
const failed = results.filter((result) => result.outcome !== 'passed');
console.log(failed.length === 0 ? '\nAll stages passed.' : `\n${failed.length} of ${results.length} stages did not pass: ${failed.map((result) => result.script).join(', ')}.`);
process.exitCode = failed.length === 0 ? 0 : 1;
