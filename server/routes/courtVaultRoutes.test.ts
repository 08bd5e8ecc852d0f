/*
 * Drives the court vault HTTP routes through in-process requests: listing, single records, sync,
 * verify, download, the verification log and import. A case builds its own server, posts JSON
 * through small shared helpers and reads the result back through the public routes, so state
 * passes between steps through the server and not through test variables. The earlier groups run
 * on the seed vault; the later ones write a vault file first, or restart a server on the same
 * file, to reach the record limit and lost or damaged bodies. Request bodies start from one valid
 * object with a single change spread over it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { MAX_VAULT_DOCUMENTS } from './courtVaultRequests';
import { inlineVaultText } from '../testing/vaultFiles';
import { seedVaultState } from '../vault/vaultState';
import { SEED_SIGNED_FILINGS, deriveCsvIntegrityCode } from '../../src/model/signedFilings';
import { DEFAULT_VAULT_NODE, SEED_SCAN_LOG, SEED_VAULT_DOCUMENTS } from '../../src/model/vault';
import { SIMULATION_FILE_NOTICE } from '../../src/model/simulation';

const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Each call builds a separate server with no vault file named, so a case starts from the seed
 * vault and sees nothing archived by another case. A case that needs two requests to share state
 * must keep one app and pass it to both.
 */
const newApp = () => buildServer({ distDir: '/nonexistent', env: {} });
type App = ReturnType<typeof newApp>;

const post = (app: App, url: string, body: unknown) => app.inject({ method: 'POST', url, headers: JSON_TYPE, payload: JSON.stringify(body) });
const get = (app: App, url: string) => app.inject({ method: 'GET', url });
/**
 * Encoding the id keeps it one path segment: "../../etc/passwd" is sent as
 * "..%2F..%2Fetc%2Fpasswd", so the record route itself has to answer it instead of the URL being
 * resolved to another path.
 */
const docPath = (id: string) => `/api/court-vault/documents/${encodeURIComponent(id)}`;

const SEED = SEED_VAULT_DOCUMENTS[0];
/**
 * Two hex digits repeated 32 times give 64, the length of a SHA-256 digest. It is in upper case
 * because that is the form the vault stores; the import case sends it in lower case and expects
 * this spelling back.
 */
const DIGEST = 'AB'.repeat(32);

/**
 * A complete import that the server accepts as it stands. `change` is spread last, so it replaces
 * a field, and an undefined value removes it from the posted JSON; a rejection can then be put
 * down to the one field changed.
 */
function importBody(change: Record<string, unknown> = {}) {
  return {
    fileName: 'recurso.pdf',
    documentTitle: 'Recurso de Reposición — ETJ 0000516/2025',
    docketNumber: 'ETJ 0000516/2025',
    nig: '0702642120240005494',
    courtOrOrgan: 'Juzgado de Primera Instancia (Plaza nº 4 Sección Civil) — Eivissa',
    filingChannel: 'LEXNET_JUSTICIA',
    signerName: 'Maître Étienne Vasseur / Procurador Eivissa',
    signerRole: 'Dirección Letrada — VELMORA-IBIZA, S.L. (NIF B57310486)',
    taxIdOrDni: 'B57310486',
    certificateProfile: 'ACA_ABOGACIA',
    sha256Hex: DIGEST,
    byteSize: 2048,
    pageCountEstimate: 2,
    extractedText: 'RECURSO DE REPOSICIÓN\nContra la diligencia de ordenación.',
    ...change,
  };
}

describe('court vault listing and records', () => {
  it('starts with the seed vault and names its node', async () => {
    const reply = await get(newApp(), '/api/court-vault/documents');
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.serverNode).toBe(DEFAULT_VAULT_NODE);
    expect(Number.isFinite(Date.parse(body.fetchedAtIso))).toBe(true);
    // Comparing the ids as arrays fixes their order too, not just which records are present.
    expect(body.documents.map((doc: { vaultId: string }) => doc.vaultId)).toEqual(SEED_VAULT_DOCUMENTS.map((doc) => doc.vaultId));
  });

  it('answers one record with its body, and 404 as JSON for an unknown or path-like id', async () => {
    const app = newApp();
    const found = await get(app, docPath(SEED.vaultId));
    expect(found.json().document.documentBody).toBe(SEED.documentBody);
    for (const id of ['VAULT-NOPE', '../../etc/passwd', 'a b/c']) {
      const missing = await get(app, docPath(id));
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual({ error: expect.stringContaining('not found') });
    }
  });
});

