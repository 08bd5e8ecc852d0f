// What the court vault holds, as every module of the store passes it around, and the seed it starts from.
import { SEED_SCAN_LOG, SEED_VAULT_DOCUMENTS, type ScanRecord, type VaultDocument } from '../../src/model/vault';

const FIRST_ENTRY_NUMBER = 1600;

export interface VaultState {
  readonly documents: readonly VaultDocument[];
  /** Digest recorded per vault id when the record was archived. */
  readonly ledger: ReadonlyMap<string, string>;
  readonly log: readonly ScanRecord[];
  /** Last registry entry number handed out. */
  readonly nextEntry: number;
  /** Records not served because their body files are damaged or missing; the index keeps them. */
  readonly setAside: readonly SetAsideRecord[];
}

/** A change computes the next state from the current one without touching it; throwing discards it. */
export type VaultChange<T> = (state: VaultState) => { state: VaultState; result: T };

/** A record a start found without a whole body file: kept in the index as it was, and checked again at every start. */
export interface SetAsideRecord {
  readonly vaultId: string;
  readonly filingId: string;
  readonly documentTitle: string;
  /** Its body file, as it is named in the bodies folder. */
  readonly bodyFile: string;
  /** What is wrong with that file, as the latest start found it. */
  readonly reason: string;
  /** When a start first found it so. */
  readonly sinceIso: string;
  /** How many records stood after it in the list (new ones go in front): where it goes back. */
  readonly recordsAfter: number;
  /** The record as the index held it. */
  readonly entry: Readonly<Record<string, unknown>>;
}

export function seedVaultState(): VaultState {
  const documents = SEED_VAULT_DOCUMENTS.map((doc) => ({ ...doc }));
  return {
    documents,
    ledger: new Map(documents.map((doc) => [doc.vaultId, doc.sha256Hex])),
    log: SEED_SCAN_LOG.map((scan) => ({ ...scan, mismatches: scan.mismatches.map((entry) => ({ ...entry })) })),
    nextEntry: FIRST_ENTRY_NUMBER,
    setAside: [],
  };
}
