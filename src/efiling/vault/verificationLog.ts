// The hash verification log: one scan record per batch check, its plain-text form and the
// A4 forensic report drawn from it.
import type { jsPDF } from 'jspdf';
import { DEFAULT_VAULT_NODE, type ScanMismatch, type ScanRecord, type VaultVerification } from '../../model/vault';
import { COLORS, PAGE, createA4Pdf, drawFooters, fill, font, footAbove, ink, isoStamp, stroke, type Rgb } from './pdfShared';
import { MIN_FONT_SIZE, fitLines, fitLinesWithin, fitOneLine, fitOneLineOrWrap, lineStepMm } from '../../ui/pdfFit';
import { cardRoom, placeCard } from '../../ui/pdfFlow';
import { unprintableNote, type UnicodePdfWriter } from '../../ui/pdfFont';

/**
 * A mismatch joined with the id, time and node of its scan, so that a card can be drawn without
 * looking the scan up again.
 */
export interface LogMismatchEntry {
  scanId: string;
  scannedAtIso: string;
  serverNode: string;
  vaultId: string;
  documentTitle: string;
  clientSha256Prefix: string;
  /**
   * Null when the ledger gave no digest; the card prints NOT FOUND instead.
   */
  serverSha256Prefix: string | null;
  reason: string;
}

/**
 * The figures are sums over scans, not over distinct files: a filing checked in three scans counts
 * three times in totalFilesAudited.
 */
export interface VerificationLogReport {
  generatedAtIso: string;
  serverNode: string;
  filterScopeLabel: string;
  totalScans: number;
  cleanScansCount: number;
  flaggedScansCount: number;
  totalFilesAudited: number;
  totalVerifiedFiles: number;
  totalMismatches: number;
  totalErrors: number;
  /**
   * Percent with one decimal, and 100 when no file was audited.
   */
  integrityPassRatePct: number;
  overallVerdict: string;
  hasAnyIssues: boolean;
  /**
   * Newest scan first; allMismatches follows the same order.
   */
  scans: ScanRecord[];
  allMismatches: LogMismatchEntry[];
}

/**
 * Stands in when a mismatch result carries no reason, or an empty one.
 */
export const DEFAULT_MISMATCH_REASON = 'SHA-256 digest mismatch against local persisted server ledger.';

/**
 * Errors flag a scan just as mismatches do, so a flagged scan can have a mismatch count of 0.
 */
export const isFlaggedScan = (scan: ScanRecord): boolean => scan.mismatchCount > 0 || scan.errorCount > 0;

export interface BuildScanRecordInput {
  results: readonly VaultVerification[];
  docTitlesByVaultId: Readonly<Record<string, string>>;
  serverNode?: string;
  durationMs: number;
  scannedAtIso?: string;
  /**
   * Must return a number from 0 up to but not including 1, as Math.random does; a fixed function
   * makes the scan id repeatable.
   */
  random?: () => number;
}

/**
 * Turns the results of one batch into a log record. Only the status of a result decides where it
 * is counted, and a status other than VERIFIED, MISMATCH or ERROR adds to the total alone, so the
 * three counts may sum to less than it.
 */
export function buildScanRecord(input: BuildScanRecordInput): ScanRecord {
  const scannedAtIso = input.scannedAtIso ?? new Date().toISOString();
  const random = input.random ?? Math.random;
  // 2026-11-30T09:08:07.654Z becomes 20261130-090807.654Z, and the first 15 characters,
  // 20261130-090807, drop the milliseconds. The Z is put back when the id is built.
  const stamp = scannedAtIso.replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  // One of 46656 values in base 36, from 0 to ZZZ. It is not padded, so it has one to three
  // characters; it tells apart scans made within the same second.
  const suffix = Math.floor(random() * 36 ** 3).toString(36).toUpperCase();
  // Keeps the first 12 characters of each digest. A missing title gives way to the vault id, while
  // an empty title is kept; an empty digest counts as absent.
  const mismatches: ScanMismatch[] = input.results
    .filter((result) => result.status === 'MISMATCH')
    .map((result) => ({
      vaultId: result.vaultId,
      documentTitle: input.docTitlesByVaultId[result.vaultId] ?? result.vaultId,
      clientSha256Prefix: result.clientSha256Hex ? result.clientSha256Hex.slice(0, 12) : 'MISSING',
      serverSha256Prefix: result.serverLedgerSha256Hex ? result.serverLedgerSha256Hex.slice(0, 12) : null,
      reason: result.mismatchReason || DEFAULT_MISMATCH_REASON,
    }));
  // mismatchCount is taken from the list itself, so the two agree. The report relies on this,
  // since it sums the counts for its totals but draws its cards from the lists.
  return {
    scanId: `SCAN-${stamp}Z-${suffix}`,
    scannedAtIso,
    serverNode: input.serverNode || DEFAULT_VAULT_NODE,
    totalFilesChecked: input.results.length,
    verifiedCount: input.results.filter((result) => result.status === 'VERIFIED').length,
    mismatchCount: mismatches.length,
    errorCount: input.results.filter((result) => result.status === 'ERROR').length,
    durationMs: Math.max(1, Math.round(input.durationMs)),
    mismatches,
  };
}

