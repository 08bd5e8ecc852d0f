// Starts server/testing/vaultServer.ts as a child process on a free port and a given vault file.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const ENTRY = fileURLToPath(new URL('./vaultServer.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface ChildServer {
  url: string;
  pid: number;
  /** Everything the process wrote to standard output (its log lines). */
  output(): string;
  /** SIGTERM (or the signal given) and wait for the exit. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** SIGKILL: no chance to finish anything. */
  kill(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** A server process on its way up: its pid at once, and the server once it listens. */
export interface LaunchedServer {
  pid: number;
  /** SIGKILL before it listens. */
  kill(): Promise<void>;
  /** Sends the signal (before it listens or after) and resolves with the exit code once it has exited. */
  signal(signal: NodeJS.Signals): Promise<number | null>;
  /** Everything it printed so far: its log lines, and its own lines ("listening …", a refusal). */
  printed(): { stdout: string; stderr: string };
  listening: Promise<ChildServer>;
}

/** Starts the server without waiting; `listening` rejects with everything it printed when it exits before listening. */
export function launchChildServer(vaultFile: string, settings: Record<string, string>, port: number): LaunchedServer {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: ROOT,
    env: { ...process.env, COURT_VAULT_FILE: vaultFile, PORT: String(port), HOST: '127.0.0.1', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  const kill = async () => {
    child.kill('SIGKILL');
    await exited(child);
  };
  const listening = new Promise<string>((resolve, reject) => {
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
      const match = /listening (\S+)/.exec(stderr);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening: ${stderr}`)));
  }).then(
    (url): ChildServer => ({
      url,
      pid: child.pid ?? 0,
      output: () => stdout,
      async stop(signal = 'SIGTERM') {
        child.kill(signal);
        await exited(child);
      },
      kill,
    }),
  );
  const signal = async (name: NodeJS.Signals) => {
    child.kill(name);
    await exited(child);
    return child.exitCode;
  };
  return { pid: child.pid ?? 0, kill, signal, printed: () => ({ stdout, stderr }), listening };
}

/** Starts the server; rejects with everything it printed when it exits before listening. */
export async function startChildServer(vaultFile: string, settings: Record<string, string> = {}): Promise<ChildServer> {
  return launchChildServer(vaultFile, settings, await freePort()).listening;
}
