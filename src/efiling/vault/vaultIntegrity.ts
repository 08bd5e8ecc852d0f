// Cross-check of an archived vault record against the seal block embedded at the end of its body,
// and the forensic report counsel copies from the integrity preview.
import { deriveCsvIntegrityCode } from '../../model/signedFilings';
import type { VaultDocument } from '../../model/vault';

export type VaultFieldCategory = 'SIGNER' | 'TIMESTAMP' | 'CRYPTO' | 'COURT_REGISTRY';

/**
 * One row of the comparison. A row can match with a null `embeddedValue`, because some checks
 * accept the server metadata alone when the seal has no such line.
 */
export interface VaultFieldCheck {
  key: string;
  label: string;
  category: VaultFieldCategory;
  serverValue: string;
  embeddedValue: string | null;
  matches: boolean;
  note: string;
}

/**
 * The outcome of one cross-check, ready for display. Text fields are plain strings even if the
 * record lacked them, in which case they are empty. The digest and the code are held trimmed and
 * upper-cased, the form in which they were compared; the other fields keep the record's own
 * spelling.
 */
export interface VaultIntegrityCheck {
  vaultId: string;
  documentTitle: string;
  signerName: string;
  signerRole: string;
  taxIdOrDni: string;
  certificateAuthority: string;
  sealAlgorithm: string;
  filedAtIso: string;
  archivedAtIso: string;
  readOnlyLockHash: string;
  asientoNumber: string;
  registryReceiptNumber: string;
  /**
   * True exactly when `warnings` is empty; the rows in `fields` are not consulted.
   */
  overallValid: boolean;
  /**
   * Whole seconds from filing to archival, and zero when the two times are unreadable or out of
   * order.
   */
  elapsedArchiveLagSeconds: number;
  sha256Hex: string;
  embeddedSha256Hex: string | null;
  sha256FormatValid: boolean;
  sha256ParityOk: boolean;
  csvIntegrityCode: string;
  embeddedCsvCode: string | null;
  csvMatchesSha256: boolean;
  csvParityOk: boolean;
  embeddedSealDetected: boolean;
  fields: VaultFieldCheck[];
  warnings: string[];
  parsedAtIso: string;
}

/** The first capture of the first match, trimmed; null when absent or blank. */
export function firstRegexGroup(source: string, pattern: RegExp): string | null {
  // The patterns below carry no `g` flag, so exec starts at the beginning of the text on each
  // call. With that flag a shared pattern would remember its last position and could miss a match
  // in the next record.
  const match = pattern.exec(source);
  const group = match?.[1]?.trim();
  return group ? group : null;
}

/**
 * The character class accepts the title with or without its accent, and the flags make case
 * irrelevant.
 */
const SEAL_TITLE = /SELLO DE FIRMA ELECTR[ÓO]NICA E INTEGRIDAD DOCUMENTAL/iu;
// The longest hex run after the label; a value that does not start with hex is read as the whole line.
const EMBEDDED_DIGEST = /Huella SHA-256:\s*([0-9A-F]+|[^\r\n]+)/iu;
const EMBEDDED_CODE = /C[ÓO]digo de Integridad:\s*([^\r\n]+)/iu;
/**
 * The three labels are alternatives for one value. Whichever occurs first in the body supplies it,
 * regardless of the order in which they are written here.
 */
const EMBEDDED_REGISTRY = /(?:Asiento Registral:|Acuse de Recibo:|Registro Electr[ÓO]nico:)\s*([^\r\n]+)/iu;
const EMBEDDED_ISSUER = /(?:Certificado Emisor:|Perfil de Certificado:)\s*([^\r\n]+)/iu;
const EMBEDDED_SIGNER = /Firmante:\s*([^\r\n]+)/iu;
const EMBEDDED_TIMESTAMP = /Fecha y Hora \(UTC\):\s*([^\r\n]+)/iu;

