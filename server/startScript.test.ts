// `npm start` as a supervisor or a terminal runs it: a signal sent to the npm process stops the
// server it started, which gives up the vault's lock.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './testing/childServer';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// As from a terminal: the test runner's NODE_ENV=test would make the build bundle development code.
const startEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')));
const folders: string[] = [];
const started: number[] = [];
afterEach(() => {
  for (const pid of started.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already stopped.
    }
  }
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function within(ms: number, check: () => boolean): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return check();
}

// Each case builds the page first, which a busy machine may take a minute or more over.
describe('npm start', { timeout: 240_000 }, () => {
  it.each([
    ['SIGTERM', 'the npm process', ''],
    ['SIGHUP', 'the npm process', ''],
    ['SIGTERM', 'the npm process', ', a stalled request open'],
    ['SIGHUP', 'the server itself', ', a stalled request open'],
    ['SIGINT', 'the server itself', ', a stalled request open'],
  ] as const)('stops the server and removes its lock within seconds of %s to %s%s', async (signal, target, stalled) => {
    const folder = mkdtempSync(path.join(tmpdir(), 'counsel-start-'));
    folders.push(folder);
    const file = path.join(folder, 'court-vault.json');
    const port = await freePort();
    const npm = spawn('npm', ['start'], {
      cwd: ROOT,
      env: { ...startEnv, PORT: String(port), HOST: '127.0.0.1', COURT_VAULT_FILE: file, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.push(npm.pid!);
    let output = '';
    await new Promise<void>((resolve, reject) => {
      npm.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes(`ready at http://127.0.0.1:${port}`)) resolve();
      });
      npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      npm.once('exit', () => reject(new Error(`npm start exited before the server was ready: ${output}`)));
    });
    const server = Number(readFileSync(`${file}.lock`, 'utf8').trim());
    started.push(server);
    expect(server).not.toBe(npm.pid);
    expect((await fetch(`http://127.0.0.1:${port}/api/status`)).status).toBe(200);
    if (stalled) {
      // A body stalled after 10 of its 1,000 bytes.
      const socket = connect(port, '127.0.0.1', () =>
        socket.write('POST /api/court-vault/sync HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"filings"'),
      );
      socket.on('error', () => undefined);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }

    // Straight to the server, the signal shows its own handler: npm stays, so the watch on it does not fire.
    process.kill(target === 'the server itself' ? server : npm.pid!, signal);
    // Seconds here; the margin holds on a busy machine and stays below the 30 s a stalled request could hold it.
    expect(await within(20_000, () => !alive(server))).toBe(true);
    expect(existsSync(`${file}.lock`)).toBe(false);
  });
});
