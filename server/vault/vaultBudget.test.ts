// The grace removal on its own, its timers faked: when it wakes the writer, and what it removes then.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noBodies } from './bodiesFolder';
import { graceRemoval, sizeOnDisk } from './vaultBudget';
import { bodiesFolderOf, bodyFileName, bodyFileOf } from './vaultFileNames';
import { seedVaultState, type VaultState } from './vaultState';

const GRACE_MS = 60_000;
let folder: string;
let file: string;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'counsel-grace-'));
  file = path.join(folder, 'court-vault.json');
  // The clock is faked along with the timers because the removal compares Date.now() with the time
  // a body was dropped; advancing the timers moves both together. File system promises stay real,
  // so removeDue can be awaited.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

/** A store's grace removal over a bodies folder holding the state's bodies and `unnamed` ones; `wakes` counts its calls for a turn. */
function graceOver(state: VaultState, unnamed: string[]) {
  // Filled by hand to match the folder: noteDropped finds its candidates in disk.sizes, while
  // removeDue deletes the real files.
  const disk = noBodies();
  disk.present = true;
  mkdirSync(bodiesFolderOf(file));
  const put = (body: string) => {
    const { name, size } = bodyFileOf({ ...state.documents[0], documentBody: body });
    writeFileSync(path.join(bodiesFolderOf(file), bodyFileName(name)), body);
    disk.sizes.set(name, size);
    disk.whole.add(name);
    return path.join(bodiesFolderOf(file), bodyFileName(name));
  };
  for (const doc of state.documents) put(doc.documentBody);
  const paths = unnamed.map(put);
  const wakes = { count: 0 };
  const warnings: string[] = [];
  const removal = graceRemoval({
    graceMs: GRACE_MS,
    disk,
    kept: { names: new Set(), unreadable: [] },
    logger: { info: () => undefined, warn: (_fields: unknown, message: string) => warnings.push(message) },
    file,
    realFile: file,
    current: () => state,
    closed: () => false,
    // Only counts the call and does not run removeDue, so each test takes the writer's turn
    // itself, when it chooses.
    due: () => (wakes.count += 1),
  });
  return { ...removal, paths, wakes, warnings };
}

describe('the grace removal of bodies no index names', () => {
  const state = seedVaultState();

  it('sets no timer when the index just written names every body on disk, nor when nothing was due', async () => {
    const grace = graceOver(state, []);
    grace.noteDropped(state);
    expect(vi.getTimerCount()).toBe(0);
    await expect(grace.removeDue()).resolves.toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("wakes the writer once, when a dropped body's grace ends and not before, which then removes it and sets no timer again", async () => {
    const grace = graceOver(state, ['Escrito sustituido.\n']);
    grace.noteDropped(state);
    expect(vi.getTimerCount()).toBe(1);
    // The timer was set for 60,000 ms, so at 59,999 it must still be waiting.
    vi.advanceTimersByTime(GRACE_MS - 1);
    expect(grace.wakes.count).toBe(0);
    vi.advanceTimersByTime(1);
    expect(grace.wakes.count).toBe(1);
    // Exactly 60,000 ms have passed, which is no longer less than the grace, so the body goes at
    // the boundary itself.
    await expect(grace.removeDue()).resolves.toBe(true);
    expect(existsSync(grace.paths[0])).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('forgets without a word a dropped body already removed by hand, and sets no timer for it again', async () => {
    const grace = graceOver(state, ['Escrito sustituido.\n']);
    grace.noteDropped(state);
    rmSync(grace.paths[0]);
    vi.advanceTimersByTime(GRACE_MS);
    // The forced delete does not fail on a missing file, so the name still leaves disk.sizes and
    // the result is true although the file was gone already.
    await expect(grace.removeDue()).resolves.toBe(true);
    expect(grace.warnings).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts the grace from when the body was dropped, not from the latest write', async () => {
    const grace = graceOver(state, ['Escrito sustituido.\n']);
    grace.noteDropped(state);
    vi.advanceTimersByTime(GRACE_MS / 2);
    // Another index written in the meantime, which does not name it either: the one timer stands.
    grace.noteDropped(state);
    expect(vi.getTimerCount()).toBe(1);
    // The drop at 0 ms stands, so the wake comes at 60,000 ms and not at 90,000. Had the second
    // call stamped the body anew at 30,000, the timer would still fire now, but removeDue would
    // find only 30,000 ms gone and return false.
    vi.advanceTimersByTime(GRACE_MS / 2);
    expect(grace.wakes.count).toBe(1);
    await expect(grace.removeDue()).resolves.toBe(true);
    expect(existsSync(grace.paths[0])).toBe(false);
  });

  it('leaves no timer once the store stops its sweeps', () => {
    const grace = graceOver(state, ['Escrito sustituido.\n']);
    grace.noteDropped(state);
    // The store still reports itself open here, so it is the clearing of the timer that is tested,
    // not the check for a closed store.
    grace.stopSweeps();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the size a change takes on disk', () => {
  const doc = seedVaultState().documents[0];
  const { name, size } = bodyFileOf(doc);
  // Plain ASCII, so its length of 14 is also its size in UTF-8 bytes.
  const INDEX = '{"index":true}';

  // The three cases end at the same total. For a body of 101 bytes with 50 on disk: 14 + 50 + (101
  // - 50) = 115; with none on disk, 14 + 101; with the whole file there, 14 + 101 + 0.
  it.each([
    ['a body not on disk adds its size', undefined, INDEX.length + size],
    ['a body that takes the place of a file of its name cut short counts once', Math.floor(size / 2), INDEX.length + size],
    ['a body whose file is whole already adds nothing', size, INDEX.length + size],
  ])('%s', (_case, onDisk, expected) => {
    const disk = noBodies();
    disk.present = true;
    if (onDisk !== undefined) disk.sizes.set(name, onDisk);
    expect(sizeOnDisk(INDEX, [doc], disk)).toBe(expected);
  });
});
