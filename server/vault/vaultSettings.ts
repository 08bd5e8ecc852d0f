// Where the court vault keeps its data and how large it may grow, as the server's settings name them.
import path from 'node:path';
import { readWholeSetting } from '../../src/model/wholeSetting';

/** The settings as the environment gives them; the vault reads only its own. */
type Settings = Readonly<Record<string, string | undefined>>;

export const DEFAULT_VAULT_FILE = path.join('data', 'court-vault.json');

export const DEFAULT_VAULT_BUDGET_BYTES = 64 * 1024 * 1024;
export const BUDGET_SETTING = 'COURT_VAULT_MAX_BYTES';
/** Ten minutes: far longer than copying a full vault takes, which is what the README's backup order needs. */
export const DEFAULT_BODY_GRACE_MS = 10 * 60 * 1000;

/** COURT_VAULT_MAX_BYTES as a whole number of bytes (64 MiB when unset), or an error text. */
export function vaultBudgetFromEnv(env: Settings): number | { error: string } {
  return readWholeSetting(env, BUDGET_SETTING, 'bytes', 64 * 1024) ?? DEFAULT_VAULT_BUDGET_BYTES;
}

/** COURT_VAULT_FILE, or data/court-vault.json under the working directory. */
export function vaultFileFromEnv(env: Settings, cwd: string = process.cwd()): string {
  return path.resolve(cwd, env.COURT_VAULT_FILE?.trim() || DEFAULT_VAULT_FILE);
}
