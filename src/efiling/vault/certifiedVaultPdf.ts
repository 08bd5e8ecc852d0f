// The certified court PDF of one vault record: an audit cover page, then the sealed filing body.
import type { jsPDF } from 'jspdf';
import { FILING_CHANNEL_LABELS } from '../../model/signedFilings';
import type { VaultDocument } from '../../model/vault';
import { COLORS, PAGE, createA4Pdf, drawFooters, fill, font, footAbove, ink, isoStamp, stroke } from './pdfShared';
import { MIN_FONT_SIZE, fitLines, fitLinesWithin, fitOneLine, fitOneLineOrWrap, lineStepMm } from '../../ui/pdfFit';
import { cardRoom, placeCard, planFlow, type FlowItem } from '../../ui/pdfFlow';
import { unprintableNote, type UnicodePdfWriter } from '../../ui/pdfFont';
import type { VaultIntegrityCheck } from './vaultIntegrity';

export interface CoverMetadataRow {
  label: string;
  value: string;
}

/**
 * `status` is both the printed word and the key to its colour, through `isGoodProofStatus`.
 */
export interface CryptoProofRow {
  label: string;
  value: string;
  status: string;
}

/**
 * Everything the cover states about the record, settled as plain text before drawing starts. It
 * can be checked without a PDF, and the drawing code only has to fit and place it.
 */
export interface CoverPageModel {
  headerBannerTitle: string;
  verdictText: string;
  metadataRows: CoverMetadataRow[];
  cryptoProofRows: CryptoProofRow[];
}

export const COVER_BANNER_TITLE = 'CERTIFIED SPANISH COURT VAULT — FORMAL FILING & AUDIT COVER PAGE';
/**
 * Has to list the exact words `buildCoverPageModel` gives to passing rows. A status missing here,
 * as "CHECK", "INVALID" and "MISMATCH" are, prints in the red of a failure.
 */
const GOOD_STATUSES = new Set(['VERIFIED', '64-HEX VALID', 'PARITY MATCH', 'LOCKED', 'COMPUTED']);

export const isGoodProofStatus = (status: string): boolean => GOOD_STATUSES.has(status);

/**
 * Stored records may lack a field their type promises. Anything but a string becomes empty, so
 * neither "undefined" reaches the page nor does a string method throw.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Takes the verdict from `check.overallValid` and the figure beside it from the fields. The two
 * can differ: a record with one failing field can still read "INTEGRITY VERIFIED · 6/7 METADATA
 * FIELDS MATCH".
 */
