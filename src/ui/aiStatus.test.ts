/*
 * Checks the pure readers behind the AI status store with tables of inputs and results. Two of
 * them turn an untyped status reply into a status and a list of set-aside vault records; the third
 * tells a failure over a server setting from other failures. The store itself and its hooks are
 * not exercised.
 */
import { describe, expect, it } from 'vitest';
import { isMissingSettingFailure, readStatusReply, readVaultSetAside } from './aiStatus';

describe('readStatusReply', () => {
  // A reply that says only "missing" still reads as missing, with an empty model and
  // GEMINI_API_KEY as the setting. An unknown provider word such as LIVE makes the whole reply
  // unreadable.
  it.each([
    [{ aiProvider: 'configured', model: 'gemini-2.5-flash' }, { state: 'configured', model: 'gemini-2.5-flash' }],
    [{ aiProvider: 'missing', model: 'm', missingSetting: 'GEMINI_API_KEY' }, { state: 'missing', model: 'm', setting: 'GEMINI_API_KEY' }],
    [{ aiProvider: 'missing', model: 'm', missingSetting: 'GEMINI_BASE_URL' }, { state: 'missing', model: 'm', setting: 'GEMINI_BASE_URL' }],
    [{ aiProvider: 'missing' }, { state: 'missing', model: '', setting: 'GEMINI_API_KEY' }],
    [{ aiProvider: 'LIVE' }, { state: 'unreadable' }],
    [null, { state: 'unreadable' }],
    ['configured', { state: 'unreadable' }],
  ])('reads %j', (reply, status) => {
    expect(readStatusReply(reply)).toEqual(status);
  });
});

describe('isMissingSettingFailure', () => {
  // Status and text must both match: the 502 and null rows name the key and still give false, as
  // does a 503 that names no setting.
  it.each([
    [503, 'The AI gateway is not configured: set GEMINI_API_KEY on the server.', true],
    [503, 'The AI gateway is misconfigured: GEMINI_BASE_URL must be an http(s) URL.', true],
    [503, 'Model overloaded', false],
    [502, 'set GEMINI_API_KEY', false],
    [null, 'GEMINI_API_KEY', false],
  ])('status %j with %j: %s', (status, error, missing) => {
    expect(isMissingSettingFailure(status, error)).toBe(missing);
  });
});

describe('readVaultSetAside', () => {
  const record = { vaultId: 'VAULT-1', documentTitle: 'Escrito', bodyFile: `${'a'.repeat(64)}.txt`, reason: 'is missing', sinceIso: '2026-11-29T15:04:05.000Z' };
  // Entries are judged one by one, so a numeric reason drops its own entry and keeps the
  // neighbour. Extra fields vanish because each result is rebuilt from the known ones.
  it.each([
    [{ vaultSetAside: [record] }, [record]],
    [{ vaultSetAside: [{ ...record, extra: 1 }] }, [record]],
    [{ vaultSetAside: [{ ...record, reason: 3 }, record] }, [record]],
    [{ vaultSetAside: [null, 'VAULT-1'] }, []],
    [{ vaultSetAside: 'VAULT-1' }, []],
    [{ vaultRecordsSetAside: 1 }, []],
    [null, []],
  ])('reads %j', (reply, expected) => {
    expect(readVaultSetAside(reply)).toEqual(expected);
  });
});