describe('sync', () => {
  it('archives acknowledged and filed filings once, keeping seed records and skipping pending ones', async () => {
    const app = newApp();
    // The new id keeps this filing from being matched to a seed record, and the digest and CSV
    // code are replaced together so that the code still derives from the digest. The unchanged
    // seed filings travel in the same batch and must add nothing.
    const sealed = {
      ...SEED_SIGNED_FILINGS[1],
      id: 'SIGN-LIVE-1',
      submissionStatus: 'ACKNOWLEDGED',
      sha256Hex: DIGEST,
      csvIntegrityCode: deriveCsvIntegrityCode(DIGEST),
    };
    const filings = [sealed, ...SEED_SIGNED_FILINGS];
    const first = await post(app, '/api/court-vault/sync', { filings });
    expect(first.statusCode).toBe(200);
    expect(first.json().archivedCount).toBe(1);
    // Repeating the same batch must archive zero, since a filing is recognised by its id once it
    // has a record.
    expect((await post(app, '/api/court-vault/sync', { filings })).json().archivedCount).toBe(0);

    const documents = (await get(app, '/api/court-vault/documents')).json().documents as Array<Record<string, unknown>>;
    // Five is the four seed records plus SIGN-LIVE-1. The new record is expected at index 0,
    // because the listing puts the latest one first.
    expect(documents).toHaveLength(5);
    expect(documents[0]).toMatchObject({ filingId: 'SIGN-LIVE-1', archiveStatus: 'PROVISIONAL_ACUSE', sha256Hex: DIGEST, filingChannel: 'AEAT_SEDE' });
    expect(documents.filter((doc) => doc.filingId === 'SIGN-SEED-AEAT-221')).toHaveLength(0);

    // Docketing the filing later upgrades the same record.
    await post(app, '/api/court-vault/sync', { filings: [{ ...sealed, submissionStatus: 'FILED' }] });
    // Still five records, and the same vaultId: moving from ACKNOWLEDGED to FILED changes the
    // archive status in place, so references to the record stay valid.
    const after = (await get(app, '/api/court-vault/documents')).json().documents as Array<Record<string, unknown>>;
    expect(after).toHaveLength(5);
    expect(after[0]).toMatchObject({ vaultId: documents[0].vaultId, archiveStatus: 'IMMUTABLE_DOCKETED' });
  });

  // A filing that sync accepts, with its seal time written out so the date cases replace a known
  // good value. `change` comes last and wins.
  const live = (change: Record<string, unknown>) => ({
    ...SEED_SIGNED_FILINGS[1],
    id: 'SIGN-LIVE-2',
    submissionStatus: 'FILED',
    sha256Hex: DIGEST,
    signedAtIso: '2026-03-05T14:37:00.000Z',
    ...change,
  });

  // The first element is the field name that the error must quote. The four seal times fail in
  // different ways: a six-digit year, a day February does not have, a text that is not ISO, and no
  // value at all.
  it.each([
    ['signedAtIso', { signedAtIso: '+275760-09-13T00:00:00.000Z' }],
    ['signedAtIso', { signedAtIso: '2026-02-30T10:00:00.000Z' }],
    ['signedAtIso', { signedAtIso: '5 March 2026' }],
    ['signedAtIso', { signedAtIso: undefined }],
    // Valid itself, but no longer a four-digit year once the archive lag is added.
    ['lastStatusCheckIso', { lastStatusCheckIso: '9999-12-31T23:59:59.000Z' }],
    ['sha256Hex', { sha256Hex: 'ABC' }],
    ['submissionStatus', { submissionStatus: 'SENT' }],
    ['filingChannel', { filingChannel: 'FAX' }],
    ['signerName', { signerName: 7 }],
    ['id', { id: ' ' }],
  ])('refuses a batch whose second filing has a bad "%s", archiving none of it', async (field, change) => {
    const app = newApp();
    // The valid filing goes first, with its own id and digest. Code that archived filings as it
    // checked them would have stored this one before reaching the bad second one, and the count at
    // the end would show it.
    const good = { ...live({}), id: 'SIGN-LIVE-1', sha256Hex: 'CD'.repeat(32) };
    const reply = await post(app, '/api/court-vault/sync', { filings: [good, live(change)] });
    expect(reply.statusCode).toBe(400);
    // Pins the position as well as the field: the message must begin with "Filing 2 of 2", which
    // tells the caller which entry to correct.
    expect(reply.json().error).toMatch(new RegExp(`^Filing 2 of 2.*"${field}"`));
    expect((await get(app, '/api/court-vault/documents')).json().documents).toHaveLength(SEED_VAULT_DOCUMENTS.length);
  });

  it('accepts a pending filing that has no digest or seal time yet', async () => {
    // Digest and seal time are required by status: the same empty values are accepted here because
    // a PENDING filing is not archived, as the zero count confirms.
    const reply = await post(newApp(), '/api/court-vault/sync', { filings: [live({ submissionStatus: 'PENDING', sha256Hex: '', signedAtIso: undefined })] });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().archivedCount).toBe(0);
  });

  it('accepts an empty list and rejects a missing or malformed one', async () => {
    const app = newApp();
    expect((await post(app, '/api/court-vault/sync', { filings: [] })).statusCode).toBe(200);
    // Covers an absent list, a value that is not a list, and a list whose entry is not an object.
    // An empty list is different: it is a valid sync with nothing to do.
    for (const body of [{}, { filings: 'all' }, { filings: [1] }]) {
      const reply = await post(app, '/api/court-vault/sync', body);
      expect(reply.statusCode).toBe(400);
      expect(reply.json().error).toContain('"filings"');
    }
  });
});