export function buildCoverPageModel(doc: VaultDocument, check: VaultIntegrityCheck, liveBodySha256: string | null = null): CoverPageModel {
  const matching = check.fields.filter((field) => field.matches).length;
  // The cast admits that a stored channel may have no label; its raw value is then printed.
  const channelLabel = (FILING_CHANNEL_LABELS as Record<string, string | undefined>)[doc.filingChannel] ?? str(doc.filingChannel);
  const cryptoProofRows: CryptoProofRow[] = [
    {
      label: 'CSV Integrity Code',
      value: check.csvIntegrityCode,
      status: check.csvMatchesSha256 && check.csvParityOk ? 'VERIFIED' : 'CHECK',
    },
    { label: 'Server Envelope SHA-256', value: check.sha256Hex, status: check.sha256FormatValid ? '64-HEX VALID' : 'INVALID' },
    {
      label: 'Embedded Seal SHA-256',
      value: check.embeddedSha256Hex ?? 'NOT DETECTED',
      status: check.sha256ParityOk ? 'PARITY MATCH' : 'MISMATCH',
    },
    { label: 'Read-Only Server Lock Hash', value: check.readOnlyLockHash, status: 'LOCKED' },
  ];
  // Null and an empty digest both leave the row out. It goes last, so the rows before it keep
  // their places.
  if (liveBodySha256) cryptoProofRows.push({ label: 'Live Browser Payload SHA-256', value: liveBodySha256, status: 'COMPUTED' });
  return {
    headerBannerTitle: COVER_BANNER_TITLE,
    verdictText: check.overallValid
      ? `INTEGRITY VERIFIED · ${matching}/${check.fields.length} METADATA FIELDS MATCH`
      : `INTEGRITY WARNING · ${check.warnings.length} DISCREPANCY FLAG(S)`,
    metadataRows: [
      { label: 'Vault Record ID', value: str(doc.vaultId) },
      { label: 'Archive Custody Status', value: `${str(doc.archiveStatus)} (READ-ONLY)` },
      { label: 'Court / Administrative Organ', value: str(doc.courtOrOrgan) },
      { label: 'Docket & NIG Reference', value: `${str(doc.docketNumber)}  |  NIG ${str(doc.nig)}` },
      { label: 'Official e-Filing Channel', value: channelLabel },
      { label: 'Asiento Registral', value: str(doc.asientoNumber) },
      { label: 'Registry Receipt Number', value: str(doc.registryReceiptNumber) },
      { label: 'Qualified Signer (Firmante)', value: `${check.signerName} (${check.taxIdOrDni})` },
      { label: 'Signer Role / Accreditation', value: check.signerRole },
      { label: 'Certificate Issuer (CA)', value: check.certificateAuthority },
      { label: 'Cryptographic Seal Algorithm', value: check.sealAlgorithm },
      { label: 'Filed Timestamp (UTC)', value: check.filedAtIso },
      { label: 'Vault Archival Timestamp (UTC)', value: `${check.archivedAtIso} (+${check.elapsedArchiveLagSeconds}s archival lag)` },
    ],
    cryptoProofRows,
  };
}

/**
 * "VAULT 2026/ÉX--1" gives "court-vault-vault-2026-x-1-certified.pdf": each run of characters
 * outside a–z and 0–9 turns into one hyphen. With the id part cut at 90 characters, a name has at
 * most 116.
 */
export function certifiedPdfFileName(vaultId: string): string {
  const slug = vaultId.toLowerCase().replace(/[^a-z0-9]+/g, '-').slice(0, 90);
  return `court-vault-${slug}-certified.pdf`;
}

export interface CertifiedPdfOptions {
  /**
   * Printed as a further proof row when given; it does not influence the verdict.
   */
  liveBodySha256?: string | null;
  /**
   * Absent means true. Even then the matrix is drawn only where the cover has room for it.
   */
  includeAuditMatrix?: boolean;
  /** Time printed on the verdict line; the clock when absent. */
  compiledAtIso?: string;
}

export interface CertifiedPdfResult {
  fileName: string;
  pageCount: number;
  /**
   * Characters of the record that the embedded fonts lack, for the message shown after the export.
   */
  unprintable: string[];
}

/**
 * Matches anywhere in a line, in any case, with or without the accent on the O.
 */
const SEAL_START = /SELLO DE FIRMA ELECTR[ÓO]NICA/iu;
/**
 * Eight or more "=" and nothing else. It is tested on the trimmed line, so an indented rule counts
 * as well.
 */
const RULE_LINE = /^={8,}$/;
/**
 * Where content starts on continued pages, clear of the simulation notice printed at 9.5 mm.
 */
const PAGE_TOP = 18;
/**
 * Used both to measure how far a footer rises and to draw it. Two different sizes would let
 * content run into the footer.
 */
const FOOTER_SIZE = 7.2;
// Each line a banner text wraps onto, at the smallest size, makes its banner this much taller.
const WRAP_STEP = lineStepMm(MIN_FONT_SIZE);
// The space under the last line of a table row's part when a row is continued over pages.
const ROW_PART_BELOW = 2;

/**
 * Read twice: before drawing, to find the foot of the content area, and at the end, to print. Both
 * uses need the same text, or the room kept free would not be the room taken.
 */
