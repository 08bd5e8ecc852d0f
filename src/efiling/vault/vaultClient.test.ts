/*
 * Runs the vault requests against a stubbed global fetch, so each case chooses the reply, or a
 * rejection, and then checks what the client hands back. The cases concentrate on replies that
 * lack the expected data: verification must still produce a complete ERROR result, and log calls
 * must return null. Stubs are removed after each test, and a test may install a second one midway
 * to replace the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_SCAN_LOG, SEED_VAULT_DOCUMENTS } from '../../model/vault';
import { appendVerificationLog, courtCopyFileName, readVerificationLog, verifyVaultDocument } from './vaultClient';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
const NOW = () => new Date('2026-11-29T12:00:00.000Z');
/**
 * The space and the slash in this id make percent-encoding visible: they must arrive as %20 and
 * %2F within one path segment.
 */
const DOC = { ...SEED_VAULT_DOCUMENTS[0], vaultId: 'VAULT 2026/X' };

/**
 * Takes a function rather than a ready Response because a response body can be read only once. The
 * mock is returned so that a test can inspect the URL and body it received.
 */
function stubFetch(reply: () => Response | Promise<Response>) {
  const fetchMock = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => reply());
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => vi.unstubAllGlobals());

describe('verifyVaultDocument', () => {
  it('posts the listed digest to the percent-encoded record path', async () => {
    const fetchMock = stubFetch(() => json(200, { verification: { vaultId: DOC.vaultId, status: 'VERIFIED' } }));
    const result = await verifyVaultDocument(DOC, NOW);
    expect(fetchMock.mock.calls[0][0]).toBe('/api/court-vault/documents/VAULT%202026%2FX/verify');
    expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).toEqual({ clientSha256Hex: DOC.sha256Hex });
    expect(result.status).toBe('VERIFIED');
  });

  // Whether the call succeeded without data, failed or got no answer, the result has the same
  // shape; only mismatchReason differs.
  it.each([
    ['a success without a verification', () => json(200, {}), 'Ledger verify failed (HTTP 200)'],
    ['a failure with an error text', () => json(503, { error: 'Ledger locked.' }), 'Ledger locked.'],
    ['a failure without one', () => json(500, {}), 'Ledger verify failed (HTTP 500)'],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('yields an ERROR result for %s', async (_case, reply, reason) => {
    stubFetch(reply);
    expect(await verifyVaultDocument(DOC, NOW)).toEqual({
      vaultId: DOC.vaultId,
      status: 'ERROR',
      clientSha256Hex: DOC.sha256Hex,
      serverLedgerSha256Hex: null,
      embeddedSealSha256Hex: null,
      ledgerHashMatch: false,
      embeddedSealMatch: false,
      csvDerivationMatch: false,
      verifiedAtIso: '2026-11-29T12:00:00.000Z',
      ledgerSource: 'Local Server Ledger',
      mismatchReason: reason,
    });
  });
});

describe('verification log calls', () => {
  // The failing status carries a full list on purpose: null there shows that the status decides,
  // not the body.
  it.each([
    ['an empty list', () => json(200, { entries: [] }), null],
    ['a failing status', () => json(500, { entries: SEED_SCAN_LOG }), null],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), null],
    ['a non-empty list', () => json(200, { entries: SEED_SCAN_LOG }), SEED_SCAN_LOG],
  ])('reading %s', async (_case, reply, expected) => {
    stubFetch(reply);
    expect(await readVerificationLog()).toEqual(expected);
  });

  it('lets an empty list from an append replace the log, but not a failure', async () => {
    stubFetch(() => json(200, { entries: [] }));
    expect(await appendVerificationLog(SEED_SCAN_LOG[0])).toEqual([]);
    stubFetch(() => Promise.reject(new Error('offline')));
    expect(await appendVerificationLog(SEED_SCAN_LOG[0])).toBeNull();
  });
});

describe('courtCopyFileName', () => {
  it('lower-cases the id and keeps only safe characters', () => {
    expect(courtCopyFileName('VAULT-2026-EJE-03DDC9', 'txt')).toBe('vault-2026-eje-03ddc9-certified-copy.txt');
    expect(courtCopyFileName('../VAULT 2026/X', 'json')).toBe('vault2026x-court-seal.json');
  });
});
