// Giving a set-aside record up, on a vault the store itself wrote and set records aside in.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { giveUpSetAsideRecord } from './setAsideGiveUp';
import { bodiesFolderOf, bodyFileName, bodyFileOf } from './vaultFileNames';
import type { VaultState } from './vaultState';
import { openVaultStore } from './vaultStore';

let folder: string;
let file: string;
const logger = { info: () => undefined, warn: () => undefined };

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'counsel-give-up-'));
  file = path.join(folder, 'court-vault.json');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

// One id begins another: the one given up must be the one named, whatever stands beside it.
const IDS = ['VAULT-2026-16010', 'VAULT-2026-1601', 'VAULT-2026-1602'];

/** A vault whose records IDS (each with a body of its own) are set aside, their body files gone. */
async function vaultWithSetAside(): Promise<void> {
  const store = await openVaultStore(file, logger);
  const added = await store.change((state: VaultState) => {
    // The new records go ahead of the existing ones in the order of IDS, which is the order the
    // set-aside list is later expected to have. They copy the first document, so the state must
    // hold at least one.
    const docs = IDS.map((vaultId) => ({ ...state.documents[0], vaultId, filingId: `SIGN-${vaultId}`, documentTitle: `Escrito ${vaultId}`, documentBody: `Cuerpo de ${vaultId}.\n` }));
    return { state: { ...state, documents: [...docs, ...state.documents] }, result: docs };
  });
  // Closed before the body files go, so that the next open meets the missing bodies, not a running
  // store.
  await store.close();
  for (const doc of added) rmSync(path.join(bodiesFolderOf(file), bodyFileName(bodyFileOf(doc).name)));
  // This second open finds the three bodies gone and sets their records aside in the index;
  // closing it frees the lock that giveUpSetAsideRecord takes.
  await (await openVaultStore(file, logger)).close();
}

const setAsideIds = () => (JSON.parse(readFileSync(file, 'utf8')) as { setAside: Array<{ entry: { vaultId: string } }> }).setAside.map((item) => item.entry.vaultId);

describe('giving a set-aside record up', () => {
  it.each(IDS)('removes %s alone, and nothing else of the index', async (vaultId) => {
    await vaultWithSetAside();
    expect(setAsideIds()).toEqual(IDS);
    const before = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    // Ids are compared whole: for VAULT-2026-1601 the search passes over VAULT-2026-16010 at index
    // 0, which begins with it, and takes out index 1.
    await expect(giveUpSetAsideRecord(file, vaultId)).resolves.toEqual({ vaultId, documentTitle: `Escrito ${vaultId}` });
    expect(setAsideIds()).toEqual(IDS.filter((id) => id !== vaultId));
    const after = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    expect({ ...after, setAside: undefined }).toEqual({ ...before, setAside: undefined });
  });

  // Near misses: a beginning shared by the three ids, VAULT-2026-1601 with one more digit, and
  // that id in lower case. None equals a held id, so the search gives -1.
  it.each(['VAULT-2026-160', 'VAULT-2026-16011', 'vault-2026-1601'])('refuses %s, which no set-aside record holds, naming those it holds', async (vaultId) => {
    await vaultWithSetAside();
    // Kept as raw bytes: the refusal is thrown before the write, so not even the formatting may
    // differ.
    const before = readFileSync(file);
    await expect(giveUpSetAsideRecord(file, vaultId)).rejects.toThrow(`holds no set-aside record ${vaultId} (set aside: ${IDS.join(', ')}); nothing was changed.`);
    expect(readFileSync(file)).toEqual(before);
  });
});
