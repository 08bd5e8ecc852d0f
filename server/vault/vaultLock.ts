// The lock that makes one process the owner of the data file, and its take-over when that owner died.
import { closeSync, linkSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { VaultFileError } from './vaultFaults';
import { guardPrefix, lockFileOf, ownName, stampPrefix } from './vaultFileNames';

// ---- The lock -------------------------------------------------------------------------------------

export function holderAlive(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0 || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// Locks this process holds, given up when it exits; one exit listener however many stores it opens.
const heldLocks = new Set<() => void>();
let exitListening = false;

function holdUntilExit(release: () => void): void {
  heldLocks.add(release);
  if (exitListening) return;
  exitListening = true;
  process.once('exit', () => {
    for (const held of [...heldLocks]) held();
  });
}

const REMOVE_HINT = 'if no server process uses it, remove that file and start again';

/** The pid a lock or take-over guard names; null when it is gone. One it cannot read counts as held. */
function holderOf(file: string, lockPath: string): number | null {
  let raw: string;
  try {
    raw = readFileSync(lockPath, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return null;
    throw new VaultFileError(file, `its lock file ${lockPath} could not be read (${code ?? 'unknown fault'}), so it counts as held; ${REMOVE_HINT}`);
  }
  // Blanks around the number are a hand-written lock's, not a damaged one's.
  const pid = Number(raw.trim());
  if (!/^\s*\d+\s*$/.test(raw) || !Number.isSafeInteger(pid) || pid <= 0) {
    throw new VaultFileError(file, `its lock file ${lockPath} does not hold a process id, so it counts as held; ${REMOVE_HINT}`);
  }
  return pid;
}

/** Links the finished stamp to `target` in one step; false when `target` exists. */
function linkStamp(stamp: string, target: string): boolean {
  try {
    linkSync(stamp, target);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/**
 * Removes `target` if it still names the dead process `deadPid`. Only the process that creates the
 * guard `<target>.takeover-<deadPid>` may, so of several starting at once one removes it and the
 * others find a lock that names a live process. A guard whose own holder died is cleared the same way.
 */
function removeStale(file: string, target: string, deadPid: number, stamp: string, depth = 0): void {
  const guard = `${guardPrefix(target)}${deadPid}`;
  if (!linkStamp(stamp, guard)) {
    const holder = holderOf(file, guard);
    if (holder !== null && !holderAlive(holder) && depth < 3) removeStale(file, guard, holder, stamp, depth + 1);
    return;
  }
  try {
    if (holderOf(file, target) === deadPid && !holderAlive(deadPid)) rmSync(target, { force: true });
  } finally {
    rmSync(guard, { force: true });
  }
}

/** A file holding our pid, written whole before it is linked anywhere; removed if writing it fails. */
function writeStamp(lock: string): string {
  const stamp = ownName(stampPrefix(lock));
  const fd = openSync(stamp, 'w', 0o600);
  try {
    writeSync(fd, `${process.pid}\n`);
  } catch (error) {
    closeSync(fd);
    rmSync(stamp, { force: true });
    throw error;
  }
  closeSync(fd);
  return stamp;
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * Makes this process the one owner of the data file: a lock file beside it holding our pid, created
 * whole in one step (a hard link of a finished stamp file), so nobody ever reads a half-written one.
 * A lock whose process is gone is taken over (see removeStale). Returns the release.
 */
export function takeLock(file: string, shownAs: string): () => void {
  const lock = lockFileOf(file);
  const stamp = writeStamp(lock);
  try {
    for (let attempt = 0; attempt < 50; attempt += 1) {
      if (linkStamp(stamp, lock)) {
        const release = () => {
          heldLocks.delete(release);
          try {
            if (readFileSync(lock, 'utf8').trim() === String(process.pid)) rmSync(lock, { force: true });
          } catch {
            // Already gone.
          }
        };
        holdUntilExit(release);
        return release;
      }
      const holder = holderOf(shownAs, lock);
      if (holder === null) continue;
      if (holderAlive(holder)) {
        throw new VaultFileError(shownAs, `another server process (pid ${holder}) is using it; its lock file is ${lock} (${REMOVE_HINT})`);
      }
      removeStale(shownAs, lock, holder, stamp);
      // Another process may be in the middle of its take-over: give it a moment.
      pause(5 + Math.floor(Math.random() * 10));
    }
    throw new VaultFileError(shownAs, `its lock file ${lock} could not be taken`);
  } finally {
    rmSync(stamp, { force: true });
  }
}