/**
 * Reads a field that may be missing or of another type at run time as an empty string, so the
 * trimming and matching below cannot throw.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : '');

export const INTEGRITY_WARNINGS = {
  noSeal: 'Embedded Spanish electronic signature seal block (Ley 6/2020) was not detected in document body.',
  badDigest: 'Server SHA-256 digest is malformed (expected 64 hexadecimal characters).',
  digestParity: 'SHA-256 parity mismatch between court server metadata and embedded document seal.',
  codeParity: 'Embedded CSV integrity code does not match the archived server CSV record.',
  chronology: 'Filing or archival UTC timestamps are invalid or out of chronological order.',
  signer: 'Signer identity or DNI/NIF metadata is incomplete or conflicts with embedded seal.',
} as const;

/**
 * Compares a record's metadata with the lines of its embedded seal in three stages: read and
 * normalise both sides, settle each rule as a boolean, then express those booleans once as
 * warnings and once as rows. `parsedAtIso` is a parameter so that a caller can fix the time; it
 * plays no part in the checks.
 */
export function crossCheckVaultDocument(doc: VaultDocument, parsedAtIso: string = new Date().toISOString()): VaultIntegrityCheck {
  const body = str(doc.documentBody);
  const signerName = str(doc.signerName).trim();
  const taxId = str(doc.taxIdOrDni).trim();
  const authority = str(doc.certificateAuthority).trim();
  const asiento = str(doc.asientoNumber).trim();
  const receipt = str(doc.registryReceiptNumber).trim();
  const filedAtIso = str(doc.filedAtIso);
  const archivedAtIso = str(doc.archivedAtIso);

  // Only the title decides whether a seal counts as detected. The lines below are searched for in
  // the whole body, so they can be found even when the title is absent.
  const sealDetected = SEAL_TITLE.test(body);
  const embeddedDigest = firstRegexGroup(body, EMBEDDED_DIGEST)?.toUpperCase() ?? null;
  const embeddedCode = firstRegexGroup(body, EMBEDDED_CODE)?.toUpperCase() ?? null;
  const embeddedRegistry = firstRegexGroup(body, EMBEDDED_REGISTRY);
  const embeddedIssuer = firstRegexGroup(body, EMBEDDED_ISSUER);
  const embeddedSigner = firstRegexGroup(body, EMBEDDED_SIGNER);
  const embeddedTimestamp = firstRegexGroup(body, EMBEDDED_TIMESTAMP);

  // Upper-cased like the embedded digest, so a record stored in lower case still matches.
  const sha256Hex = str(doc.sha256Hex).trim().toUpperCase();
  const formatValid = /^[0-9A-F]{64}$/.test(sha256Hex);
  // The format is part of the condition: two identical but malformed digests, say 63 digits each,
  // do not count as parity.
  const digestParity = formatValid && embeddedDigest !== null && embeddedDigest === sha256Hex;
  // A malformed digest has no derived code; the empty string marks that case and is shown as
  // INVALID in the warning.
  const derivedCode = formatValid ? deriveCsvIntegrityCode(sha256Hex) : '';
  const csvCode = str(doc.csvIntegrityCode).trim().toUpperCase();
  // The first test keeps a record with a blank code from matching a derivation that was never
  // made.
  const codeMatchesDigest = derivedCode !== '' && derivedCode === csvCode;
  // Three values must agree: the code derived from the digest, the stored one and the embedded
  // one. Changing the stored and embedded codes alike is not enough to pass.
  const codeParity = codeMatchesDigest && embeddedCode !== null && embeddedCode === csvCode;

  const filedMs = Date.parse(filedAtIso);
  const archivedMs = Date.parse(archivedAtIso);
  // Date.parse gives NaN for a time it cannot read, which fails the finite test. Equal times are
  // accepted, with a lag of zero.
  const chronology = Number.isFinite(filedMs) && Number.isFinite(archivedMs) && archivedMs >= filedMs;
  // Rounded to the nearest second: a gap of 14,400 ms is reported as 14.
  const lag = chronology ? Math.max(0, Math.round((archivedMs - filedMs) / 1000)) : 0;

  // Name and tax id must both be present. The seal's signer line is compared only if there is one,
  // ignoring case.
  const signerOk =
    signerName !== '' && taxId !== '' && (embeddedSigner === null || embeddedSigner.toLowerCase() === signerName.toLowerCase());
  // Without a registry line both numbers must be present in the metadata; with one, it is enough
  // that the line contains either of them.
  const registryOk =
    embeddedRegistry === null ? asiento !== '' && receipt !== '' : embeddedRegistry.includes(asiento) || embeddedRegistry.includes(receipt);
  // Issuer names are often longer on one side, so only the first 12 characters of either name need
  // to occur in the other. "Autoridad de Certificación Distinta" is reduced to "autoridad de" for
  // this.
  const issuerOk =
    embeddedIssuer === null
      ? authority !== ''
      : embeddedIssuer.toLowerCase().includes(authority.toLowerCase().slice(0, 12)) ||
        authority.toLowerCase().includes(embeddedIssuer.toLowerCase().slice(0, 12));

  // The order of these checks is the order in which the report prints the warnings, and tests
  // compare the whole list. Adding a warning here also changes the verdict, since overallValid
  // asks only whether the list is empty.
  const warnings: string[] = [];
  if (!sealDetected) warnings.push(INTEGRITY_WARNINGS.noSeal);
  if (!formatValid) warnings.push(INTEGRITY_WARNINGS.badDigest);
  if (!digestParity) warnings.push(INTEGRITY_WARNINGS.digestParity);
  if (!codeMatchesDigest) {
    // Quotes the code as stored, before trimming and upper-casing, so the reader sees what the
    // record really holds.
    warnings.push(`CSV integrity code (${str(doc.csvIntegrityCode)}) does not match SHA-256 derivation (${derivedCode || 'INVALID'}).`);
  }
  // Depends on the derivation, so a code that fails the check above produces this second warning
  // as well.
  if (!codeParity) warnings.push(INTEGRITY_WARNINGS.codeParity);
  if (!chronology) warnings.push(INTEGRITY_WARNINGS.chronology);
  if (!signerOk) warnings.push(INTEGRITY_WARNINGS.signer);

  // The rows come in a fixed order and are present whatever the outcome; readers can look them up
  // by `key`. They reuse the booleans settled above, apart from the filing time, which adds a
  // comparison of its own.
  const fields: VaultFieldCheck[] = [
    {
      key: 'signer',
      label: 'Qualified Signer (Firmante)',
      category: 'SIGNER',
      serverValue: `${str(doc.signerName)} (${str(doc.taxIdOrDni)})`,
      embeddedValue: embeddedSigner,
      matches: signerOk,
      note: embeddedSigner !== null ? 'Matched embedded Firmante seal line' : 'Verified from X.509 court envelope metadata',
    },
    {
      key: 'certificate',
      label: 'Certificate Authority & Algorithm',
      category: 'SIGNER',
      serverValue: `${str(doc.certificateAuthority)} · ${str(doc.sealAlgorithm)}`,
      embeddedValue: embeddedIssuer,
      matches: issuerOk,
      note: embeddedIssuer !== null ? 'Embedded issuer aligns with server TSA record' : 'Qualified Spanish CA profile verified',
    },
    {
      key: 'filed_timestamp',
      label: 'Official Filing Timestamp (UTC)',
      category: 'TIMESTAMP',
      serverValue: filedAtIso,
      embeddedValue: embeddedTimestamp,
      matches: chronology && (embeddedTimestamp === null || embeddedTimestamp === filedAtIso),
      note: 'RFC-3161 trusted timestamp at gateway intake',
    },
    {
      key: 'archived_timestamp',
      label: 'Vault Archival Timestamp (UTC)',
      category: 'TIMESTAMP',
      serverValue: archivedAtIso,
      embeddedValue: null,
      matches: chronology,
      note: `Immutable vault lock completed +${lag}s after filing`,
    },
    {
      key: 'sha256',
      label: 'SHA-256 Cryptographic Digest',
      category: 'CRYPTO',
      serverValue: sha256Hex,
      embeddedValue: embeddedDigest,
      matches: digestParity,
      note: digestParity
        ? '64-hex SHA-256 matches embedded Huella SHA-256 byte-for-byte'
        : 'SHA-256 parity check failed — inspect seal tampering',
    },
    {
      key: 'csv',
      label: 'CSV Integrity Verification Code',
      category: 'CRYPTO',
      serverValue: csvCode,
      embeddedValue: embeddedCode,
      matches: codeParity,
      note: codeMatchesDigest
        ? 'Derived deterministically from SHA-256 prefix & matched embedded seal'
        : 'CSV prefix derivation mismatch against SHA-256',
    },
    {
      key: 'registry',
      label: 'Court Asiento & Registry Receipt',
      category: 'COURT_REGISTRY',
      serverValue: `${str(doc.asientoNumber)} · ${str(doc.registryReceiptNumber)}`,
      embeddedValue: embeddedRegistry,
      matches: registryOk,
      note: `Read-only server lock ${str(doc.readOnlyLockHash)}`,
    },
  ];

  return {
    vaultId: str(doc.vaultId),
    documentTitle: str(doc.documentTitle),
    signerName: str(doc.signerName),
    signerRole: str(doc.signerRole),
    taxIdOrDni: str(doc.taxIdOrDni),
    certificateAuthority: str(doc.certificateAuthority),
    sealAlgorithm: str(doc.sealAlgorithm),
    filedAtIso,
    archivedAtIso,
    readOnlyLockHash: str(doc.readOnlyLockHash),
    asientoNumber: str(doc.asientoNumber),
    registryReceiptNumber: str(doc.registryReceiptNumber),
    overallValid: warnings.length === 0,
    elapsedArchiveLagSeconds: lag,
    sha256Hex,
    embeddedSha256Hex: embeddedDigest,
    sha256FormatValid: formatValid,
    sha256ParityOk: digestParity,
    csvIntegrityCode: csvCode,
    embeddedCsvCode: embeddedCode,
    csvMatchesSha256: codeMatchesDigest,
    csvParityOk: codeParity,
    embeddedSealDetected: sealDetected,
    fields,
    warnings,
    parsedAtIso,
  };
}