/**
 * Keeps the order of the records as given, unlike the report, which sorts them. An empty log gives
 * the header alone.
 */
export function formatVerificationLog(records: readonly ScanRecord[]): string {
  const rule = '='.repeat(80);
  const lines = [rule, 'CENTRALIZED E-FILING VAULT — HASH VERIFICATION AUDIT LOG', `Total Scans Recorded: ${records.length}`, rule, ''];
  for (const scan of records) {
    lines.push(
      `[${scan.scannedAtIso}] ${scan.scanId} | ${scan.verifiedCount}/${scan.totalFilesChecked} Verified | ${scan.mismatchCount} Mismatch(es) | ${scan.durationMs}ms`,
    );
    // Mismatches are indented under their scan. The ellipsis follows NOT FOUND and MISSING too, as
    // it belongs to the sentence and not to the prefix.
    for (const mismatch of scan.mismatches) {
      lines.push(
        `  ! MISMATCH ${mismatch.vaultId} (${mismatch.documentTitle}): client ${mismatch.clientSha256Prefix}… vs ledger ${
          mismatch.serverSha256Prefix ?? 'NOT FOUND'
        }… — ${mismatch.reason}`,
      );
    }
  }
  return lines.join('\n');
}

export interface LogReportOptions {
  serverNode?: string;
  filterScopeLabel?: string;
  generatedAtIso?: string;
}

/**
 * Zero takes the plural, as in 0 MISMATCHES.
 */
const plural = (count: number, one: string, many: string): string => (count === 1 ? one : many);

/**
 * Sums the scans in one pass and gathers their mismatches along the way, so the entries come out
 * in the sorted order that numbers the cards in the PDF.
 */
export function buildVerificationLogReport(records: readonly ScanRecord[], options: LogReportOptions = {}): VerificationLogReport {
  // Sorts a copy, leaving the caller's array as it was. A time that cannot be parsed counts as 0,
  // which puts it after scans of the present; without that, NaN would make the comparison
  // meaningless.
  const scans = [...records].sort((a, b) => (Date.parse(b.scannedAtIso) || 0) - (Date.parse(a.scannedAtIso) || 0));
  let audited = 0;
  let verified = 0;
  let mismatches = 0;
  let errors = 0;
  let flagged = 0;
  const allMismatches: LogMismatchEntry[] = [];
  for (const scan of scans) {
    audited += scan.totalFilesChecked;
    verified += scan.verifiedCount;
    mismatches += scan.mismatchCount;
    errors += scan.errorCount;
    if (isFlaggedScan(scan)) flagged += 1;
    for (const entry of scan.mismatches) {
      allMismatches.push({ scanId: scan.scanId, scannedAtIso: scan.scannedAtIso, serverNode: scan.serverNode, ...entry });
    }
  }
  const hasAnyIssues = mismatches > 0 || errors > 0;
  // The node comes from the first record as the caller ordered them, not from the newest scan. The
  // rate is scaled by 1000 before rounding to keep one decimal: 2 of 3 files give 667, then 66.7.
  return {
    generatedAtIso: options.generatedAtIso ?? new Date().toISOString(),
    serverNode: options.serverNode || records[0]?.serverNode || DEFAULT_VAULT_NODE,
    filterScopeLabel: options.filterScopeLabel ?? 'All Batch Scans',
    totalScans: scans.length,
    cleanScansCount: scans.length - flagged,
    flaggedScansCount: flagged,
    totalFilesAudited: audited,
    totalVerifiedFiles: verified,
    totalMismatches: mismatches,
    totalErrors: errors,
    integrityPassRatePct: audited === 0 ? 100 : Math.round((verified / audited) * 1000) / 10,
    overallVerdict: hasAnyIssues
      ? `AUDIT ALERT · ${mismatches} SHA-256 ${plural(mismatches, 'MISMATCH', 'MISMATCHES')} DETECTED ACROSS ${flagged} FLAGGED ${plural(flagged, 'SCAN', 'SCANS')}`
      : `ALL BATCH SCANS VERIFIED · ${verified}/${audited} FILES MATCHED LOCAL SERVER LEDGER`,
    hasAnyIssues,
    scans,
    allMismatches,
  };
}

