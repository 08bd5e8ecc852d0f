/*
 * Exercises the verification log from scan records up to the finished PDF. Small verification
 * results and the shared seed log go into the pure builders, whose text and figures are compared
 * exactly. The PDF cases draw through a recording writer, so the printed text and the place of
 * each piece can be read back. Placement is checked with long scan ids and a long server node,
 * since both change the heights that page breaks depend on. Fonts have to be loaded before a PDF
 * case runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SEED_SCAN_LOG, type ScanRecord, type VaultVerification } from '../../model/vault';
import { loadTestPdfFonts, recordingPdf } from '../../testing/pdfTesting';
import { textsOverFooter } from '../../testing/pdfPlacement';
import { SIMULATION_FILE_NOTICE } from '../../model/simulation';
import { buildScanRecord, buildVerificationLogReport, exportHashVerificationLogPdf, formatVerificationLog, verificationLogExportMessage } from './verificationLog';

/**
 * The digests differ and the match flags stay false even for a result marked VERIFIED. That does
 * not disturb the counts, because buildScanRecord goes by status alone and compares no digests.
 */
const result = (vaultId: string, status: string, extra: Partial<VaultVerification> = {}): VaultVerification => ({
  vaultId,
  status,
  clientSha256Hex: 'C'.repeat(64),
  serverLedgerSha256Hex: 'D'.repeat(64),
  embeddedSealSha256Hex: null,
  ledgerHashMatch: false,
  embeddedSealMatch: false,
  csvDerivationMatch: false,
  verifiedAtIso: '2026-11-30T10:00:00.000Z',
  ledgerSource: 'Ledger',
  mismatchReason: null,
  ...extra,
});

describe('buildScanRecord', () => {
  it('counts the batch, details each mismatch and names the scan after its time', () => {
    // V4 has a status that none of the counters look for, so it adds to the total only: four files
    // checked, but 1 + 1 + 1 counted.
    const scan = buildScanRecord({
      results: [
        result('V1', 'VERIFIED'),
        result('V2', 'MISMATCH', { clientSha256Hex: '', serverLedgerSha256Hex: null }),
        result('V3', 'ERROR'),
        result('V4', 'UNKNOWN'),
      ],
      docTitlesByVaultId: { V1: 'Uno' },
      serverNode: '',
      durationMs: 2.4,
      scannedAtIso: '2026-11-30T09:08:07.654Z',
      // A fixed 0.5 gives floor(0.5 × 46656) = 23328, which is I00 in base 36, so the id is the
      // same on each run.
      random: () => 0.5,
    });
    // The empty server node falls back to the default one, and 2.4 ms rounds to 2.
    expect(scan).toMatchObject({ totalFilesChecked: 4, verifiedCount: 1, mismatchCount: 1, errorCount: 1, durationMs: 2, serverNode: 'SEDE-JUDICIAL-EIVISSA-VAULT-01' });
    expect(scan.scanId).toMatch(/^SCAN-20261130-090807Z-[0-9A-Z]{1,3}$/);
    // V2 runs through each fallback: no title gives the vault id, an empty client digest gives
    // MISSING, a null ledger digest stays null and a null reason gives the default sentence.
    expect(scan.mismatches).toEqual([
      { vaultId: 'V2', documentTitle: 'V2', clientSha256Prefix: 'MISSING', serverSha256Prefix: null, reason: 'SHA-256 digest mismatch against local persisted server ledger.' },
    ]);
  });

  it('records a run under a millisecond as 1 ms', () => {
    // 0.3 rounds to 0 and is then lifted to the minimum of 1; the empty result list is accepted as
    // well.
    expect(buildScanRecord({ results: [], docTitlesByVaultId: {}, durationMs: 0.3 }).durationMs).toBe(1);
  });
});