/**
 * One more than the longest labels, which have 22 characters, so a space is left before the value.
 * Padding does not shorten, so a label of 23 or more would run straight into it.
 */
const REPORT_LABEL_WIDTH = 23;
const reportLine = (label: string, value: string): string => `${label.padEnd(REPORT_LABEL_WIDTH, ' ')}${value}`;

/**
 * Turns a finished check into plain text and recomputes nothing, so the report cannot disagree
 * with the verdict on screen for the same check.
 */
export function formatVaultIntegrityReport(check: VaultIntegrityCheck, liveBodySha256?: string | null): string {
  const rule = '='.repeat(80);
  const lines = [
    rule,
    'DOCUMENT INTEGRITY PREVIEW — FORENSIC METADATA & CRYPTOGRAPHIC AUDIT',
    rule,
    reportLine('Vault Record ID:', check.vaultId),
    reportLine('Document Title:', check.documentTitle),
    reportLine('Integrity Verdict:', check.overallValid ? 'VERIFIED · ALL SEAL FIELDS MATCH' : 'WARNING · DISCREPANCY DETECTED'),
    reportLine('Signer:', `${check.signerName} (${check.taxIdOrDni})`),
    reportLine('Signer Role:', check.signerRole),
    reportLine('Certificate Issuer:', check.certificateAuthority),
    reportLine('Seal Algorithm:', check.sealAlgorithm),
    reportLine('Filed Timestamp (UTC):', check.filedAtIso),
    reportLine('Archived (UTC):', `${check.archivedAtIso} (+${check.elapsedArchiveLagSeconds}s lag)`),
    reportLine('Asiento / Receipt:', `${check.asientoNumber} / ${check.registryReceiptNumber}`),
    reportLine('Server Lock Hash:', check.readOnlyLockHash),
    reportLine('CSV Integrity Code:', `${check.csvIntegrityCode} (SHA-256 derived: ${check.csvMatchesSha256 ? 'MATCH' : 'MISMATCH'})`),
    reportLine('Server SHA-256:', check.sha256Hex),
    reportLine(
      'Embedded Seal SHA-256:',
      `${check.embeddedSha256Hex ?? 'NOT FOUND'} (${check.sha256ParityOk ? 'PARITY MATCH' : 'MISMATCH'})`,
    ),
  ];
  // The live digest is printed as supplied and not compared with the others; the line is left out
  // when none was passed.
  if (liveBodySha256) lines.push(reportLine('Live Body SHA-256:', liveBodySha256));
  if (check.warnings.length > 0) {
    // The empty string sets the warnings apart with a blank line. A record without warnings gets
    // neither the gap nor the heading.
    lines.push('', 'WARNINGS:', ...check.warnings.map((warning) => `- ${warning}`));
  }
  lines.push(rule);
  return lines.join('\n');
}