/**
 * What the caller needs to report an export: verificationLogExportMessage turns it into a
 * sentence.
 */
export interface LogPdfResult {
  fileName: string;
  pageCount: number;
  scanCount: number;
  mismatchCount: number;
  unprintable: string[];
}

/**
 * Draws a band 6 high and leaves y alone, so the caller moves down by 6. The x positions are
 * repeated in the row drawing and must be changed in both places.
 */
function drawScanTableHeader(doc: jsPDF, y: number): void {
  fill(doc, COLORS.dark);
  doc.rect(PAGE.left, y, PAGE.contentWidth, 6, 'F');
  ink(doc, COLORS.white);
  font(doc, 'sans', 'bold', 6.8);
  doc.text('UTC Timestamp', 18, y + 4.1);
  doc.text('Scan ID', 52, y + 4.1);
  doc.text('Verified', 102, y + 4.1);
  doc.text('Mismatches', 122, y + 4.1);
  doc.text('Duration', 144, y + 4.1);
  doc.text('Status', PAGE.right - 2, y + 4.1, { align: 'right' });
}

/**
 * Where content starts on continued pages; the first page starts higher, at 14, with the banner.
 */
const PAGE_TOP = 18;
/**
 * Used both to measure the footer and to draw it. If the two sizes differed, the body could run
 * into the footer.
 */
const FOOTER_SIZE = 7.1;
// Each line a one-line text wraps onto, at the smallest size, makes its box this much taller.
const WRAP_STEP = lineStepMm(MIN_FONT_SIZE);
// The space under the last line of a mismatch card's part when the card is continued over pages.
const CARD_PART_BELOW = 2;