const coverFooterText = (record: VaultDocument) => `COVER PAGE · AUDIT METADATA · ${str(record.vaultId)} · CSV ${str(record.csvIntegrityCode)}`;
const bodyFooterText = (record: VaultDocument) =>
  `CERTIFIED COURT FILING · ${str(record.docketNumber)} · ${str(record.asientoNumber)} · CSV ${str(record.csvIntegrityCode)}`;

/** A row of the cover's tables: a box of `height` with its value lines `step` apart from `first` below its top. */
interface CoverRow {
  lines: string[];
  height: number;
  first: number;
  step: number;
  /**
   * `top` and `valueY` are positions on the page, `lines` the part of the value printed there.
   * `isFirstPart` is false where a row continues on a later page.
   */
  draw: (top: number, height: number, lines: string[], valueY: number, isFirstPart: boolean) => void;
}

/**
 * Baselines measured from the top of the row: three lines of a metadata row lie at 4, 7.8 and 11.6
 * mm.
 */
const rowOffsets = (row: CoverRow) => row.lines.map((_, index) => row.first + index * row.step);

/**
 * Works down the page with `y` as a running cursor: each block is measured, drawn at `y`, and
 * moves it on. The two tables may spill onto further pages; the matrix and the certification box
 * are drawn only if the space left after them allows it.
 */
