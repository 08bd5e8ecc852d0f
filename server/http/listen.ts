// Shared start-up of the production server and the browser-test server.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

export interface ListenAddress {
  host: string;
  port: number;
}

/** HOST and PORT from the settings, or an error text when PORT is not a port number. */
export function readListenAddress(env: Settings, defaults: ListenAddress): ListenAddress | { error: string } {
  const host = env.HOST?.trim() || defaults.host;
  const rawPort = env.PORT?.trim() || String(defaults.port);
  const port = Number(rawPort);
  if (!/^\d+$/.test(rawPort) || port < 1 || port > 65535) return { error: `PORT must be a number from 1 to 65535 (got "${rawPort}").` };
  return { host, port };
}

export function hasBuiltPage(distDir: string): boolean {
  return existsSync(path.join(distDir, 'index.html'));
}

/** Browsers treat localhost addresses as secure contexts; show the address they should open. */
export function displayUrl({ host, port }: ListenAddress): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** LOG_LEVEL (info when unset), or an error text naming the allowed values. */
export function readLogLevel(env: Settings): string | { error: string } {
  const level = env.LOG_LEVEL?.trim() || 'info';
  if ((LOG_LEVELS as readonly string[]).includes(level)) return level;
  return { error: `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${level.slice(0, 100)}").` };
}

/** Prints one line and stops: start-up faults are told in words, never as a stack trace. */
export function refuseToStart(line: string): never {
  console.error(line);
  process.exit(1);
}

/** What a stop asked for before the server listens leaves to the stop itself, which ends the process. */
const leftToTheStop = () => new Promise<never>(() => undefined);

/**
 * Opens what the app needs (the vault's data file first), then listens. A fault of either step stops
 * the process with one line that says which step failed and why. Once `stopping` is aborted it never
 * listens, nor settles: a server asked to stop never says it is ready.
 */
export async function startListening(app: FastifyInstance, address: ListenAddress, stopping?: AbortSignal): Promise<string> {
  try {
    await app.ready();
  } catch (error) {
    if (stopping?.aborted) return leftToTheStop();
    refuseToStart(error instanceof Error ? error.message : `Could not start: ${String(error)}`);
  }
  if (stopping?.aborted) return leftToTheStop();
  let url: string;
  try {
    url = await app.listen(address);
  } catch (error) {
    if (stopping?.aborted) return leftToTheStop();
    refuseToStart(`Could not listen on ${displayUrl(address)}: ${error instanceof Error ? error.message : String(error)}`);
  }
  return stopping?.aborted ? leftToTheStop() : url;
}

/**
 * Stops the process on SIGTERM, SIGINT or SIGHUP, and when the process that started it goes (npm and
 * other wrappers do not pass every signal on): `stopping` is aborted (a start under way ends after the
 * vault write it is in; changes not begun are answered 503), the app stops taking connections, answers
 * or closes the open ones, finishes the vault write under way and gives up the vault's lock; then it exits.
 */
export function stopOnSignals(app: FastifyInstance, stopping: AbortController, alsoClose: () => Promise<unknown> = async () => undefined): void {
  const stop = () => {
    if (stopping.signal.aborted) return;
    stopping.abort();
    Promise.all([app.close(), alsoClose()]).then(() => process.exit(0), () => process.exit(1));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 500).unref();
}
