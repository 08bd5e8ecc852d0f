// The certified court PDF of one vault record: an audit cover page, then the sealed filing body.
import type { jsPDF } from 'jspdf';
import { FILING_CHANNEL_LABELS } from '../../model/signedFilings';
import type { VaultDocument } from '../../model/vault';
import { COLORS, PAGE, createA4Pdf, drawFooters, fill, font, ink, isoStamp, stroke, } from './pdfShared';
import { fitLines, fitLinesWithin, fitOneLine } from '../../ui/pdfFit';
import { unprintableNote, type UnicodePdfWriter } from '../../ui/pdfFont';
import type { VaultIntegrityCheck } from './vaultIntegrity';

export interface CoverMetadataRow {
  label: string;
  value: string;
}

export interface CryptoProofRow {
  label: string;
  value: string;
  status: string;
}

export interface CoverPageModel {
  headerBannerTitle: string;
  verdictText: string;
  metadataRows: CoverMetadataRow[];
  cryptoProofRows: CryptoProofRow[];
}

export const COVER_BANNER_TITLE = 'CERTIFIED SPANISH COURT VAULT — FORMAL FILING & AUDIT COVER PAGE';
const GOOD_STATUSES = new Set(['VERIFIED', '64-HEX VALID', 'PARITY MATCH', 'LOCKED', 'COMPUTED']);

export const isGoodProofStatus = (status: string): boolean => GOOD_STATUSES.has(status);

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