function drawCoverPage(doc: jsPDF, record: VaultDocument, check: VaultIntegrityCheck, model: CoverPageModel, options: CertifiedPdfOptions): void {
  // Found before anything is drawn, because a long CSV code makes the footer wrap upwards and
  // lowers the room for every block.
  const bottom = footAbove(doc, coverFooterText(record), FOOTER_SIZE);
  let y = 14;
  // Banner: the reference line wraps rather than shrinking past reading, and the banner grows with it.
  const fitReference = () => {
    // Called once to size the banner and again to print. The font is set on both calls, since
    // other fonts are used in between.
    font(doc, 'sans', 'normal', 7.5);
    return fitOneLineOrWrap(doc, `${str(record.docketNumber)}  ·  NIG ${str(record.nig)}  ·  Vault ${str(record.vaultId)}`, 134, 7.5);
  };
  // The box has to be filled before the text that lies on it, so its height is worked out first:
  // 24 mm for one reference line, 24 plus two wrap steps for three.
  const bannerHeight = 24 + (fitReference().length - 1) * WRAP_STEP;
  fill(doc, COLORS.dark);
  doc.rect(PAGE.left, y, PAGE.contentWidth, bannerHeight, 'F');
  fill(doc, COLORS.bad);
  doc.rect(PAGE.left, y, 3, bannerHeight, 'F');
  ink(doc, COLORS.white);
  font(doc, 'sans', 'bold', 8.2);
  doc.text(fitOneLine(doc, model.headerBannerTitle, 134, 8.2), 22, y + 6.5);
  font(doc, 'sans', 'bold', 12);
  // Held to two lines because the reference line below has a fixed place, 21.5 mm into the banner.
  // A title too long for that at the smallest size ends in "…".
  doc.text(fitLinesWithin(doc, str(record.documentTitle), 134, 12, 2), 22, y + 13);
  fill(doc, COLORS.good);
  doc.rect(158, y + 4.5, 33, 6.5, 'F');
  font(doc, 'sans', 'bold', 6.5);
  // 174.5 mm, the middle of the green box that starts at 158 and is 33 wide.
  doc.text('READ-ONLY · IMMUTABLE', PAGE.right - 19.5, y + 8.8, { align: 'center' });
  doc.text(fitReference(), 22, y + 21.5);
  y += bannerHeight + 4;

  // Verdict
  const valid = check.overallValid;
  fill(doc, valid ? COLORS.greenFill : COLORS.redFill);
  stroke(doc, valid ? COLORS.greenLine : COLORS.bad);
  doc.setLineWidth(0.4);
  doc.rect(PAGE.left, y, PAGE.contentWidth, 9.5, 'FD');
  ink(doc, valid ? COLORS.greenText : COLORS.redText);
  font(doc, 'sans', 'bold', 8.5);
  doc.text(model.verdictText, 19.5, y + 6.1);
  font(doc, 'sans', 'normal', 7.2);
  // `isoStamp` cuts the time after the seconds, which drops the zone mark, so the "Z" is added
  // back: "2026-11-29 12:00:00Z".
  doc.text(`Compiled UTC: ${isoStamp(options.compiledAtIso ?? new Date().toISOString())}Z`, PAGE.right - 3.5, y + 6.1, { align: 'right' });
  y += 13;

  // The cover is one page but for records whose values cannot all fit on it; then its tables go on.
  const newPage = () => {
    // Adding the page also prints the simulation notice on it, through the handler set up in
    // `createA4Pdf`. The cursor has to be reset here, or the next row would start at the old
    // page's foot.
    doc.addPage();
    y = PAGE_TOP;
  };
  // The height an empty page offers, needed to judge a first row too tall for any single page.
  const fresh = bottom - PAGE_TOP;
  // A section heading never ends a page: it goes over with the first row under it.
  const heading = (title: string, first: CoverRow) => {
    // Asks for the 2.5 mm below the heading plus the room the first row needs to begin here, so
    // the title is drawn only once its row can follow it.
    const needed = 2.5 + cardRoom(rowOffsets(first), first.height, 2.5, fresh, ROW_PART_BELOW);
    if (y + needed > bottom) newPage();
    ink(doc, COLORS.dark);
    font(doc, 'sans', 'bold', 8.5);
    doc.text(title, PAGE.left, y);
    y += 2.5;
  };
  const drawRows = (rows: CoverRow[]) => {
    rows.forEach((row, index) => {
      // The first row is marked as held because `heading` has already made room for it under the
      // title. A row taller than the space left comes back as several parts.
      const parts = placeCard(rowOffsets(row), row.height, { y, pageTop: PAGE_TOP, bottom }, { held: index === 0, below: ROW_PART_BELOW });
      let page = 0;
      for (const part of parts) {
        // `part.page` counts from the page the row began on, so pages are added until the drawing
        // has caught up with the part.
        for (; page < part.page; page += 1) newPage();
        row.draw(part.top, part.height, row.lines.slice(part.from, part.to), row.first + part.from * row.step + part.shift, part.from === 0);
        // The cursor ends at the bottom edge of the part, so the next row joins it without a gap.
        y = part.top + part.height;
      }
    });
  };

  // 1. Metadata
  const metadataRows = model.metadataRows.map((row, index): CoverRow => {
    // Lines are broken with the font that `draw` sets again for the value; if the two differ, the
    // breaks no longer suit the column. The 120 mm width fits between 72.2 and the right edge at
    // 194.
    font(doc, 'sans', 'normal', 7.6);
    const lines = fitLines(doc, row.value, 120);
    // One line gives 5.8 mm, which is also the minimum; two give 9.6.
    return {
      lines,
      height: Math.max(5.8, 3.8 * lines.length + 2),
      first: 4,
      step: 3.8,
      draw: (top, height, value, valueY, isFirstPart) => {
        fill(doc, index % 2 === 0 ? COLORS.lightGrey : COLORS.white);
        stroke(doc, COLORS.outline);
        doc.setLineWidth(0.2);
        doc.rect(PAGE.left, top, PAGE.contentWidth, height, 'FD');
        doc.line(70, top, 70, top + height);
        // A continued part shows the value alone; the label stays with the first line.
        if (isFirstPart) {
          ink(doc, COLORS.dark);
          font(doc, 'sans', 'bold', 7.4);
          doc.text(row.label, 18.2, valueY);
        }
        ink(doc, COLORS.text);
        font(doc, 'sans', 'normal', 7.6);
        doc.text(value, 72.2, valueY);
      },
    };
  });
  heading('1. COURT REGISTRY & QUALIFIED SIGNER AUDIT METADATA', metadataRows[0]);
  drawRows(metadataRows);

  // 2. Crypto proofs
  y += 5;
  const proofRows = model.cryptoProofRows.map((row): CoverRow => {
    // Measured in the same monospaced font that prints it. 96 mm from 72.2 ends at 168.2, short of
    // the divider at 170.
    font(doc, 'mono', 'normal', 6.8);
    const lines = fitLines(doc, row.value, 96);
    // One line would need 5.9 mm and is raised to the minimum of 6.2; two need 9.4.
    return {
      lines,
      height: Math.max(6.2, 3.5 * lines.length + 2.4),
      first: 4,
      step: 3.5,
      draw: (top, height, value, valueY, isFirstPart) => {
        fill(doc, COLORS.lightGrey);
        stroke(doc, COLORS.outline);
        doc.setLineWidth(0.2);
        doc.rect(PAGE.left, top, PAGE.contentWidth, height, 'FD');
        doc.line(70, top, 70, top + height);
        doc.line(170, top, 170, top + height);
        if (isFirstPart) {
          ink(doc, COLORS.dark);
          font(doc, 'sans', 'bold', 7.3);
          doc.text(row.label, 18.2, valueY + 0.1);
          ink(doc, isGoodProofStatus(row.status) ? COLORS.good : COLORS.bad);
          font(doc, 'sans', 'bold', 6.6);
          doc.text(row.status, 182, valueY + 0.1, { align: 'center' });
        }
        ink(doc, COLORS.text);
        font(doc, 'mono', 'normal', 6.8);
        doc.text(value, 72.2, valueY);
      },
    };
  });
  heading('2. CRYPTOGRAPHIC INTEGRITY & SHA-256 SEAL VERIFICATION', proofRows[0]);
  drawRows(proofRows);

  // 3. Audit matrix, only where it fits on the cover
  if ((options.includeAuditMatrix ?? true) && y + 36 < bottom) {
    y += 5;
    ink(doc, COLORS.dark);
    font(doc, 'sans', 'bold', 8.5);
    doc.text('3. SERVER ENVELOPE VS. EMBEDDED SEAL AUDIT MATRIX', PAGE.left, y);
    y += 2.5;
    fill(doc, COLORS.dark);
    doc.rect(PAGE.left, y, PAGE.contentWidth, 5.5, 'F');
    ink(doc, COLORS.white);
    font(doc, 'sans', 'bold', 6.8);
    doc.text('Audit Field', 18, y + 3.8);
    doc.text('Verification Note', 74, y + 3.8);
    doc.text('Parity', 191, y + 3.8, { align: 'right' });
    y += 5.5;
    // Leaves space for the certification box. With the usual foot of 278 both values are 267; a
    // footer that rises higher pulls the limit up with it.
    const matrixEnd = Math.min(267, bottom - 11);
    for (const [index, field] of check.fields.entries()) {
      // The matrix does not continue on another page: rows that would pass the limit are left out.
      if (y + 5.6 > matrixEnd) break;
      fill(doc, index % 2 === 0 ? COLORS.white : COLORS.lightGrey);
      stroke(doc, COLORS.outline);
      doc.setLineWidth(0.18);
      doc.rect(PAGE.left, y, PAGE.contentWidth, 5.4, 'FD');
      ink(doc, COLORS.dark);
      font(doc, 'sans', 'bold', 6.8);
      doc.text(fitOneLine(doc, field.label, 54, 6.8), 18, y + 3.6);
      ink(doc, COLORS.text);
      font(doc, 'sans', 'normal', 6.6);
      doc.text(fitOneLine(doc, field.note, 104, 6.6), 74, y + 3.6);
      ink(doc, field.matches ? COLORS.good : COLORS.bad);
      font(doc, 'sans', 'bold', 6.8);
      doc.text(field.matches ? 'MATCH' : 'CHECK', 191, y + 3.6, { align: 'right' });
      y += 5.4;
    }
  }

  // Certification box
  const g = Math.max(y + 4, 266);
  // With the foot at 278 the box is drawn while `g` is at most 269, that is, for content ending at
  // 265 or above. Below that it is omitted, not moved to a new page.
  if (g + 12 <= Math.min(281, bottom + 3)) {
    fill(doc, COLORS.lightGrey);
    stroke(doc, COLORS.outline);
    doc.setLineWidth(0.25);
    doc.rect(PAGE.left, g, PAGE.contentWidth, 12, 'FD');
    ink(doc, COLORS.dark);
    font(doc, 'sans', 'bold', 6.8);
    // Hides the `heading` function above within this block.
    const heading = 'STATUTORY CERTIFICATION (LEY 6/2020 · eIDAS (UE) 910/2014 · RDL 6/2023 · ARTS. 273 & 326 LEC)';
    doc.text(fitOneLine(doc, heading, PAGE.contentWidth - 5, 6.8), 18.5, g + 4.3);
    font(doc, 'sans', 'normal', 6.6);
    const sentence =
      'This formal PDF compiles the immutable court vault record with its cryptographic SHA-256 fingerprint, CSV code, and RFC-3161 archival timestamps. Full sealed court filing body begins on Page 2.';
    // Two lines at most inside the 12 mm box rather than one line running past it.
    const single = fitLines(doc, sentence, PAGE.contentWidth - 5);
    const lines = single.length === 1 ? single : fitLinesWithin(doc, sentence, PAGE.contentWidth - 5, 6.6, 2);
    // The tight line height keeps a second line inside the box: at 6.6 points it falls about 2.6
    // mm lower, at 10.7 of the 12 mm.
    doc.text(lines, 18.5, g + 8.1, { lineHeightFactor: 1.1 });
  }
}