describe('formatVerificationLog', () => {
  it('lists each scan with its mismatches', () => {
    const text = formatVerificationLog(SEED_SCAN_LOG);
    const lines = text.split('\n');
    // The header takes indexes 0 to 4, the last being a blank line, so the first scan stands at
    // index 5.
    expect(lines.slice(0, 5)).toEqual(['='.repeat(80), 'CENTRALIZED E-FILING VAULT — HASH VERIFICATION AUDIT LOG', 'Total Scans Recorded: 3', '='.repeat(80), '']);
    expect(lines[6]).toBe('[2026-11-28T18:42:09.000Z] SCAN-20261128-1842Z | 3/4 Verified | 1 Mismatch(es) | 54ms');
    // The mismatch line follows directly under its scan. The pattern is open at the end, so only
    // the start of the reason is fixed here.
    expect(lines[7]).toMatch(/^ {2}! MISMATCH VAULT-2026-LEX-AA05CF \(Impugnación Tasación Costas \(Art\. 245 LEC\)\): client AA05CFFF3BDB… vs ledger AA05CFFF6E65… — Pre-remediation/);
  });

  it('writes only the header for an empty log and NOT FOUND for a missing ledger digest', () => {
    // The closing empty entry makes the text of an empty log end in a line break.
    expect(formatVerificationLog([])).toBe(['='.repeat(80), 'CENTRALIZED E-FILING VAULT — HASH VERIFICATION AUDIT LOG', 'Total Scans Recorded: 0', '='.repeat(80), ''].join('\n'));
    // The scan and its mismatch are copied before the digest is cleared, so the seed log shared by
    // the other cases stays unchanged.
    const scan = { ...SEED_SCAN_LOG[1], mismatches: [{ ...SEED_SCAN_LOG[1].mismatches[0], serverSha256Prefix: null }] };
    expect(formatVerificationLog([scan])).toContain('vs ledger NOT FOUND…');
  });
});

describe('buildVerificationLogReport', () => {
  it('summarises the seed log', () => {
    const report = buildVerificationLogReport(SEED_SCAN_LOG, { generatedAtIso: '2026-11-30T10:00:00.000Z' });
    // Nine of ten files verified gives 90. The single mismatch also exercises the singular words
    // in the verdict.
    expect(report).toMatchObject({
      totalScans: 3,
      cleanScansCount: 2,
      flaggedScansCount: 1,
      totalFilesAudited: 10,
      totalVerifiedFiles: 9,
      totalMismatches: 1,
      totalErrors: 0,
      integrityPassRatePct: 90,
      overallVerdict: 'AUDIT ALERT · 1 SHA-256 MISMATCH DETECTED ACROSS 1 FLAGGED SCAN',
      filterScopeLabel: 'All Batch Scans',
    });
    expect(report.allMismatches).toHaveLength(1);
  });

  // A scan with errors alone still raises the alert, with a count of 0 that takes the plural. The
  // clean case adds up the files of two scans to 6/6.
  it.each([
    ['a scan with errors only', [{ ...SEED_SCAN_LOG[0], errorCount: 1, verifiedCount: 3 }], 'AUDIT ALERT · 0 SHA-256 MISMATCHES DETECTED ACROSS 1 FLAGGED SCAN'],
    ['a clean log', [SEED_SCAN_LOG[0], SEED_SCAN_LOG[2]], 'ALL BATCH SCANS VERIFIED · 6/6 FILES MATCHED LOCAL SERVER LEDGER'],
  ])('states the verdict of %s', (_case, scans, verdict) => {
    expect(buildVerificationLogReport(scans as ScanRecord[]).overallVerdict).toBe(verdict);
  });

  it('sorts newest first and takes the node of the first record given', () => {
    // The older scan is passed first on purpose: the list must be reordered while the node still
    // comes from the caller's first record.
    const older = { ...SEED_SCAN_LOG[2], serverNode: 'NODE-B' };
    const report = buildVerificationLogReport([older, SEED_SCAN_LOG[0]]);
    expect(report.scans.map((scan) => scan.scanId)).toEqual(['SCAN-20261129-1910Z', 'SCAN-20261127-1705Z']);
    expect(report.serverNode).toBe('NODE-B');
  });
});