/** The texts of one mismatch card, fitted, with the baselines they stand at below the card's top. */
function mismatchCard(doc: jsPDF, entry: LogMismatchEntry, number: number) {
  // Text starts at x 21, clear of the red strip on the left, and ends 2 short of the right edge.
  const width = PAGE.right - 2 - 21;
  // Lines are measured here but drawn later, possibly on another page, so each one carries a
  // function that sets its ink and font again.
  const lines: { text: string; offset: number; style: () => void }[] = [];
  let offset = 5.2;
  // Each of the three heading lines keeps to one line as far as it can and wraps past the smallest size.
  const add = (text: string, style: () => void, size: number, nextAt: number) => {
    // The font must be set before fitting, because the width of the text is measured in the
    // current font.
    style();
    const wrapped = fitOneLineOrWrap(doc, text, width, size);
    // Fitted once; each of its lines is drawn at the size it was fitted at.
    const fitted = doc.getFontSize();
    // The style sets its nominal size again, so the fitted size has to be applied after it.
    const restyle = () => {
      style();
      doc.setFontSize(fitted);
    };
    wrapped.forEach((line, index) => lines.push({ text: line, offset: offset + index * WRAP_STEP, style: restyle }));
    // A text on one line moves the next baseline by nextAt alone; one on three lines adds two wrap
    // steps to that.
    offset += (wrapped.length - 1) * WRAP_STEP + nextAt;
  };
  const heading = () => {
    ink(doc, COLORS.redText);
    font(doc, 'sans', 'bold', 8);
  };
  const scanLine = () => {
    ink(doc, COLORS.text);
    font(doc, 'mono', 'normal', 6.9);
  };
  const prefixLine = () => {
    ink(doc, COLORS.text);
    font(doc, 'mono', 'bold', 7);
  };
  // When none of the three lines wraps, their baselines are 5.2, 9.6 and 13.6, and the finding
  // starts at 17.6. Taking off 2.1 leaves the 15.5 used for the height below.
  add(`#${number}  ${entry.vaultId}  ·  ${entry.documentTitle}`, heading, 8, 4.4);
  add(`Scan: ${entry.scanId} (${isoStamp(entry.scannedAtIso)} UTC)  |  Node: ${entry.serverNode}`, scanLine, 6.9, 4);
  add(
    `Client SHA-256 Prefix: ${entry.clientSha256Prefix}…   vs   Server Ledger Prefix: ${entry.serverSha256Prefix ?? 'NOT FOUND'}…`,
    prefixLine,
    7,
    4,
  );
  const finding = () => {
    ink(doc, COLORS.redText);
    font(doc, 'sans', 'normal', 7.2);
  };
  // Sets the finding's font before its lines are broken, since the previous text was measured in
  // the bold mono font.
  finding();
  // The finding's lines follow each other at the writer's spacing; the card reserves 3.8 for each.
  const findingLines = fitLines(doc, `Forensic Finding: ${entry.reason}`, 170);
  findingLines.forEach((line, index) => lines.push({ text: line, offset: offset + index * lineStepMm(7.2), style: finding }));
  // 15.5 plus 3.8 per finding line, and what the heading lines took by wrapping.
  return { lines, height: offset - 2.1 + 3.8 * findingLines.length };
}