/**
 * What is needed to print a line of the body. The planner gets just the line count and spacing, so
 * text and font are kept here.
 */
interface BodyBlock {
  lines: string[];
  family: 'sans' | 'mono';
  weight: 'normal' | 'bold';
  size: number;
}

/**
 * Works in two passes. The first breaks every source line in its own font and records its size;
 * the second lets `planFlow` assign pages and positions and prints accordingly. Planning needs all
 * the line counts, so nothing of the body is printed during the first pass.
 */
function drawBodyPages(doc: jsPDF, record: VaultDocument): void {
  // Comes before any look at the text, so a record with an empty body still gets a second page
  // with its banner.
  doc.addPage();
  const bottom = footAbove(doc, bodyFooterText(record), FOOTER_SIZE);
  // Banner: its two lines wrap rather than shrinking past reading, and the banner grows with them.
  const fitTitle = () => {
    font(doc, 'sans', 'bold', 8.5);
    return fitOneLineOrWrap(doc, `CERTIFIED COURT FILING BODY  ·  ${str(record.docketNumber)}  ·  ${str(record.asientoNumber)}`, PAGE.contentWidth - 8, 8.5);
  };
  const fitSubline = () => {
    font(doc, 'sans', 'normal', 7.2);
    return fitOneLineOrWrap(doc, `CSV ${str(record.csvIntegrityCode)}  |  Lock ${str(record.readOnlyLockHash)}  |  Signer: ${str(record.signerName)}`, PAGE.contentWidth - 8, 7.2);
  };
  // Only the title's extra lines push the CSV line down, while the box and the body start move by
  // both. A title of two lines and a CSV line of three give one step and three steps.
  const titleExtra = (fitTitle().length - 1) * WRAP_STEP;
  const extra = titleExtra + (fitSubline().length - 1) * WRAP_STEP;
  fill(doc, COLORS.dark);
  doc.rect(PAGE.left, 16, PAGE.contentWidth, 12 + extra, 'F');
  fill(doc, COLORS.good);
  doc.rect(PAGE.left, 16, 2.5, 12 + extra, 'F');
  ink(doc, COLORS.white);
  // The fit runs as the argument is evaluated and sets its own font, so the text prints in it
  // although the other fit changed the font last.
  doc.text(fitTitle(), 21.5, 21.2);
  doc.text(fitSubline(), 21.5, 25.6 + titleExtra);

  const items: FlowItem[] = [];
  // Runs parallel to `items`, one entry for each, because placements refer to both by index. A
  // blank line must therefore add its null.
  const blocks: (BodyBlock | null)[] = [];
  // Once on, it stays on to the end of the body, so everything from the seal's title down is
  // monospaced.
  let sealMode = false;
  for (const line of str(record.documentBody).split('\n')) {
    const trimmed = line.trim();
    if (!sealMode && SEAL_START.test(line)) sealMode = true;
    if (trimmed === '') {
      items.push({ kind: 'space', advance: 2.8 });
      blocks.push(null);
      continue;
    }
    const isRule = RULE_LINE.test(trimmed);
    // Capitals alone do not make a heading: "AUTO", with four characters, stays body text while
    // "FALLO" becomes one. Bulleted lines and everything in the seal block are excluded.
    const isHeading = !sealMode && !isRule && line === line.toUpperCase() && trimmed.length > 4 && !trimmed.startsWith('•');
    // The rule is tested first, so a line of "=" is bold in the seal block as well.
    const block: BodyBlock = isRule
      ? { lines: [], family: 'mono', weight: 'bold', size: 7.6 }
      : sealMode
        ? { lines: [], family: 'mono', weight: 'normal', size: 7.6 }
        : { lines: [], family: 'sans', weight: isHeading ? 'bold' : 'normal', size: isHeading ? 9.2 : 8.8 };
    font(doc, block.family, block.weight, block.size);
    // Takes the line untrimmed; trimming served just to classify it.
    block.lines = fitLines(doc, line, PAGE.contentWidth);
    items.push({ kind: 'text', lines: block.lines.length, step: sealMode ? 3.8 : 4.2, gap: isHeading ? 1.1 : 0.5, heading: isHeading });
    blocks.push(block);
  }

  ink(doc, COLORS.text);
  let page = 0;
  // The banner ends at 28 mm plus its extra height, so the text starts 5 mm below it. Later pages
  // start at `PAGE_TOP`.
  for (const placement of planFlow(items, { start: 33 + extra, pageTop: PAGE_TOP, bottom })) {
    // Pages are only ever added at the end, so this relies on placements arriving in page order.
    for (; page < placement.page; page += 1) doc.addPage();
    const block = blocks[placement.item];
    if (!block) continue;
    font(doc, block.family, block.weight, block.size);
    // A long paragraph can come as several placements, each printing its own slice of the wrapped
    // lines.
    doc.text(block.lines.slice(placement.from, placement.to), PAGE.left, placement.y);
  }
}