describe('verify', () => {
  // A null reason marks the rows that must succeed; otherwise it is a fragment expected within the
  // mismatch reason. The lower-case row shows that the comparison ignores the case of the client's
  // digest.
  it.each([
    ['the archived digest', SEED.sha256Hex, 'VERIFIED', null],
    ['the archived digest in lower case', SEED.sha256Hex.toLowerCase(), 'VERIFIED', null],
    ['another digest', DIGEST, 'MISMATCH', 'ledger'],
  ])('checks %s against the ledger', async (_case, clientSha256Hex, status, reason) => {
    // A mismatch is still a 200: the check ran and its outcome is in the body. Error codes are
    // kept for a request that cannot be checked, as in the next case.
    const reply = await post(newApp(), `${docPath(SEED.vaultId)}/verify`, { clientSha256Hex });
    expect(reply.statusCode).toBe(200);
    const { verification } = reply.json();
    expect(verification).toMatchObject({ vaultId: SEED.vaultId, status, serverLedgerSha256Hex: SEED.sha256Hex });
    if (reason) expect(verification.mismatchReason).toContain(reason);
    else expect(verification).toMatchObject({ mismatchReason: null, ledgerHashMatch: true, embeddedSealMatch: true, csvDerivationMatch: true });
  });

  it('answers 400 without a digest and 404 for an unknown record', async () => {
    const app = newApp();
    expect((await post(app, `${docPath(SEED.vaultId)}/verify`, { clientSha256Hex: ' ' })).statusCode).toBe(400);
    expect((await post(app, `${docPath('VAULT-NOPE')}/verify`, { clientSha256Hex: DIGEST })).statusCode).toBe(404);
  });
});