export function buildCoverPageModel(doc: VaultDocument, check: VaultIntegrityCheck, liveBodySha256: string | null = null): CoverPageModel {
  const matching = check.fields.filter((field) => field.matches).length;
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

export function certifiedPdfFileName(vaultId: string): string {
  const slug = vaultId.toLowerCase().replace(/[^a-z0-9]+/g, '-').slice(0, 90);
  return `court-vault-${slug}-certified.pdf`;
}

export interface CertifiedPdfOptions {
  liveBodySha256?: string | null;
  includeAuditMatrix?: boolean;
  /** Time printed on the verdict line; the clock when absent. */
  compiledAtIso?: string;
}

export interface CertifiedPdfResult {
  fileName: string;
  pageCount: number;
  unprintable: string[];
}

const SEAL_START = /SELLO DE FIRMA ELECTR[ÓO]NICA/iu;
const RULE_LINE = /^={8,}$/;

function drawCoverPage(doc: jsPDF, record: VaultDocument, check: VaultIntegrityCheck, model: CoverPageModel, options: CertifiedPdfOptions): void {
  let y = 14;
  // Banner
  fill(doc, COLORS.dark);
  doc.rect(PAGE.left, y, PAGE.contentWidth, 24, 'F');
  fill(doc, COLORS.bad);
  doc.rect(PAGE.left, y, 3, 24, 'F');
  ink(doc, COLORS.white);
  font(doc, 'sans', 'bold', 8.2);
  doc.text(fitOneLine(doc, model.headerBannerTitle, 134, 8.2), 22, y + 6.5);
  font(doc, 'sans', 'bold', 12);
  doc.text(fitLinesWithin(doc, str(record.documentTitle), 134, 12, 2), 22, y + 13);
  fill(doc, COLORS.good);
  doc.rect(158, y + 4.5, 33, 6.5, 'F');
  font(doc, 'sans', 'bold', 6.5);
  doc.text('READ-ONLY · IMMUTABLE', PAGE.right - 19.5, y + 8.8, { align: 'center' });
  font(doc, 'sans', 'normal', 7.5);
  const reference = `${str(record.docketNumber)}  ·  NIG ${str(record.nig)}  ·  Vault ${str(record.vaultId)}`;
  doc.text(fitOneLine(doc, reference, 134, 7.5), 22, y + 21.5);
  y += 28;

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
  doc.text(`Compiled UTC: ${isoStamp(options.compiledAtIso ?? new Date().toISOString())}Z`, PAGE.right - 3.5, y + 6.1, { align: 'right' });
  y += 13;

  // 1. Metadata
  ink(doc, COLORS.dark);
  font(doc, 'sans', 'bold', 8.5);
  doc.text('1. COURT REGISTRY & QUALIFIED SIGNER AUDIT METADATA', PAGE.left, y);
  y += 2.5;
  model.metadataRows.forEach((row, index) => {
    font(doc, 'sans', 'normal', 7.6);
    const value = fitLines(doc, row.value, 120);
    const height = Math.max(5.8, 3.8 * value.length + 2);
    fill(doc, index % 2 === 0 ? COLORS.lightGrey : COLORS.white);
    stroke(doc, COLORS.outline);
    doc.setLineWidth(0.2);
    doc.rect(PAGE.left, y, PAGE.contentWidth, height, 'FD');
    doc.line(70, y, 70, y + height);
    ink(doc, COLORS.dark);
    font(doc, 'sans', 'bold', 7.4);
    doc.text(row.label, 18.2, y + 4);
    ink(doc, COLORS.text);
    font(doc, 'sans', 'normal', 7.6);
    doc.text(value, 72.2, y + 4);
    y += height;
  });

  // 2. Crypto proofs
  y += 5;
  ink(doc, COLORS.dark);
  font(doc, 'sans', 'bold', 8.5);
  doc.text('2. CRYPTOGRAPHIC INTEGRITY & SHA-256 SEAL VERIFICATION', PAGE.left, y);
  y += 2.5;
  for (const row of model.cryptoProofRows) {
    font(doc, 'mono', 'normal', 6.8);
    const value = fitLines(doc, row.value, 96);
    const height = Math.max(6.2, 3.5 * value.length + 2.4);
    fill(doc, COLORS.lightGrey);
    stroke(doc, COLORS.outline);
    doc.setLineWidth(0.2);
    doc.rect(PAGE.left, y, PAGE.contentWidth, height, 'FD');
    doc.line(70, y, 70, y + height);
    doc.line(170, y, 170, y + height);
    ink(doc, COLORS.dark);
    font(doc, 'sans', 'bold', 7.3);
    doc.text(row.label, 18.2, y + 4.1);
    ink(doc, COLORS.text);
    font(doc, 'mono', 'normal', 6.8);
    doc.text(value, 72.2, y + 4);
    ink(doc, isGoodProofStatus(row.status) ? COLORS.good : COLORS.bad);
    font(doc, 'sans', 'bold', 6.6);
    doc.text(row.status, 182, y + 4.1, { align: 'center' });
    y += height;
  }

  // 3. Audit matrix, only where it fits on the cover
  if ((options.includeAuditMatrix ?? true) && y + 36 < PAGE.foot) {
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
    for (const [index, field] of check.fields.entries()) {
      if (y + 5.6 > 267) break;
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
  if (g + 12 <= 281) {
    fill(doc, COLORS.lightGrey);
    stroke(doc, COLORS.outline);
    doc.setLineWidth(0.25);
    doc.rect(PAGE.left, g, PAGE.contentWidth, 12, 'FD');
    ink(doc, COLORS.dark);
    font(doc, 'sans', 'bold', 6.8);
    const heading = 'STATUTORY CERTIFICATION (LEY 6/2020 · eIDAS (UE) 910/2014 · RDL 6/2023 · ARTS. 273 & 326 LEC)';
    doc.text(fitOneLine(doc, heading, PAGE.contentWidth - 5, 6.8), 18.5, g + 4.3);
    font(doc, 'sans', 'normal', 6.6);
    const sentence =
      'This formal PDF compiles the immutable court vault record with its cryptographic SHA-256 fingerprint, CSV code, and RFC-3161 archival timestamps. Full sealed court filing body begins on Page 2.';
    // Two lines at most inside the 12 mm box rather than one line running past it.
    const single = fitLines(doc, sentence, PAGE.contentWidth - 5);
    const lines = single.length === 1 ? single : fitLinesWithin(doc, sentence, PAGE.contentWidth - 5, 5.8, 2);
    doc.text(lines, 18.5, g + 8.1, { lineHeightFactor: 1.1 });
  }
}

function drawBodyPages(doc: jsPDF, record: VaultDocument): void {
  doc.addPage();
  fill(doc, COLORS.dark);
  doc.rect(PAGE.left, 16, PAGE.contentWidth, 12, 'F');
  fill(doc, COLORS.good);
  doc.rect(PAGE.left, 16, 2.5, 12, 'F');
  ink(doc, COLORS.white);
  font(doc, 'sans', 'bold', 8.5);
  doc.text(fitOneLine(doc, `CERTIFIED COURT FILING BODY  ·  ${str(record.docketNumber)}  ·  ${str(record.asientoNumber)}`, PAGE.contentWidth - 8, 8.5), 21.5, 21.2);
  font(doc, 'sans', 'normal', 7.2);
  const subline = `CSV ${str(record.csvIntegrityCode)}  |  Lock ${str(record.readOnlyLockHash)}  |  Signer: ${str(record.signerName)}`;
  doc.text(fitOneLine(doc, subline, PAGE.contentWidth - 8, 7.2), 21.5, 25.6);
  let y = 33;
  let sealMode = false;
  for (const line of str(record.documentBody).split('\n')) {
    const trimmed = line.trim();
    if (!sealMode && SEAL_START.test(line)) sealMode = true;
    if (trimmed === '') {
      y += 2.8;
      continue;
    }
    const isRule = RULE_LINE.test(trimmed);
    const isHeading = !sealMode && !isRule && line === line.toUpperCase() && trimmed.length > 4 && !trimmed.startsWith('•');
    ink(doc, COLORS.text);
    if (isRule) font(doc, 'mono', 'bold', 7.6);
    else if (sealMode) font(doc, 'mono', 'normal', 7.6);
    else if (isHeading) font(doc, 'sans', 'bold', 9.2);
    else font(doc, 'sans', 'normal', 8.8);
    const wrapped = fitLines(doc, line, PAGE.contentWidth);
    const lineHeight = sealMode ? 3.8 : 4.2;
    const height = lineHeight * wrapped.length;
    const gap = isHeading ? 1.1 : 0.5;
    if (height <= PAGE.foot - 18) {
      if (y + height > PAGE.foot) {
        doc.addPage();
        y = 18;
      }
      doc.text(wrapped, PAGE.left, y);
      y += height + gap;
    } else {
      // A block taller than a page goes on line by line.
      for (const part of wrapped) {
        if (y + lineHeight > PAGE.foot) {
          doc.addPage();
          y = 18;
        }
        doc.text(part, PAGE.left, y);
        y += lineHeight;
      }
      y += gap;
    }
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
  drawBodyPages(doc, record);
  const code = str(record.csvIntegrityCode);
  const pageCount = drawFooters(
    doc,
    (page) =>
      page === 1
        ? `COVER PAGE · AUDIT METADATA · ${str(record.vaultId)} · CSV ${code}`
        : `CERTIFIED COURT FILING · ${str(record.docketNumber)} · ${str(record.asientoNumber)} · CSV ${code}`,
    7.2,
  );
  const fileName = certifiedPdfFileName(str(record.vaultId));
  doc.save(fileName);
  return { fileName, pageCount, unprintable: unprintable() };
}

export const COMPILE_FAILED = 'PDF export failed — download certified .txt or .json copy instead.';

export const compiledMessage = (result: CertifiedPdfResult): string =>
  `Compiled formal court-ready PDF (${result.fileName} · ${result.pageCount} pages including Page 1 Audit Cover Page).${unprintableNote(result.unprintable)}`;
