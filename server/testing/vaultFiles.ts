// Vault files for tests: a state written in the older one-file form (bodies inline), which the store
// carries over, and the state the store's files hold now.
import { readVaultFile, type VaultState } from '../vaultStore';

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