describe('download', () => {
  it.each([
    ['txt', 'text/plain', 'certified-copy.txt'],
    ['json', 'application/json', 'court-seal.json'],
  ])('serves the %s copy as an attachment', async (format, type, suffix) => {
    const reply = await get(newApp(), `${docPath(SEED.vaultId)}/download?format=${format}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    // The file name is the vault id in lower case plus a suffix for the format, and the exact
    // match includes the quotes around it.
    expect(reply.headers['content-disposition']).toBe(`attachment; filename="${SEED.vaultId.toLowerCase()}-${suffix}"`);
    expect(reply.body).toContain(SEED.sha256Hex);
    if (format === 'json') expect(JSON.parse(reply.body)).toMatchObject({ vault_id: SEED.vaultId, ledger_sha256: SEED.sha256Hex });
  });

  it('opens each copy with the simulation notice before the certified content', async () => {
    const app = newApp();
    const text = (await get(app, `${docPath(SEED.vaultId)}/download?format=txt`)).body;
    // Checks the first three lines exactly, so nothing may be placed ahead of the notice, and the
    // rule beneath it must be 80 characters wide.
    expect(text.split('\n').slice(0, 3)).toEqual([SIMULATION_FILE_NOTICE, '='.repeat(80), 'COPIA CERTIFICADA DE SOLO LECTURA — SEDE-JUDICIAL-EIVISSA-VAULT-01']);
    const seal = JSON.parse((await get(app, `${docPath(SEED.vaultId)}/download?format=json`)).body) as Record<string, unknown>;
    // Object.entries is used because comparing the objects directly would ignore key order.
    // JSON.parse keeps these text keys in the order they have in the file, so the slice shows that
    // `simulated` and `notice` really come first.
    expect(Object.entries(seal).slice(0, 3)).toEqual([
      ['simulated', true],
      ['notice', SIMULATION_FILE_NOTICE],
      ['schema', 'ES-JUSTICIA-VAULT-COURT-SEAL-V1'],
    ]);
  });

  it('answers a bad format with 400 and an unknown record with 404, both as JSON', async () => {
    const app = newApp();
    const bad = await get(app, `${docPath(SEED.vaultId)}/download?format=pdf`);
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error).toContain('format');
    expect((await get(app, `${docPath('VAULT-NOPE')}/download?format=txt`)).statusCode).toBe(404);
  });
});

describe('verification log', () => {
  // The second seed entry has one mismatch, and its counts agree with its list, so it is a valid
  // base. A fresh scanId and time make it distinct from the entries already in the log.
  const scan = { ...SEED_SCAN_LOG[1], scanId: 'SCAN-20261130-101010Z-ABC', scannedAtIso: '2026-11-30T10:10:10.000Z' };

  it('starts with the seed log and puts an appended scan first', async () => {
    const app = newApp();
    expect((await get(app, '/api/court-vault/verification-log')).json().entries).toEqual(SEED_SCAN_LOG);
    const reply = await post(app, '/api/court-vault/verification-log', scan);
    expect(reply.statusCode).toBe(200);
    const entries = reply.json().entries;
    expect(entries).toHaveLength(SEED_SCAN_LOG.length + 1);
    expect(entries[0]).toEqual(scan);
  });

  // The mismatch row lists one entry to stay in step with the mismatchCount of 1 in `scan`,
  // leaving the numeric `reason` as the fault to report. Names are matched with their closing
  // quote, so an error about "mismatches" does not pass for one about "mismatches[0].reason".
  it.each([
    ['scanId', { scanId: '' }],
    ['durationMs', { durationMs: 0 }],
    ['mismatchCount', { mismatchCount: '1' }],
    ['mismatches', { mismatches: null }],
    ['mismatches[0].reason', { mismatches: [{ vaultId: 'V', documentTitle: 'T', clientSha256Prefix: 'AB', serverSha256Prefix: null, reason: 3 }] }],
    ['scannedAtIso', { scannedAtIso: '+275760-09-13T00:00:00.000Z' }],
  ])('rejects a scan record with a bad "%s"', async (field, change) => {
    const reply = await post(newApp(), '/api/court-vault/verification-log', { ...scan, ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toContain(`"${field}"`);
  });
});

describe('import', () => {
  it('seals the file into a new record at the front that then verifies against the ledger', async () => {
    const app = newApp();
    // Sent in lower case on purpose; the stored digest, the CSV code derived from it and the later
    // verify all use the upper-case form.
    const reply = await post(app, '/api/court-vault/import', importBody({ sha256Hex: DIGEST.toLowerCase() }));
    expect(reply.statusCode).toBe(200);
    const { documents, document } = reply.json();
    expect(documents[0]).toEqual(document);
    expect(document).toMatchObject({
      documentTitle: 'Recurso de Reposición — ETJ 0000516/2025',
      sha256Hex: DIGEST,
      csvIntegrityCode: deriveCsvIntegrityCode(DIGEST),
      byteSize: 2048,
      archiveStatus: 'IMMUTABLE_DOCKETED',
    });
    expect(document.documentBody).toContain('Contra la diligencia de ordenación.');
    const check = await post(app, `${docPath(document.vaultId)}/verify`, { clientSha256Hex: DIGEST });
    expect(check.json().verification.status).toBe('VERIFIED');
    // Importing the same digest again makes a second record with an id of its own. This differs
    // from sync, where repeating a filing adds nothing.
    const again = (await post(app, '/api/court-vault/import', importBody())).json().document;
    expect(again.vaultId).not.toBe(document.vaultId);
  });

  it.each([
    ['documentTitle', { documentTitle: '  ' }],
    ['filingChannel', { filingChannel: 'FAX' }],
    ['certificateProfile', { certificateProfile: 1 }],
    ['sha256Hex', { sha256Hex: 'ABC' }],
    ['byteSize', { byteSize: -1 }],
    ['pageCountEstimate', { pageCountEstimate: 0 }],
    ['extractedText', { extractedText: undefined }],
  ])('rejects an import with a bad "%s"', async (field, change) => {
    const reply = await post(newApp(), '/api/court-vault/import', importBody(change));
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toContain(`"${field}"`);
  });

  it('checks the content type before anything else and answers unknown vault paths with a JSON 404', async () => {
    const app = newApp();
    // The payload "{}" would also fail as an import, for lack of fields. Getting 415 and not 400
    // shows that the content type is judged before the body.
    const typed = await app.inject({ method: 'POST', url: '/api/court-vault/import', headers: { 'content-type': 'text/plain' }, payload: '{}' });
    expect(typed.statusCode).toBe(415);
    const unknown = await get(app, '/api/court-vault/everything');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toHaveProperty('error');
  });
});

describe('bounds of what the vault stores', () => {
  const scan = { ...SEED_SCAN_LOG[1], scanId: 'SCAN-BOUNDS', scannedAtIso: '2026-11-30T10:10:10.000Z' };
  const mismatch = SEED_SCAN_LOG[1].mismatches[0];
  // FILED makes the filing one that sync would archive, so an out-of-bounds field has to be
  // refused and cannot be skipped along with a pending filing.
  const filingOf = (change: Record<string, unknown>) => ({ ...SEED_SIGNED_FILINGS[1], id: 'SIGN-BOUNDS', submissionStatus: 'FILED', sha256Hex: DIGEST, ...change });

  // The text cases go one past the limit where they can: 2,001, 501 and 201 characters, with the
  // file name at 504 because of ".pdf". The byte limit 1,099,511,627,776 is 2 to the 40th, and
  // 86,400,000 ms is 24 hours. Two rows break agreement between fields, not a range: 9 + 1 + 0 is
  // 10 where the total says 1, and a mismatchCount of 0 contradicts the one entry listed.
  it.each([
    ['/api/court-vault/sync', { filings: [filingOf({ documentTitle: 'T'.repeat(2_001) })] }, 'Filing 1 of 1 "SIGN-BOUNDS": field "documentTitle" must be text of at most 2,000 characters (it has 2,001). Nothing was archived.'],
    ['/api/court-vault/sync', { filings: [filingOf({ taxIdOrDni: '9'.repeat(501) })] }, '"taxIdOrDni" must be text of at most 500 characters'],
    ['/api/court-vault/sync', { filings: [filingOf({ id: 'S'.repeat(201) })] }, 'field "id" must be at most 200 characters'],
    ['/api/court-vault/import', importBody({ byteSize: 1e300 }), '"byteSize" (whole number from 0 to 1,099,511,627,776)'],
    ['/api/court-vault/import', importBody({ pageCountEstimate: 2 ** 53 }), '"pageCountEstimate" (whole number from 1 to 100,000)'],
    ['/api/court-vault/import', importBody({ signerName: 'N'.repeat(501) }), 'Field "signerName" is too long: 501 characters, at most 500.'],
    ['/api/court-vault/import', importBody({ fileName: `${'f'.repeat(500)}.pdf` }), 'Field "fileName" is too long'],
    ['/api/court-vault/verification-log', { ...scan, scanId: 'S'.repeat(201) }, 'Field "scanId" is too long'],
    ['/api/court-vault/verification-log', { ...scan, mismatches: [{ ...mismatch, reason: 'r'.repeat(2_001) }] }, 'Field "mismatches[0].reason" is too long: 2,001 characters, at most 2,000.'],
    [
      '/api/court-vault/verification-log',
      { ...scan, totalFilesChecked: 1, verifiedCount: 9 },
      'Fields "verifiedCount" (9), "mismatchCount" (1) and "errorCount" (0) must add up to "totalFilesChecked" (1).',
    ],
    ['/api/court-vault/verification-log', { ...scan, verifiedCount: 4, mismatchCount: 0 }, 'Field "mismatches" lists 1 entry but "mismatchCount" is 0; they must agree.'],
    ['/api/court-vault/verification-log', { ...scan, durationMs: 1e12 }, '"durationMs" (whole number from 1 to 86,400,000)'],
  ])('%s refuses an out-of-bounds field, storing nothing', async (route, body, error) => {
    const app = newApp();
    // Both stores are read before and after, whichever route is called, so a refusal that changed
    // the documents or the log is caught even with the record count unchanged.
    const before = [(await get(app, '/api/court-vault/documents')).json().documents, (await get(app, '/api/court-vault/verification-log')).json().entries];
    const reply = await post(app, route, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toContain(error);
    expect([(await get(app, '/api/court-vault/documents')).json().documents, (await get(app, '/api/court-vault/verification-log')).json().entries]).toEqual(before);
  });

  it('accepts every field at its limit', async () => {
    const app = newApp();
    // The counterpart of the cases above: 2,000, 500 and 200 characters must pass, as must 2 ** 40
    // bytes and 100,000 pages. Together they show that the limits are inclusive.
    const longest = filingOf({ documentTitle: 'T'.repeat(2_000), taxIdOrDni: '9'.repeat(500), id: 'S'.repeat(200) });
    expect((await post(app, '/api/court-vault/sync', { filings: [longest] })).statusCode).toBe(200);
    expect((await post(app, '/api/court-vault/import', importBody({ byteSize: 2 ** 40, pageCountEstimate: 100_000 }))).statusCode).toBe(200);
    const atLimit = { ...scan, mismatches: [{ ...mismatch, reason: 'r'.repeat(2_000) }] };
    expect((await post(app, '/api/court-vault/verification-log', atLimit)).statusCode).toBe(200);
  });
});

describe('verify: each of the three checks can fail a record on its own', () => {
  const sealLine = `Huella SHA-256: ${DIGEST}`;
  // The client sends the archived digest in each row, so the ledger check passes and a failure
  // must come from one of the other two: the CSV code against the digest, or the digest line
  // inside the body.
  it.each([
    ['a derived CSV code and its digest line', deriveCsvIntegrityCode(DIGEST), `Escrito.\n${sealLine}`, 'VERIFIED', null],
    ['a CSV code that does not derive from the digest', 'CSV-ES-NOT-DERIVED', `Escrito.\n${sealLine}`, 'MISMATCH', 'Archived CSV integrity code does not derive from the archived SHA-256 digest.'],
    ['no digest line in its body', deriveCsvIntegrityCode(DIGEST), 'Escrito sin sello.', 'MISMATCH', 'Client SHA-256 does not match the Huella SHA-256 line of the embedded seal.'],
  ])('a record with %s', async (_case, csvIntegrityCode, signedContent, status, reason) => {
    const app = newApp();
    const filing = { ...SEED_SIGNED_FILINGS[1], id: 'SIGN-CHECK', submissionStatus: 'FILED', sha256Hex: DIGEST, signedAtIso: '2026-03-05T14:37:00.000Z', csvIntegrityCode, signedContent };
    // Sync archives the filing even where the CSV code or the seal line is wrong; the disagreement
    // comes to light at verify. The new record is then found at index 0.
    expect((await post(app, '/api/court-vault/sync', { filings: [filing] })).json().archivedCount).toBe(1);
    const vaultId = (await get(app, '/api/court-vault/documents')).json().documents[0].vaultId;
    const { verification } = (await post(app, `${docPath(vaultId)}/verify`, { clientSha256Hex: DIGEST })).json();
    expect(verification).toMatchObject({ status, mismatchReason: reason, ledgerHashMatch: true });
  });
});

/** Servers on vault files in folders of their own, closed and removed after each case. */
function serversOnFiles() {
  const folders: string[] = [];
  const apps: App[] = [];
  // Registered while the calling `describe` body runs, so serversOnFiles must be called there and
  // not inside a test. splice(0) hands over the entries and empties the list at once, leaving
  // nothing for the next case. Servers are closed before their folders are deleted, so none still
  // has its vault file in use.
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => app.close()));
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });
  return {
    // push returns the new length, so subtracting 1 gives the index of the folder just added: the
    // first push returns 1 and reads folders[0].
    folder: () => folders[folders.push(mkdtempSync(path.join(tmpdir(), 'counsel-vault-routes-'))) - 1],
    serve: (file: string) => {
      const app = buildServer({ distDir: '/nonexistent', env: {}, vaultFile: file });
      apps.push(app);
      return app;
    },
  };
}

describe('the record limit, at its edge', () => {
  const servers = serversOnFiles();

  /** A server whose vault already holds `count` records. */
  function vaultHolding(count: number): App {
    const folder = servers.folder();
    const seed = seedVaultState();
    // Reuses the seed records in turn under unique ids: with four seeds, n = 5 copies seed 1 as
    // VAULT-FILL-5. The ledger written below is rebuilt from the same list, so each record has its
    // digest there.
    const documents = Array.from({ length: count }, (_, n) => ({ ...seed.documents[n % seed.documents.length], vaultId: `VAULT-FILL-${n}`, filingId: `SIGN-FILL-${n}` }));
    const file = path.join(folder, 'court-vault.json');
    writeFileSync(file, inlineVaultText({ ...seed, documents, ledger: new Map(documents.map((doc) => [doc.vaultId, doc.sha256Hex])) }));
    return servers.serve(file);
  }

  // Each call adds exactly one record. SIGN-EDGE is not among the SIGN-FILL ids, so the sync has
  // to make a new record and cannot update one already held.
  const adding = {
    sync: (app: App) => post(app, '/api/court-vault/sync', { filings: [{ ...SEED_SIGNED_FILINGS[1], id: 'SIGN-EDGE', submissionStatus: 'FILED', sha256Hex: DIGEST }] }),
    import: (app: App) => post(app, '/api/court-vault/import', importBody()),
  };

  // One below the limit the new record still fits and the vault ends full; at the limit it is
  // refused with 409 and the count stays. `as const` keeps the first column as the literals "sync"
  // and "import", which lets it index `adding`.
  it.each([
    ['sync', MAX_VAULT_DOCUMENTS - 1, 200],
    ['sync', MAX_VAULT_DOCUMENTS, 409],
    ['import', MAX_VAULT_DOCUMENTS - 1, 200],
    ['import', MAX_VAULT_DOCUMENTS, 409],
  ] as const)('%s of one record into a vault of %i answers %i', async (call, count, status) => {
    const app = vaultHolding(count);
    const reply = await adding[call](app);
    expect(reply.statusCode).toBe(status);
    const documents = (await get(app, '/api/court-vault/documents')).json().documents;
    expect(documents).toHaveLength(status === 200 ? MAX_VAULT_DOCUMENTS : count);
    if (status === 409) expect(reply.json().error).toContain(`at most ${MAX_VAULT_DOCUMENTS} archived records, holds ${count}`);
  });
});

describe('a record set aside, its body file gone', () => {
  const servers = serversOnFiles();
  const year = new Date().toISOString().slice(0, 4);
  // The id an import of DIGEST would be given this year, ending in its first six digits:
  // IMP-ABABAB. Holding it beforehand sets up the clash that the first case needs.
  const HELD = `VAULT-${year}-IMP-${DIGEST.slice(0, 6)}`;

  /** A server on a vault of `served` records and one more, HELD, whose body file is then removed. */
  async function vaultHolding(served: number): Promise<App> {
    const folder = servers.folder();
    const seed = seedVaultState();
    const fill = Array.from({ length: served }, (_, n) => ({ ...seed.documents[n % seed.documents.length], vaultId: `VAULT-FILL-${n}`, filingId: `SIGN-FILL-${n}` }));
    const held = { ...seed.documents[0], vaultId: HELD, filingId: 'SIGN-HELD', documentBody: 'Cuerpo que se perderá.' };
    // The held record must come first: its body file is later looked up as documents[0] in the
    // saved file.
    const documents = [held, ...fill];
    const file = path.join(folder, 'court-vault.json');
    writeFileSync(file, inlineVaultText({ ...seed, documents, ledger: new Map(documents.map((doc) => [doc.vaultId, doc.sha256Hex])) }));
    // The first server is started only to turn the inline text into a vault file whose records
    // name separate body files. It must be ready, then closed, before the file is read and one
    // body deleted; the second server then starts on a vault with that body gone.
    const first = servers.serve(file);
    await first.ready();
    await first.close();
    const bodyFile = (JSON.parse(readFileSync(file, 'utf8')) as { documents: Array<{ bodyFile: string }> }).documents[0].bodyFile;
    rmSync(path.join(`${file}.bodies`, `${bodyFile}.txt`));
    return servers.serve(file);
  }

  it('keeps its vault id: a new record that would take it is given another', async () => {
    const app = await vaultHolding(2);
    expect((await get(app, '/api/status')).json().vaultSetAside).toEqual([expect.objectContaining({ vaultId: HELD, reason: 'is missing' })]);
    const reply = await post(app, '/api/court-vault/import', importBody());
    // The suffix shows that an id still counts as taken while its record is set aside. Reusing it
    // would leave two different documents under one vault id.
    expect(reply.json().document.vaultId).toBe(`${HELD}-2`);
  });

  it('keeps its place in the record limit', async () => {
    // One short of the limit in served records, plus the held one, makes the vault full. The
    // import is refused and the message counts the held record as well.
    const app = await vaultHolding(MAX_VAULT_DOCUMENTS - 1);
    const reply = await post(app, '/api/court-vault/import', importBody());
    expect(reply.statusCode).toBe(409);
    expect(reply.json().error).toContain(`at most ${MAX_VAULT_DOCUMENTS} archived records, holds ${MAX_VAULT_DOCUMENTS}`);
  });
});

describe('the listing, made once per change of the vault', () => {
  const list = (app: App, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url: '/api/court-vault/documents', headers });

  it('answers the same validator and time until the documents change, and 304 to a matching If-None-Match', async () => {
    const app = newApp();
    const first = await list(app);
    const etag = first.headers.etag as string;
    // The W/ prefix marks a weak validator. With `no-cache` a client may keep the listing but has
    // to ask again before using it, which is what makes the 304 answer useful.
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await list(app);
    expect(again.headers.etag).toBe(etag);
    // The body carries fetchedAtIso, so identical text means that the time was not renewed by the
    // second request either.
    expect(again.body).toBe(first.body);

    const unchanged = await list(app, { 'if-none-match': etag });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');

    // A log entry leaves the documents as they were: the listing is not made again.
    await post(app, '/api/court-vault/verification-log', { ...SEED_SCAN_LOG[0], scanId: 'SCAN-CHANGE', scannedAtIso: '2026-11-30T10:10:10.000Z' });
    expect((await list(app)).body).toBe(first.body);
    await post(app, '/api/court-vault/import', importBody());
    // Sends the old validator after an import: it must no longer match, so the full listing comes
    // back with a new one. A 304 here would leave the client without the new record.
    const changed = await list(app, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('serves the same listing packed as %s, from a form kept between requests', async (encoding, unpack) => {
    const app = newApp();
    const plain = await list(app);
    const packed = await list(app, { 'accept-encoding': `${encoding}` });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toContain('Accept-Encoding');
    // Unpacks rawPayload, the bytes as sent, because reading compressed data as text would corrupt
    // it. The second request must return the very same bytes, and Vary keeps caches from giving a
    // packed form to a client that did not ask for it.
    expect(unpack(packed.rawPayload).toString('utf8')).toBe(plain.body);
    expect((await list(app, { 'accept-encoding': encoding })).rawPayload.equals(packed.rawPayload)).toBe(true);
  });
});

describe('texts at their edges', () => {
  let folder: string | null = null;
  // Runs after each case in this group, including the first, which makes no folder; hence the null
  // check and the reset.
  afterEach(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = null;
  });

  it('names a long id in a message cut at 120 characters, never inside an emoji', async () => {
    // An emoji takes two UTF-16 units, so a cut at 120 units would fall inside the first one.
    // Counted in whole characters the id has 121: the cut keeps 119 letters and one emoji, then
    // adds the ellipsis.
    const id = `${'A'.repeat(119)}😀😀`;
    const filing = { ...SEED_SIGNED_FILINGS[1], id, submissionStatus: 'FILED', sha256Hex: DIGEST };
    // The same filing is sent twice to provoke the duplicate message, which shows the shortened id
    // in two places.
    const reply = await post(newApp(), '/api/court-vault/sync', { filings: [filing, filing] });
    expect(reply.statusCode).toBe(400);
    const shown = `${'A'.repeat(119)}😀…`;
    expect(reply.json().error).toBe(`Filing 2 of 2 "${shown}": the id "${shown}" is also filing 1; a sync names each filing once. Nothing was archived.`);
  });

  it.each([
    ['a sync', (app: App, text: string) => post(app, '/api/court-vault/sync', { filings: [{ ...SEED_SIGNED_FILINGS[1], id: 'SIGN-HALF', submissionStatus: 'FILED', sha256Hex: DIGEST, signedContent: text }] })],
    ['an import', (app: App, text: string) => post(app, '/api/court-vault/import', importBody({ extractedText: text }))],
  ])('keeps a body with half an emoji, from %s, the same across a restart', async (_case, archive) => {
    folder = mkdtempSync(path.join(tmpdir(), 'counsel-half-'));
    const file = path.join(folder, 'court-vault.json');
    const first = buildServer({ distDir: '/nonexistent', env: {}, vaultFile: file });
    expect((await archive(first, 'Escrito \ud83d cortado y \ude00 suelto.')).statusCode).toBe(200);
    const [record] = (await get(first, '/api/court-vault/documents')).json().documents;
    const served = (await get(first, docPath(record.vaultId))).json().document.documentBody;
    expect(served).toContain('Escrito \ufffd cortado y \ufffd suelto.');
    // Closed before the second server opens the same file, so what that one serves comes from disk
    // and not from the memory of the first.
    await first.close();
    const second = buildServer({ distDir: '/nonexistent', env: {}, vaultFile: file });
    expect((await get(second, docPath(record.vaultId))).json().document.documentBody).toBe(served);
    await second.close();
  });
});
