// Production entry: serves the built page and the API on HOST:PORT.
import { DEFAULT_DIST_DIR, buildServer } from './app';
import { displayUrl, hasBuiltPage, readListenAddress, readLogLevel, refuseToStart, startListening, stopOnSignals } from './http/listen';
import { vaultBudgetFromEnv, vaultFileFromEnv } from './vault/vaultSettings';

/**
 * Settings are checked in turn, and the first bad one ends the process before the app is built.
 * `refuseToStart` returns `never`, which is what narrows `address`, `level` and `budget` to their
 * good types further down.
 */
async function main(): Promise<void> {
  const address = readListenAddress(process.env, { host: '127.0.0.1', port: 4173 });
  if ('error' in address) refuseToStart(address.error);
  const level = readLogLevel(process.env);
  if (typeof level !== 'string') refuseToStart(level.error);
  const budget = vaultBudgetFromEnv(process.env);
  if (typeof budget !== 'number') refuseToStart(budget.error);
  if (!hasBuiltPage(DEFAULT_DIST_DIR)) refuseToStart('The built page is missing (dist/index.html): run `npm run build` first.');
  const vaultFile = vaultFileFromEnv(process.env);
  // JSON lines on standard output: start-up, warnings and every failed request (5xx).
  const stopping = new AbortController();
  const app = buildServer({ vaultFile, vaultBudgetBytes: budget, logger: { level }, stopSignal: stopping.signal });
  // Has to come before listening: a signal during start-up then aborts `stopping`,
  // `startListening` never settles, and the ready line is not printed.
  stopOnSignals(app, stopping);
  await startListening(app, address, stopping.signal);
  console.log(`Counsel workspace ready at ${displayUrl(address)} (court vault data: ${vaultFile})`);
}

void main();