/** Draws and saves the certified PDF; throws when the PDF writer fails. */
export function exportCertifiedVaultPdf(
  writer: UnicodePdfWriter,
  record: VaultDocument,
  check: VaultIntegrityCheck,
  options: CertifiedPdfOptions = {},
): CertifiedPdfResult {
  const { doc, unprintable } = createA4Pdf(writer);
  const model = buildCoverPageModel(record, check, options.liveBodySha256 ?? null);
  drawCoverPage(doc, record, check, model, options);
  // Has to be read between the two parts: the cover may take more than one page, and this count
  // decides which footer a page gets.
  const coverPages = doc.getNumberOfPages();
  drawBodyPages(doc, record);
  // Drawn last, since "Page 1 of N" needs the final number of pages.
  const pageCount = drawFooters(doc, (page) => (page <= coverPages ? coverFooterText(record) : bodyFooterText(record)), FOOTER_SIZE);
  const fileName = certifiedPdfFileName(str(record.vaultId));
  doc.save(fileName);
  // Asked for after all drawing, so that characters met in the body and the footers are included.
  return { fileName, pageCount, unprintable: unprintable() };
}

export const COMPILE_FAILED = 'PDF export failed — download certified .txt or .json copy instead.';

/**
 * The note is joined without a blank because it brings its own.
 */
export const compiledMessage = (result: CertifiedPdfResult): string =>
  `Compiled formal court-ready PDF (${result.fileName} · ${result.pageCount} pages including Page 1 Audit Cover Page).${unprintableNote(result.unprintable)}`;