describe('exportHashVerificationLogPdf', () => {
  beforeAll(loadTestPdfFonts);

  it('draws the seed log on one page with its mismatch card and names the file by date', async () => {
    const pdf = recordingPdf();
    const result = exportHashVerificationLogPdf(pdf.writer, SEED_SCAN_LOG, { generatedAtIso: '2026-11-30T10:00:00.000Z' });
    // The empty unprintable list is also why the export message below ends right after its closing
    // bracket and full stop.
    expect(result).toEqual({ fileName: 'hash-verification-log-20261130.pdf', pageCount: 1, scanCount: 3, mismatchCount: 1, unprintable: [] });
    const text = await pdf.text();
    // The exporter's own drawing code does not write this notice, so the check makes sure that the
    // PDF helpers around it put it before everything else.
    expect(text.startsWith(`${SIMULATION_FILE_NOTICE}\n`)).toBe(true);
    expect(text).toContain('#1 VAULT-2026-LEX-AA05CF · Impugnación Tasación Costas (Art. 245 LEC)');
    expect(verificationLogExportMessage(result)).toBe('Exported Hash Verification Log PDF (hash-verification-log-20261130.pdf · 1 page, 3 scans, 1 mismatch).');
  });

  it('continues a long log on further pages, repeating the table header', async () => {
    // One scan a minute gives each row its own time. The repeated seed scan has no mismatches, so
    // the second section shows its all-clear box.
    const scans = Array.from({ length: 60 }, (_, i) => ({ ...SEED_SCAN_LOG[0], scanId: `SCAN-${i}`, scannedAtIso: new Date(Date.UTC(2026, 10, 1, 0, i)).toISOString() }));
    const pdf = recordingPdf();
    const result = exportHashVerificationLogPdf(pdf.writer, scans);
    expect(result.pageCount).toBe(2);
    const text = await pdf.text();
    // One table header on each of the two pages.
    expect(text.match(/UTC Timestamp/g)).toHaveLength(2);
    expect(text).toContain('ZERO HASH MISMATCHES DETECTED');
  });

  it.each([
    ['the seed log', SEED_SCAN_LOG],
    ['a log of 60 scans with long ids', Array.from({ length: 60 }, (_, i) => ({ ...SEED_SCAN_LOG[i % 3], scanId: `SCAN-BATCH-2026-11-30-NIGHTLY-FULL-VAULT-${i}` }))],
  ])('keeps every text of %s inside the text area and its box, none over another', async (_case, scans) => {
    const pdf = recordingPdf();
    exportHashVerificationLogPdf(pdf.writer, scans, { generatedAtIso: '2026-11-30T10:00:00.000Z' });
    const { faults, printed } = await pdf.placement({ left: 16, right: 194, top: 5, bottom: 293 });
    expect(faults).toEqual([]);
    // An id too long for its cell wraps inside the id; read across its lines it prints whole.
    for (const scan of scans) expect(printed.replace(/ /g, '')).toContain(scan.scanId);
    expect(printed).toContain(
      'This report certifies the batch cryptographic SHA-256 verification ledger persisted by the local court archive server for proceedings JVD 0000971/2024 & ETJ 0000516/2025.',
    );
  });

  it('keeps a log of many pages above a footer naming a server node as long as the server accepts', async () => {
    // Eighty-three numbered words of five characters, joined by spaces, make 497 characters. The
    // node appears in the banner, the mismatch cards and the footer, so all three have to wrap.
    const node = Array.from({ length: 83 }, (_, i) => `n${String(i).padStart(4, '0')}`).join(' ');
    // Every third scan is the seed scan with a mismatch, which gives 40 cards to place over the
    // pages.
    const scans = Array.from({ length: 120 }, (_, i) => ({ ...SEED_SCAN_LOG[i % 3], scanId: `SCAN-${i}`, serverNode: node }));
    const pdf = recordingPdf();
    const result = exportHashVerificationLogPdf(pdf.writer, scans, { generatedAtIso: '2026-11-30T10:00:00.000Z' });
    const { faults, texts, printed } = await pdf.placement({ left: 16, right: 194, top: 5, bottom: 293 });
    expect(faults).toEqual([]);
    const footer = `HASH VERIFICATION LOG REPORT  ·  ${node}  ·  120 SCANS · ${result.mismatchCount} MISMATCH(ES)`;
    // The body must stop above the wrapped footer, so the full footer text is rebuilt here to find
    // where it stands.
    expect(textsOverFooter(texts, () => footer)).toEqual([]);
    for (const scan of scans) expect(printed).toContain(scan.scanId);
    expect(result.pageCount).toBeGreaterThan(2);
  });

  it('refuses an empty log', () => {
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => exportHashVerificationLogPdf(recordingPdf().writer, [])).toThrow();
  });
});
