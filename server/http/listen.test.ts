/*
 * Checks how the log level is read, first by calling `readLogLevel` directly, then by running the
 * real entry point in a child process, because a refusal ends the process it happens in.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readLogLevel } from './listen';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

describe('start-up settings', () => {
  it.each([
    [{}, 'info'],
    [{ LOG_LEVEL: ' warn ' }, 'warn'],
    [{ LOG_LEVEL: 'verbose' }, { error: 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent (got "verbose").' }],
  ])('reads LOG_LEVEL from %j', (env, expected) => {
    expect(readLogLevel(env)).toEqual(expected);
  });

  it('stops the production server on an unknown LOG_LEVEL with one line, no stack trace', { timeout: 60_000 }, () => {
    // The address is checked before the log level, so PORT has to be valid here for the LOG_LEVEL
    // message to be the one printed.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, LOG_LEVEL: 'verbose', PORT: '1' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toBe('LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent (got "verbose").\n');
  });
});
