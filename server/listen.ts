// Shared start-up of the production server and the browser-test server.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from './gemini';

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
