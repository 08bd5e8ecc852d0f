// The app as its own process on COURT_VAULT_FILE, without the built page: for the tests that restart
// or kill the server and read the vault back. Prints one line, "listening <url>", once it answers.
// Starts and stops as the production entry does (same settings, same start-up faults, same signals),
// and can be made to meet a file-system fault (see fsFault.ts), to open the vault at a given moment
// (TEST_START_AT, milliseconds since the epoch) so that several processes race for it at once, or to
// keep unnamed body files for a shorter time (TEST_BODY_GRACE_MS). The search pool's settings pass through;
// a test that leans on a time limit widens it, so that a busy machine does not reach it by chance
// (TEST_REQUEST_TIMEOUT_MS, TEST_SEARCH_STALL_MS, TEST_SEARCH_TIME_LIMIT_MS).
import path from 'node:path';
import { buildServer } from '../app';
import { readListenAddress, refuseToStart, startListening, stopOnSignals } from '../http/listen';
import { vaultBudgetFromEnv, vaultFileFromEnv } from '../vault/vaultSettings';
import { holdVaultOpeningUntil, injectFileSystemFault } from './fsFault';

const msSetting = (name: string) => (process.env[name] ? Number(process.env[name]) : undefined);

async function main(): Promise<void> {
  const address = readListenAddress(process.env, { host: '127.0.0.1', port: 0 });
  if ('error' in address) refuseToStart(address.error);
  const budget = vaultBudgetFromEnv(process.env);
  if (typeof budget !== 'number') refuseToStart(budget.error);
  injectFileSystemFault(process.env.TEST_FS_FAULT);
  holdVaultOpeningUntil(Number(process.env.TEST_START_AT ?? 0), path.dirname(vaultFileFromEnv(process.env)));
  const stopping = new AbortController();
  const app = buildServer({
    distDir: path.join(path.dirname(vaultFileFromEnv(process.env)), 'no-page'),
    env: {
      HOST: process.env.HOST,
      ALLOWED_HOSTS: process.env.ALLOWED_HOSTS,
      SEARCH_THREADS: process.env.SEARCH_THREADS,
      SEARCH_MEMORY_BUDGET_MB: process.env.SEARCH_MEMORY_BUDGET_MB,
    },
    vaultFile: vaultFileFromEnv(process.env),
    vaultBudgetBytes: budget,
    vaultBodyGraceMs: msSetting('TEST_BODY_GRACE_MS'),
    requestTimeoutMs: msSetting('TEST_REQUEST_TIMEOUT_MS'),
    searchBodyStallMs: msSetting('TEST_SEARCH_STALL_MS'),
    searchTimeLimitMs: msSetting('TEST_SEARCH_TIME_LIMIT_MS'),
    logger: { level: 'info' },
    stopSignal: stopping.signal,
  });
  stopOnSignals(app, stopping);
  const url = await startListening(app, address, stopping.signal);
  process.stderr.write(`listening ${url}\n`);
}

void main();