/** Draws the log report and saves it; throws when the PDF writer fails. */
export function exportHashVerificationLogPdf(writer: UnicodePdfWriter, records: readonly ScanRecord[], options: LogReportOptions = {}): LogPdfResult {
  // Stops before a document is created, so an empty log saves no file.
  if (records.length === 0) throw new Error('The hash verification log is empty.');
  const report = buildVerificationLogReport(records, options);
  const { doc, unprintable } = createA4Pdf(writer);
  const footerText = `HASH VERIFICATION LOG REPORT  ·  ${report.serverNode}  ·  ${report.totalScans} SCANS · ${report.totalMismatches} MISMATCH(ES)`;
  // The lowest point the body may reach. It depends on how far this footer text wraps, so the same
  // text and size must be passed to drawFooters at the end.
  const bottom = footAbove(doc, footerText, FOOTER_SIZE);
  // The running top of the next block; each section draws from it and then moves it down.
  let y = 14;
  const newPage = () => {
    doc.addPage();
    y = PAGE_TOP;
  };
  // Breaks the page only when the block would pass the bottom; one that ends exactly there stays.
  const room = (height: number) => {
    if (y + height > bottom) newPage();
  };

  // Banner: the meta line wraps rather than shrinking past reading, and the banner grows with it.
  const fitMeta = () => {
    // Called once to find the banner's height and again just before drawing, because the titles in
    // between change the font. The second call brings back the fitted size.
    font(doc, 'sans', 'normal', 7.4);
    const meta = `Server Node: ${report.serverNode}  ·  Scope: ${report.filterScopeLabel}  ·  Generated: ${isoStamp(report.generatedAtIso)} UTC`;
    return fitOneLineOrWrap(doc, meta, PAGE.contentWidth - 8, 7.4);
  };
  // The filled box must be drawn before its text, so its height has to be known first. A meta line
  // wrapped onto three lines gives 24 plus two wrap steps.
  const bannerHeight = 24 + (fitMeta().length - 1) * WRAP_STEP;
  fill(doc, COLORS.dark);
  doc.rect(PAGE.left, y, PAGE.contentWidth, bannerHeight, 'F');
  fill(doc, COLORS.cyan);
  doc.rect(PAGE.left, y, 3, bannerHeight, 'F');
  ink(doc, COLORS.white);
  font(doc, 'sans', 'bold', 8);
  doc.text('CENTRALIZED SPANISH E-FILING VAULT  ·  FORENSIC AUDIT REPORT', 22, y + 6.5);
  font(doc, 'sans', 'bold', 12.5);
  doc.text('Batch SHA-256 Hash Verification Log Report', 22, y + 13.5);
  doc.text(fitMeta(), 22, y + 20.5);
  y += bannerHeight + 4;

  // Verdict
  const issues = report.hasAnyIssues;
  fill(doc, issues ? COLORS.redFill : COLORS.greenFill);
  stroke(doc, issues ? COLORS.bad : COLORS.greenLine);
  doc.setLineWidth(0.4);
  doc.rect(PAGE.left, y, PAGE.contentWidth, 9.5, 'FD');
  ink(doc, issues ? COLORS.redText : COLORS.greenText);
  font(doc, 'sans', 'bold', 8.2);
  doc.text(report.overallVerdict, 19.5, y + 6.1);
  y += 13;

  // Figure cards
  const cardWidth = (PAGE.contentWidth - 9) / 4;
  const cards: Array<{ label: string; value: string; sub: string; accent: Rgb }> = [
    {
      label: 'TOTAL BATCH SCANS',
      value: String(report.totalScans),
      sub: `${report.cleanScansCount} clean · ${report.flaggedScansCount} flagged`,
      accent: COLORS.dark,
    },
    { label: 'FILES AUDITED', value: String(report.totalFilesAudited), sub: `${report.totalVerifiedFiles} ledger-matched`, accent: COLORS.blue },
    {
      label: 'HASH MISMATCHES',
      value: String(report.totalMismatches),
      sub: report.totalErrors > 0 ? `${report.totalErrors} network/IO error(s)` : 'SHA-256 & seal parity',
      accent: report.totalMismatches > 0 ? COLORS.bad : COLORS.good,
    },
    {
      label: 'INTEGRITY PASS RATE',
      value: `${report.integrityPassRatePct}%`,
      sub: 'Across recorded scans',
      accent: report.integrityPassRatePct === 100 ? COLORS.good : COLORS.amber,
    },
  ];
  cards.forEach((card, index) => {
    const x = PAGE.left + index * (cardWidth + 3);
    fill(doc, COLORS.lightGrey);
    stroke(doc, COLORS.outline);
    doc.setLineWidth(0.2);
    doc.rect(x, y, cardWidth, 18, 'FD');
    ink(doc, COLORS.grey);
    font(doc, 'sans', 'bold', 6.5);
    // The 5 taken off is a margin of 2.5 on each side; each text shrinks on its own to stay inside
    // the card.
    doc.text(fitOneLine(doc, card.label, cardWidth - 5, 6.5), x + 2.5, y + 4.8);
    ink(doc, card.accent);
    font(doc, 'sans', 'bold', 12);
    doc.text(fitOneLine(doc, card.value, cardWidth - 5, 12), x + 2.5, y + 11.4);
    ink(doc, COLORS.grey);
    font(doc, 'sans', 'normal', 6.5);
    doc.text(fitOneLine(doc, card.sub, cardWidth - 5, 6.5), x + 2.5, y + 15.8);
  });
  y += 23;

  // Section 1: scan history
  ink(doc, COLORS.dark);
  font(doc, 'sans', 'bold', 8.8);
  doc.text(`1. BATCH INTEGRITY SCAN HISTORY (${report.totalScans} RECORDED ${plural(report.totalScans, 'RUN', 'RUNS')})`, PAGE.left, y);
  y += 3;
  drawScanTableHeader(doc, y);
  // With a banner of one meta line the first row starts at 87: 14 + 28 for the banner, 13 for the
  // verdict, 23 for the cards, and 3 + 6 for the heading and table header.
  y += 6;
  // A scan id too long for its cell at the smallest size wraps there, and its row grows.
  const fitScanId = (scan: ScanRecord) => {
    // Sets its own font, so it gives the same lines when measuring the row and when drawing it.
    // The cell runs from 52 to 100, just short of the Verified column at 102.
    font(doc, 'mono', 'normal', 6.8);
    return fitOneLineOrWrap(doc, scan.scanId, 48, 6.8);
  };
  report.scans.forEach((scan, index) => {
    const rowHeight = 6.2 + (fitScanId(scan).length - 1) * WRAP_STEP;
    // Done by hand rather than through room, because the table header has to be drawn again after
    // the break. The extra 0.2 leaves space for the row's outline.
    if (y + rowHeight + 0.2 > bottom) {
      newPage();
      drawScanTableHeader(doc, y);
      y += 6;
    }
    const flagged = isFlaggedScan(scan);
    // A flagged row is red whatever its position. The stripes of the others follow the index in
    // the whole log, so they do not restart on a new page.
    fill(doc, flagged ? COLORS.redFill : index % 2 === 0 ? COLORS.white : COLORS.lightGrey);
    stroke(doc, COLORS.outline);
    doc.setLineWidth(0.2);
    doc.rect(PAGE.left, y, PAGE.contentWidth, rowHeight, 'FD');
    const base = y + 4.1;
    ink(doc, COLORS.text);
    font(doc, 'mono', 'normal', 6.8);
    doc.text(`${isoStamp(scan.scannedAtIso)}Z`, 18, base);
    // The id is fitted before the text call runs, so its font size is in force when it is drawn;
    // the lines after it set their own font.
    doc.text(fitScanId(scan), 52, base);
    ink(doc, COLORS.good);
    font(doc, 'sans', 'bold', 7);
    doc.text(`${scan.verifiedCount}/${scan.totalFilesChecked}`, 102, base);
    ink(doc, scan.mismatchCount > 0 ? COLORS.bad : COLORS.grey);
    doc.text(String(scan.mismatchCount), 122, base);
    ink(doc, COLORS.text);
    font(doc, 'mono', 'normal', 6.8);
    doc.text(`${scan.durationMs}ms`, 144, base);
    font(doc, 'sans', 'bold', 6.8);
    ink(doc, flagged ? COLORS.bad : COLORS.good);
    const status = flagged ? `${scan.mismatchCount} ${plural(scan.mismatchCount, 'MISMATCH', 'MISMATCHES')}` : 'ALL VERIFIED';
    doc.text(status, PAGE.right - 2, base, { align: 'right' });
    y += rowHeight;
  });

  // Section 2: mismatches. Its heading goes over to a new page with the first card under it.
  y += 7;
  // All cards are fitted before the heading is drawn, because the first card's height decides
  // whether the heading moves to a new page. Fitting changes the font and ink, so the heading sets
  // both again.
  const mismatchCards = report.allMismatches.map((entry, index) => mismatchCard(doc, entry, index + 1));
  const offsetsOf = (card: (typeof mismatchCards)[number]) => card.lines.map((line) => line.offset);
  const first = mismatchCards[0];
  // Asks for at least 24, or for the heading's 3.5 plus what the first card needs. The last 3
  // makes up for cards being placed against bottom - 3 while room checks against bottom.
  room(Math.max(24, first ? 3.5 + cardRoom(offsetsOf(first), first.height, 3.5, bottom - 3 - PAGE_TOP, CARD_PART_BELOW) + 3 : 0));
  ink(doc, COLORS.dark);
  font(doc, 'sans', 'bold', 8.8);
  doc.text(`2. DETECTED SHA-256 HASH MISMATCHES (${report.allMismatches.length} TOTAL)`, PAGE.left, y);
  y += 3.5;
  // Goes by the list of entries and not by the summed count, since the cards are drawn from the
  // list.
  if (report.allMismatches.length === 0) {
    fill(doc, COLORS.greenFill);
    stroke(doc, COLORS.greenLine);
    doc.setLineWidth(0.3);
    doc.rect(PAGE.left, y, PAGE.contentWidth, 12, 'FD');
    ink(doc, COLORS.greenText);
    font(doc, 'sans', 'bold', 8);
    const zero = 'ZERO HASH MISMATCHES DETECTED — ALL AUDITED VAULT RECORDS MATCH THE PERSISTED SERVER LEDGER.';
    doc.text(fitOneLine(doc, zero, PAGE.contentWidth - 7, 8), 19.5, y + 5.2);
    font(doc, 'sans', 'normal', 7.2);
    const every = 'Every checked filing passed SHA-256 ledger parity, embedded Ley 6/2020 seal validation, and deterministic CSV derivation.';
    doc.text(fitOneLine(doc, every, PAGE.contentWidth - 7, 7.2), 19.5, y + 9.6);
    y += 16;
  } else {
    // A card taller than the room left continues on the next page, its box drawn part by part.
    mismatchCards.forEach((card, index) => {
      // The limit of bottom - 3 keeps space for the gap after a card. The first card is marked as
      // held because room has already found a place for it together with the heading.
      const parts = placeCard(offsetsOf(card), card.height, { y, pageTop: PAGE_TOP, bottom: bottom - 3 }, { held: index === 0, below: CARD_PART_BELOW });
      let page = 0;
      for (const part of parts) {
        // Adds pages until the part's own page is reached: a part with page 1 adds one, and
        // another part on that same page adds none.
        for (; page < part.page; page += 1) newPage();
        fill(doc, COLORS.redFill);
        stroke(doc, COLORS.bad);
        doc.setLineWidth(0.35);
        // The box goes first, then the strip, then the text, as later drawing covers earlier.
        doc.rect(PAGE.left, part.top, PAGE.contentWidth, part.height, 'FD');
        fill(doc, COLORS.bad);
        doc.rect(PAGE.left, part.top, 2.5, part.height, 'F');
        // Takes the lines from part.from up to but not including part.to. The shift turns an
        // offset in the card into a place on the page: 5.2 with a shift of 100 is drawn at 105.2.
        for (const line of card.lines.slice(part.from, part.to)) {
          line.style();
          doc.text(line.text, 21, line.offset + part.shift);
        }
        // After the last part this is where the next card starts, or the certification when no
        // card is left.
        y = part.top + part.height + 3;
      }
    });
  }

  // Certification
  room(16);
  fill(doc, COLORS.lightGrey);
  stroke(doc, COLORS.outline);
  doc.setLineWidth(0.25);
  // Starts 2 below y and is 12.5 high, so it uses 14.5 of the 16 reserved above.
  doc.rect(PAGE.left, y + 2, PAGE.contentWidth, 12.5, 'FD');
  ink(doc, COLORS.dark);
  font(doc, 'sans', 'bold', 6.9);
  doc.text('FORENSIC AUDIT CERTIFICATION (LEY 6/2020 · eIDAS (UE) 910/2014 · RDL 6/2023 · ART. 326 LEC)', 19, y + 6.4);
  font(doc, 'sans', 'normal', 6.7);
  const certification =
    'This report certifies the batch cryptographic SHA-256 verification ledger persisted by the local court archive server for proceedings JVD 0000971/2024 & ETJ 0000516/2025.';
  // Two lines at most inside the box: too wide for one line at any readable size.
  doc.text(fitLinesWithin(doc, certification, PAGE.contentWidth - 6, 6.7, 2), 19, y + 10.9);

  // Runs after all the content, when the final number of pages is known, and returns that number
  // for the result.
  const pageCount = drawFooters(doc, () => footerText, FOOTER_SIZE);
  // Takes the date as written in the timestamp, without converting the time zone:
  // 2026-11-30T10:00:00.000Z gives 20261130.
  const fileName = `hash-verification-log-${report.generatedAtIso.slice(0, 10).replace(/-/g, '')}.pdf`;
  doc.save(fileName);
  // The unprintable list is asked for last, after all the text has been drawn.
  return { fileName, pageCount, scanCount: report.totalScans, mismatchCount: report.totalMismatches, unprintable: unprintable() };
}

/**
 * Each count chooses its own word, so one page can stand beside three scans. The note on
 * unprintable text follows the full stop and adds nothing when the list is empty.
 */
export function verificationLogExportMessage(result: LogPdfResult): string {
  return `Exported Hash Verification Log PDF (${result.fileName} · ${result.pageCount} ${plural(result.pageCount, 'page', 'pages')}, ${
    result.scanCount
  } ${plural(result.scanCount, 'scan', 'scans')}, ${result.mismatchCount} ${plural(result.mismatchCount, 'mismatch', 'mismatches')}).${unprintableNote(result.unprintable)}`;
}

/**
 * Points to the plain text because formatVerificationLog builds it without the PDF writer, so a
 * failure in drawing does not affect it.
 */
export const LOG_EXPORT_FAILED = 'PDF export failed — use Copy Log to copy the plain-text Hash Verification Log.';
