// Every store the page has made, as the backup, the "Not saved" menu, the retries and the page's
// last write see it.

import type { Damage } from './restoreRules';
import type { StorageFailureReason } from './storageEvents';

/** A backup's state for one store, read through its rules and serialised, ready to be written with the others. */
export interface PreparedRestore {
  readonly key: string;
  readonly damage: Damage;
  /** The characters it takes in storage, its key included. */
  readonly size: number;
  /**
   * Writes it over the key, decided against what the key holds then (run in this window's turn for
   * the key); null when written, else why it was refused.
   */
  write(): StorageFailureReason | null;
  /** Puts back what the key held before `write`. */
  revert(): void;
  /** Makes the written state the store's latest one. */
  commit(): void;
}

/** A store as the backup and the "Not saved" menu see it. */
export interface RegisteredStore {
  readonly key: string;
  /** What the store holds, as a confirmation names it. */
  readonly label: string;
  /** The store's name, as a list or a heading gives it ("Workspace"); its key when it has none. */
  readonly name: string;
  /** The latest state in its stored form. */
  storedForm(): unknown;
  /** Restores a stored form without applying it: null when it is none, 'newer' when a newer version of the page made it. */
  prepare(stored: unknown): PreparedRestore | 'newer' | null;
  /** The stored original that could not be kept aside, while the store holds back its writes. */
  heldOriginal(): string | null;
  /** Lets the store write over its held original (discarded by the user). */
  releaseHeld(): void;
  /** Whether a newer version of the page stored the key: then this page never writes it. */
  heldByNewer(): boolean;
  /** Whether its latest state is still to be written (a key a newer page holds is not). */
  failing(): boolean;
  save(): boolean;
  /** Writes at once without waiting for its turn: the page is going away. */
  saveNow(): boolean;
}

const registry = new Map<string, RegisteredStore>();

/** Makes `store` the page's store of its key; a store made later for the same key replaces it. */
export function registerStore(store: RegisteredStore): void {
  registry.set(store.key, store);
}

/** The page's store of `key`, if it has made one. */
export function registeredStore(key: string): RegisteredStore | undefined {
  return registry.get(key);
}

/** Every store the page has made, in the order they were made. */
export function registeredStores(): RegisteredStore[] {
  return [...registry.values()];
}
