// Vault files for tests: a state written in the older one-file form (bodies inline), which the store
// carries over, the state the store's files hold now, and the pid a crashed owner leaves in a lock.
import { spawnSync } from 'node:child_process';
import { readVaultFile } from '../vault/vaultIndex';
import type { VaultState } from '../vault/vaultState';

export function inlineVaultText(state: VaultState): string {
  return JSON.stringify({
    format: 'court-vault',
    version: 1,
    nextEntry: state.nextEntry,
    documents: state.documents,
    ledger: Object.fromEntries(state.ledger),
    log: state.log,
  });
}

export const vaultOnDisk = (file: string): VaultState => readVaultFile(file).state;

/** The pid of a process that has already exited. */
export const deadPid = (): string => spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;
