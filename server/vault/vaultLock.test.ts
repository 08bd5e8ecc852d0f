import fs, { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injectFileSystemFault } from '../testing/fsFault';
import { deadPid } from '../testing/vaultFiles';
import { openVaultStore } from './vaultStore';

let file: string;
const logger = { info: () => undefined, warn: () => undefined };

beforeEach(() => {
  // Only the outer temp folder exists after this; `vault` does not, so a test that plants a lock
  // must create it first, and the others leave that to the store.
  file = path.join(mkdtempSync(path.join(tmpdir(), 'counsel-lock-')), 'vault', 'court-vault.json');
});
// Two levels up from the data file is the folder `mkdtempSync` made, so nothing stays behind in
// the system's temp directory.
afterEach(() => rmSync(path.dirname(path.dirname(file)), { recursive: true, force: true }));

describe('the lock on the data file', () => {
  it('refuses the file while a live process holds it, naming the file and the pid', async () => {
    mkdirSync(path.dirname(file));
    // Process 1 always runs.
    writeFileSync(`${file}.lock`, '1\n');
    await expect(openVaultStore(file, logger)).rejects.toThrow(
      `The court vault data file ${file} cannot be used: another server process (pid 1) is using it; its lock file is ${file}.lock (if no server process uses it, remove that file and start again).`,
    );
    // An exact listing: the refused start has written no index, bodies folder or stamp.
    expect(readdirSync(path.dirname(file))).toEqual(['court-vault.json.lock']);
  });

  it('takes over a lock left by a process that is gone, and gives it up on close', async () => {
    mkdirSync(path.dirname(file));
    writeFileSync(`${file}.lock`, `${deadPid()}\n`);
    const store = await openVaultStore(file, logger);
    expect(readFileSync(`${file}.lock`, 'utf8')).toBe(`${process.pid}\n`);
    await store.close();
    expect(readdirSync(path.dirname(file))).toEqual(['court-vault.json', 'court-vault.json.bodies']);
  });

  it('counts a live holder that belongs to another user (EPERM) as holding the file', async () => {
    mkdirSync(path.dirname(file));
    const holder = deadPid();
    writeFileSync(`${file}.lock`, `${holder}\n`);
    // EPERM from `process.kill` means the process exists but may not be signalled. The pid is a
    // dead one, so only this answer can make the lock count as held.
    const kill = vi.spyOn(process, 'kill').mockImplementation(() => {
      throw Object.assign(new Error('kill EPERM'), { code: 'EPERM' });
    });
    try {
      await expect(openVaultStore(file, logger)).rejects.toThrow(`another server process (pid ${holder}) is using it`);
    } finally {
      kill.mockRestore();
    }
    expect(readFileSync(`${file}.lock`, 'utf8')).toBe(`${holder}\n`);
  });

  it('counts a lock it cannot read as held, naming the lock and how to remove it', async () => {
    // A folder in the lock's place makes reading it fail with EISDIR whatever rights the test runs
    // with.
    mkdirSync(`${file}.lock`, { recursive: true });
    await expect(openVaultStore(file, logger)).rejects.toThrow(
      `The court vault data file ${file} cannot be used: its lock file ${file}.lock could not be read (EISDIR), so it counts as held; if no server process uses it, remove that file and start again.`,
    );
    expect(statSync(`${file}.lock`).isDirectory()).toBe(true);
    expect(readdirSync(path.dirname(file))).toEqual(['court-vault.json.lock']);
  });

  it('leaves a lock that another process has taken since in place when it closes', async () => {
    const store = await openVaultStore(file, logger);
    // The lock now names pid 1, so closing must not remove it: that would let a further process in
    // beside the new holder.
    writeFileSync(`${file}.lock`, '1\n');
    await store.close();
    expect(readFileSync(`${file}.lock`, 'utf8')).toBe('1\n');
  });

  it('leaves no lock, stamp or temp file behind when its first write meets a full disk', async () => {
    const undo = injectFileSystemFault('write:ENOSPC');
    try {
      await expect(openVaultStore(file, logger)).rejects.toThrow(`The court vault data file ${file} cannot be used: the disk that holds its data file is full (ENOSPC).`);
    } finally {
      undo();
    }
    // Nor the bodies folder it made for the seed's bodies.
    expect(readdirSync(path.dirname(file))).toEqual([]);
  });

  it('names the file and the reason when it cannot be used at all', async () => {
    mkdirSync(file, { recursive: true });
    await expect(openVaultStore(file, logger)).rejects.toThrow(`The court vault data file ${file} cannot be used: its data file is a folder (EISDIR).`);
  });
});

describe('the lock, as people and crashes leave it', () => {
  it.each([
    ['blanks after the pid', (pid: string) => `${pid} \n`],
    ['a Windows line end', (pid: string) => ` ${pid}\r\n`],
  ])('takes over a lock of a dead process written with %s', async (_case, written) => {
    mkdirSync(path.dirname(file));
    // For pid 4242 the cases write `4242 \n` and ` 4242\r\n`; both must be read as 4242.
    writeFileSync(`${file}.lock`, written(deadPid()));
    const store = await openVaultStore(file, logger);
    expect(readFileSync(`${file}.lock`, 'utf8')).toBe(`${process.pid}\n`);
    await store.close();
  });

  it('leaves a lock that another start took over between its first look and its take-over guard', async () => {
    mkdirSync(path.dirname(file));
    const dead = deadPid();
    writeFileSync(`${file}.lock`, `${dead}\n`);
    const realLink = fs.linkSync;
    const restore = () => {
      fs.linkSync = realLink;
      // Named imports of `node:fs` follow a change to the `fs` object only after this call, both
      // when patching and when restoring.
      syncBuiltinESMExports();
    };
    // Just before this start takes its guard, another one (process 1, always alive) has finished its take-over.
    fs.linkSync = ((from: fs.PathLike, to: fs.PathLike) => {
      if (String(to).endsWith(`.takeover-${dead}`)) {
        // Restoring first makes the swap happen once; the link below then goes through, so this
        // start gets its guard and must notice from the lock itself that the holder is now pid 1,
        // not the dead one it first saw.
        restore();
        writeFileSync(`${file}.lock`, '1\n');
      }
      return realLink(from, to);
    }) as typeof fs.linkSync;
    syncBuiltinESMExports();
    try {
      await expect(openVaultStore(file, logger)).rejects.toThrow('another server process (pid 1) is using it');
    } finally {
      // Repeats harmlessly after the hook has run, and is needed when the guard was never linked.
      restore();
    }
    expect(readFileSync(`${file}.lock`, 'utf8')).toBe('1\n');
  });
});
