// The signature ledger: each sealed filing as a verification status, a certificate chain and a
// numbered audit trail, with a static seal check, an on-demand re-hash, the forensic trail text and
// the JSON export. Issuer data are a fixed table; nothing is fetched or validated remotely.
import { deepFreeze } from '../model/deepFreeze';
import {
  CERTIFICATE_PROFILE_LABELS,
  FILING_CHANNEL_LABELS,
  deriveCsvIntegrityCode,
  sha256HexUpper,
  type CertificateProfile,
  type FilingChannel,
  type FilingStatusEvent,
  type GatewayCode,
  type SignedFiling,
  type SubmissionStatus,
} from '../model/signedFilings';
import { FILING_GATEWAYS, gatewayFor, normalizeSubmissionStatus } from './gateways';
import { SEAL_BLOCK_MARK, bodyBeforeSealBlock, buildSealInput } from './lecRemediation';

/**
 * One row of the issuer table. buildLedgerEntry copies these texts into the certificate records,
 * so a change here alters the chain of each filing with that profile the next time the ledger is
 * built.
 */
export interface CertificateIssuerProfile {
  readonly profile: CertificateProfile;
  readonly shortBadge: string;
  readonly issuerCn: string;
  readonly issuerOrg: string;
  readonly eidasLevel: string;
  readonly qtspPolicyOid: string;
  readonly signatureAlgorithm: string;
  readonly ocspResponder: string;
  readonly keyUsage: string;
  /**
   * Added to the signing time to get the end of validity shown for the certificate; for a
   * superseded record it is added to the first event's time.
   */
  readonly validityYears: number;
}

// Responder hosts are configuration; the paths are fixed. Display text only, never contacted.
export const CERTIFICATE_PROFILES: readonly CertificateIssuerProfile[] = deepFreeze<CertificateIssuerProfile[]>([
  {
    profile: 'FNMT_REPRESENTANTE',
    shortBadge: 'FNMT-RCM',
    issuerCn: 'AC Representación FNMT-RCM (Ceres)',
    issuerOrg: 'Fábrica Nacional de Moneda y Timbre — Real Casa de la Moneda',
    eidasLevel: 'QES · Qualified Certificate for Legal Representative (Ley 6/2020)',
    qtspPolicyOid: '1.3.6.1.4.1.5734.1.33',
    signatureAlgorithm: 'SHA256withRSA-4096 · PAdES-B-LT',
    ocspResponder: 'http://ocsprep.cert.fnmt.es/ocsprep/OcspResponder',
    keyUsage: 'Digital Signature, Non-Repudiation, AEAT & Corporate e-Filing',
    validityYears: 2,
  },
  {
    profile: 'ACA_ABOGACIA',
    shortBadge: 'ACA Abogacía',
    issuerCn: 'Autoridad de Certificación de la Abogacía (ACA Plus)',
    issuerOrg: 'Consejo General de la Abogacía Española (CGAE)',
    eidasLevel: 'QES · Qualified Counsel Certificate (Ley 6/2020 & Art. 273 LEC)',
    qtspPolicyOid: '1.3.6.1.4.1.16533.10.2.1',
    signatureAlgorithm: 'SHA256withRSA-4096 · XAdES/PAdES-LTA',
    ocspResponder: 'http://ocsp.redabogacia.org/ocsp',
    keyUsage: 'LexNET Justicia Filing, Court Pleadings, Non-Repudiation',
    validityYears: 3,
  },
  {
    profile: 'DNIE_4',
    shortBadge: 'DNIe 4.0',
    issuerCn: 'AC DNIE 006 — Dirección General de la Policía',
    issuerOrg: 'Ministerio del Interior — Cuerpo Nacional de Policía',
    eidasLevel: 'QES · National eID Hardware Smartcard (eIDAS Art. 28)',
    qtspPolicyOid: '2.16.724.1.2.2.2.4',
    signatureAlgorithm: 'SHA256withRSA-2048 · PAdES-B-T',
    ocspResponder: 'http://ocsp.dnie.es',
    keyUsage: 'Citizen Authentication, Digital Signature, Non-Repudiation',
    validityYears: 5,
  },
  {
    profile: 'CLAVE_FIRMA',
    shortBadge: 'Cl@ve Firma',
    issuerCn: 'AC Cl@ve Firma — SGAD / Dirección General de la Policía',
    issuerOrg: 'Secretaría General de Administración Digital (AGE)',
    eidasLevel: 'QES · Centralized Cloud HSM Qualified Seal (Ley 6/2020)',
    qtspPolicyOid: '2.16.724.1.3.5.7.1',
    signatureAlgorithm: 'SHA256withRSA-4096 · PAdES-B-LT Cloud HSM',
    ocspResponder: 'http://ocsp.clave.gob.es/ocsp',
    keyUsage: 'Sede Judicial Electrónica, Carpeta Justicia & REG Filing',
    validityYears: 2,
  },
]);

/**
 * Responder texts for the gateway seal, chosen by channel in gatewaySealRecord; like those in the
 * table they are only displayed.
 */
const AEAT_TSA_OCSP = 'http://ocsp.agenciatributaria.gob.es/tsa';
const JUSTICIA_TSA_OCSP = 'http://ocsp.justicia.es/lexnet-tsa';
/**
 * Digits for a display serial when the digest contains no hex digit at all.
 */
const NIG_SERIAL_FALLBACK = '0702642120240005';

/** The issuer profile of a code; an unknown code is read as the FNMT representative profile. */
export function issuerProfileOf(profile: string): CertificateIssuerProfile {
  // The fallback depends on the FNMT row staying first in the table. The same row object is
  // returned for the same code, which buildLedgerEntry relies on when it compares profiles by
  // identity.
  return CERTIFICATE_PROFILES.find((entry) => entry.profile === profile) ?? CERTIFICATE_PROFILES[0];
}

/**
 * Accepts either letter case; the checks below upper-case the digest before they compare it.
 */
export const SHA256_HEX_PATTERN = /^[0-9A-Fa-f]{64}$/;
export const CSV_CODE_PATTERN = /^CSV-[0-9A-F]{5}-[0-9A-F]{5}-[0-9A-F]{5}-[0-9A-F]{5}$/i;
/**
 * Has no anchors, so it finds a code inside a longer message. It must stay without the global
 * flag, which would make exec remember its position from one message to the next.
 */
const CSV_IN_TEXT = /CSV-[0-9A-F]{5}-[0-9A-F]{5}-[0-9A-F]{5}-[0-9A-F]{5}/i;

/**
 * The outcome shown for a filing. buildLedgerEntry assigns it by precedence: a failed integrity
 * check first, then a re-seal, then an acknowledged or filed status, with pending for the rest.
 */
export type LedgerVerificationStatus =
  | 'VERIFIED_QUALIFIED'
  | 'REMEDIATED_RESEALED'
  | 'PENDING_PADES_COUNTERSIGN'
  | 'INTEGRITY_ALERT';
/**
 * Derived from the filing's status and history when the entry is built, not from a responder's
 * answer.
 */
export type OcspStatus = 'PENDING_OCSP' | 'GOOD_VERIFIED' | 'SUPERSEDED';
/**
 * A chain lists its records in this order: superseded only after a re-seal, active in each chain,
 * countersign only after a gateway event.
 */
export type CertificateState = 'SUPERSEDED' | 'ACTIVE' | 'TSA_COUNTERSIGN';

/**
 * One certificate of a filing's chain. The issuer texts come from the fixed table or from
 * gatewaySealRecord; serial and validity dates are computed for display from the filing's digest
 * and event times.
 */
export interface CertificateRecord {
  id: string;
  certificateProfile: CertificateProfile;
  roleLabel: string;
  issuerCn: string;
  issuerOrg: string;
  eidasLevel: string;
  qtspPolicyOid: string;
  serialNumber: string;
  signatureAlgorithm: string;
  ocspResponder: string;
  ocspStatus: OcspStatus;
  validFromIso: string;
  validUntilIso: string;
  issuedAtIso: string;
  state: CertificateState;
  keyUsage: string;
}

/**
 * One event of the filing's history, prepared for display with its label, actor and code resolved.
 */
export interface LedgerAuditEvent {
  id: string;
  /**
   * Counts from 1 in time order, so an event added with an earlier time renumbers those after it.
   */
  sequence: number;
  timestampIso: string;
  status: SubmissionStatus;
  gatewayCode: GatewayCode | string;
  httpStatus: number;
  stageLabel: string;
  actor: string;
  endpoint: string;
  receiptNumber?: string;
  /**
   * The code quoted in the event's message, or the filing's current code when the message quotes
   * none.
   */
  csvSnapshot: string;
  /**
   * The first sixteen digits of the filing's current digest, the same on each event of the trail,
   * including those from before a re-seal.
   */
  sha256Prefix: string;
  detail: string;
}

/**
 * A read-only view of one filing, rebuilt from the stored record each time. The optional fields
 * are left out, not set to undefined, when the filing lacks them.
 */
export interface SignatureLedgerEntry {
  filingId: string;
  documentTitle: string;
  templateId: string;
  signerName: string;
  signerRole: string;
  taxIdOrDni: string;
  barOrBarNumber?: string;
  certificateProfile: CertificateProfile;
  filingChannel: FilingChannel;
  courtOrOrganTarget: string;
  submissionStatus: SubmissionStatus;
  registryReceiptNumber?: string;
  csvIntegrityCode: string;
  sha256Hex: string;
  signedAtIso: string;
  /**
   * The time of the latest event in the trail; the ledger is sorted by it.
   */
  lastVerifiedIso: string;
  verificationStatus: LedgerVerificationStatus;
  integrityCheckPassed: boolean;
  integrityIssues: string[];
  certificateChain: CertificateRecord[];
  auditTrail: LedgerAuditEvent[];
  remediatedCount: number;
}

/**
 * The entries with their totals. The counts overlap: an intact re-sealed filing is in both the
 * verified and the remediated count, and a re-sealed one that fails the check is in both the
 * remediated and the alert count.
 */
export interface SignatureLedger {
  totalSealed: number;
  verifiedQualifiedCount: number;
  remediatedCount: number;
  integrityAlertCount: number;
  totalAuditEvents: number;
  totalCertificateRecords: number;
  /**
   * The number of different issuer organisations over all chains, so several certificates from one
   * organisation count once.
   */
  uniqueAuthoritiesCount: number;
  entries: SignatureLedgerEntry[];
}

/**
 * The result of the synchronous check; passed is true exactly when issues is empty.
 */
export interface SealIntegrityCheck {
  passed: boolean;
  issues: string[];
}

export interface SealVerificationResult {
  valid: boolean;
  verifiedAtIso: string;
  /**
   * Digest of the complete content with its footer, so it differs from the seal digest stored in
   * the record.
   */
  envelopeSha256: string;
  /**
   * Compares the record's code with the one derived from the record's digest; whether the content
   * contains the code is reported through issues.
   */
  embeddedCsvMatchesHash: boolean;
  /** True when the content holds a full seal footer, so the seal digest could be rebuilt from the record. */
  sealDigestRecomputed: boolean;
  /** False only when the rebuilt seal digest differs from the stored one (the sealed text was altered). */
  sealDigestMatches: boolean;
  issues: string[];
  summary: string;
}

/**
 * An absent filter field puts no limit on the result, the same as ALL or a blank query.
 */
export interface LedgerFilter {
  query?: string;
  certFilter?: CertificateProfile | 'ALL';
  statusFilter?: LedgerVerificationStatus | 'ALL';
}

// Stored records come from browser storage: read every text defensively.
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Widens the label tables to plain string keys, because a stored code may be missing from them;
 * the caller then supplies its own fallback.
 */
const labelOf = (table: Readonly<Record<string, string>>, code: string): string | undefined => table[code];

// ---- Small helpers ----------------------------------------------------------------------------

const STAGE_LABELS: Readonly<Record<string, string>> = deepFreeze({
  LOCAL_SHA256_SEALED: 'Local SHA-256 & CSV Cryptographic Seal',
  '202_ACUSE_RECIBO': 'Gateway Validation & Acuse de Recibo (HTTP 202)',
  '200_ASIENTO_REGISTRAL': 'Court / Organ Formal Asiento Registral (HTTP 200)',
  LEC_REMEDIATED_RESEALED: 'LEC Regulatory Remediation & Cryptographic Re-Seal',
});

/**
 * A code without a label is shown with spaces for underscores, so GATEWAY_RETRY would read GATEWAY
 * RETRY.
 */
export function gatewayStageLabel(gatewayCode: string): string {
  return STAGE_LABELS[gatewayCode] ?? text(gatewayCode).replace(/_/g, ' ');
}

/**
 * Names who acted in an event: the signer for the first seal, the auditor together with the signer
 * for a re-seal, and the gateway for other codes. The names come from the filing as it is now,
 * since the event itself is consulted only for its code.
 */
export function auditActorLabel(event: Pick<FilingStatusEvent, 'gatewayCode'>, filing: SignedFiling): string {
  if (event.gatewayCode === 'LOCAL_SHA256_SEALED') {
    return `${text(filing.signerName)} (${issuerProfileOf(filing.certificateProfile).shortBadge})`;
  }
  if (event.gatewayCode === 'LEC_REMEDIATED_RESEALED') return `LEC Compliance Auditor · Re-sealed by ${text(filing.signerName)}`;
  // The stored channel may be unknown, so the lookup can miss. The label then falls back to the
  // channel table and finally to the raw code.
  const gateway = (FILING_GATEWAYS as Record<string, { gatewayLabel: string } | undefined>)[filing.filingChannel];
  return gateway?.gatewayLabel ?? labelOf(FILING_CHANNEL_LABELS, filing.filingChannel) ?? text(filing.filingChannel);
}

/**
 * Lets a re-sealed filing show its earlier code on the events that quoted it. A quoted code is
 * returned in upper case, the fallback exactly as it was passed.
 */
export function extractCsvSnapshot(message: string | undefined, fallbackCode: string): string {
  const match = CSV_IN_TEXT.exec(text(message));
  return match ? match[0].toUpperCase() : fallbackCode;
}

/**
 * Builds a stable serial for display: the prefix, twelve digits from the digest and a four-digit
 * hash of the seed text. The same input gives the same serial, but different seed texts can share
 * a hash, so it must not serve as a unique key.
 */
export function deriveDisplaySerial(prefix: string, digest: string | undefined, seedText: string): string {
  // Separators and other characters are dropped first, so ab-cd:ef01 2345 becomes ABCDEF012345.
  // The fallback applies only when nothing remains.
  const hexPart = text(digest).replace(/[^0-9A-Fa-f]/g, '').toUpperCase().slice(0, 16) || NIG_SERIAL_FALLBACK;
  let hash = 0;
  for (let index = 0; index < seedText.length; index += 1) {
    // Masking at each step keeps the hash within 16 bits, so it fits four hex digits and the
    // product stays an exact integer. For ab: 97, then 97 * 31 + 98 = 3105.
    hash = (hash * 31 + seedText.charCodeAt(index)) & 65535;
  }
  // Padding keeps the last group at four digits: 3105 is C21 and becomes 0C21.
  const hashHex = hash.toString(16).toUpperCase().padStart(4, '0');
  return [prefix, hexPart.slice(0, 4), hexPart.slice(4, 8), hexPart.slice(8, 12), hashHex].join(':');
}

/** Serial prefix of a profile: its badge's letters and digits, upper case, first four. */
export function serialPrefixOf(profile: CertificateIssuerProfile): string {
  // FNMT-RCM gives FNMT and DNIe 4.0 gives DNIE. Accented letters and signs are dropped before the
  // cut, so Cl@ve Firma gives CLVE.
  return profile.shortBadge.replace(/[^A-Za-z0-9]/g, '').toUpperCase().slice(0, 4);
}

/**
 * Applies a change to a parsed time and writes it back in ISO form. Text that is not a date is
 * returned unchanged, so a damaged record still yields an entry.
 */
function shiftIso(iso: string, shift: (date: Date) => void): string {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  const date = new Date(ms);
  shift(date);
  // A shift can push the date outside the range Date supports, and toISOString would then throw;
  // the original text is returned instead.
  return Number.isNaN(date.getTime()) ? iso : date.toISOString();
}

/** Whole years on the UTC calendar; a day missing in the target month runs on into the next. */
export function addYearsIso(iso: string, years: number): string {
  return shiftIso(iso, (date) => date.setUTCFullYear(date.getUTCFullYear() + years));
}

/**
 * Uses the UTC calendar and carries into the previous year where needed. A day missing in the
 * target month runs on: 31 March 2026 minus one month gives 3 March.
 */
export function subtractMonthsIso(iso: string, months: number): string {
  return shiftIso(iso, (date) => date.setUTCMonth(date.getUTCMonth() - months));
}

// ---- Static check ---------------------------------------------------------------------------

export function checkSealIntegrity(filing: SignedFiling): SealIntegrityCheck {
  const digest = text(filing.sha256Hex).trim().toUpperCase();
  const code = text(filing.csvIntegrityCode).trim().toUpperCase();
  const content = text(filing.signedContent).toUpperCase();
  const digestWellFormed = SHA256_HEX_PATTERN.test(digest);
  const issues: string[] = [];
  if (!digestWellFormed) issues.push('SHA-256 digest is missing or does not match 64-character hex format.');
  if (!CSV_CODE_PATTERN.test(code)) {
    issues.push('CSV integrity code does not match standard CSV-XXXXX-XXXXX-XXXXX-XXXXX format.');
  } else if (digestWellFormed) {
    // Reached only when both values are well formed, so a malformed digest is reported once as
    // such and not again as a mismatch with the code.
    const derived = deriveCsvIntegrityCode(digest);
    if (derived !== code) issues.push(`CSV integrity code (${code}) diverges from SHA-256 prefix (${derived}).`);
  }
  // The content was upper-cased above, so the letter case of the footer does not matter. An empty
  // digest is already reported as missing and gets no second issue; the code is treated the same
  // way on the next line.
  if (digest !== '' && !content.includes(digest)) issues.push('Embedded SHA-256 seal footer does not match record fingerprint.');
  if (code !== '' && !content.includes(code)) issues.push('Embedded CSV verification code missing from sealed document body.');
  return { passed: issues.length === 0, issues };
}

// ---- Ledger entries -------------------------------------------------------------------------

const timeOf = (iso: string): number => {
  const ms = Date.parse(iso);
  // An event whose time cannot be read goes after every dated one.
  return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms;
};

/**
 * Returns the history in time order and with at least one event. A filing without usable history
 * gets a synthetic local seal event at its signing time, so the trail and the first and last times
 * have something to rest on. The stored array is not reordered.
 */
function sortedEvents(filing: SignedFiling): FilingStatusEvent[] {
  // The history may be missing or hold entries that are not objects; those are dropped before the
  // fields are read.
  const stored = Array.isArray(filing.statusHistory)
    ? filing.statusHistory.filter((event): event is FilingStatusEvent => typeof event === 'object' && event !== null)
    : [];
  const events: FilingStatusEvent[] =
    stored.length > 0
      ? [...stored]
      : [
          {
            status: 'PENDING',
            timestampIso: filing.signedAtIso,
            gatewayCode: 'LOCAL_SHA256_SEALED',
            httpStatus: 201,
            endpoint: gatewayFor(filing.filingChannel).endpoint,
            message: `Document cryptographically sealed locally with SHA-256 (${text(filing.csvIntegrityCode)}).`,
          },
        ];
  // Events with equal times keep their stored order through the index. Times are compared, not
  // subtracted, because two unreadable ones are both infinite and their difference would be NaN.
  return events
    .map((event, index) => ({ event, index, time: timeOf(text(event.timestampIso)) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : a.time < b.time ? -1 : 1))
    .map((item) => item.event);
}

/**
 * The four issuer texts that the initial and the active record copy in the same way.
 */
function issuerFields(profile: CertificateIssuerProfile) {
  return {
    issuerCn: profile.issuerCn,
    issuerOrg: profile.issuerOrg,
    eidasLevel: profile.eidasLevel,
    qtspPolicyOid: profile.qtspPolicyOid,
  };
}

/**
 * Describes the countersign of the gateway that received the filing. The channel selects the tax
 * agency's or the justice ministry's texts, and the status only selects the label. The serial is
 * seeded with the receipt number, or with the gateway code when the event has no receipt.
 */
function gatewaySealRecord(filing: SignedFiling, event: FilingStatusEvent, status: SubmissionStatus): CertificateRecord {
  const aeat = filing.filingChannel === 'AEAT_SEDE';
  const time = text(event.timestampIso);
  return {
    id: `${filing.id}-CERT-TSA`,
    certificateProfile: aeat ? 'FNMT_REPRESENTANTE' : 'CLAVE_FIRMA',
    roleLabel: status === 'FILED' ? 'Court Registry Asiento & RFC-3161 Qualified Timestamp' : 'Gateway Acuse de Recibo TSA Seal',
    issuerCn: aeat
      ? 'Sello Electrónico de Órgano — Agencia Tributaria (AEAT)'
      : 'Sello Electrónico de Órgano — Ministerio de Justicia (LexNET / EJE)',
    issuerOrg: aeat
      ? 'Agencia Estatal de Administración Tributaria · FNMT-RCM TSA'
      : 'Ministerio de la Presidencia, Justicia y Relaciones con las Cortes',
    eidasLevel: 'QTS · Qualified Electronic Time Stamp (eIDAS Art. 42)',
    qtspPolicyOid: aeat ? '2.16.724.1.3.5.3.2' : '2.16.724.1.3.5.4.1',
    serialNumber: deriveDisplaySerial(aeat ? 'AEAT' : 'MJU', filing.sha256Hex, text(event.receiptNumber) || text(event.gatewayCode)),
    signatureAlgorithm: 'SHA256withRSA-4096 · RFC-3161 TSA',
    ocspResponder: aeat ? AEAT_TSA_OCSP : JUSTICIA_TSA_OCSP,
    ocspStatus: 'GOOD_VERIFIED',
    validFromIso: subtractMonthsIso(time, 12),
    validUntilIso: addYearsIso(time, 4),
    issuedAtIso: time,
    state: 'TSA_COUNTERSIGN',
    keyUsage: 'Qualified Timestamping, Official Registry Acuse & Asiento Proof',
  };
}

/**
 * Turns one stored filing into its ledger entry. It normalises the status, runs the static check
 * and sorts the events first, because the chain, the trail and the verification status are all
 * derived from those three results. The filing is only read.
 */
export function buildLedgerEntry(filing: SignedFiling): SignatureLedgerEntry {
  const status = normalizeSubmissionStatus(filing);
  const integrity = checkSealIntegrity(filing);
  const events = sortedEvents(filing);
  // The presence of a re-seal event is what marks a filing as remediated; it adds the superseded
  // record and changes the label and OCSP state of the active one.
  const remediations = events.filter((event) => event.gatewayCode === 'LEC_REMEDIATED_RESEALED');
  const gatewayEvents = events.filter(
    (event) => event.gatewayCode === '202_ACUSE_RECIBO' || event.gatewayCode === '200_ASIENTO_REGISTRAL',
  );
  const signedAtIso = text(filing.signedAtIso);
  const firstTime = events.length > 0 ? text(events[0].timestampIso) : signedAtIso;
  // An event with an unreadable time sorts last, so its text can end up here; buildSignatureLedger
  // then places the whole entry at the end.
  const lastVerifiedIso =
    events.length > 0 ? text(events[events.length - 1].timestampIso) : text(filing.lastStatusCheckIso) || signedAtIso;
  const profile = issuerProfileOf(filing.certificateProfile);

  const chain: CertificateRecord[] = [];
  if (remediations.length > 0) {
    // The earlier issuer is inferred from the current profile: an ACA filing is shown with an FNMT
    // predecessor, and the other profiles keep their own issuer.
    const initial = filing.certificateProfile === 'ACA_ABOGACIA' ? issuerProfileOf('FNMT_REPRESENTANTE') : profile;
    // The superseded record goes in before the active one, since the chain reads from oldest to
    // newest. It is dated from the first event, six months back and the issuer's validity forward.
    // When the issuer is unchanged, the filing's own profile code is kept, even one the table does
    // not know.
    chain.push({
      id: `${filing.id}-CERT-INITIAL`,
      certificateProfile: initial === profile ? filing.certificateProfile : initial.profile,
      roleLabel: 'Initial Pre-Remediation Seal (Superseded)',
      ...issuerFields(initial),
      serialNumber: deriveDisplaySerial(serialPrefixOf(initial), filing.sha256Hex, `${filing.id}-INITIAL`),
      signatureAlgorithm: initial.signatureAlgorithm,
      ocspResponder: initial.ocspResponder,
      ocspStatus: 'SUPERSEDED',
      validFromIso: subtractMonthsIso(firstTime, 6),
      validUntilIso: addYearsIso(firstTime, initial.validityYears),
      issuedAtIso: firstTime,
      state: 'SUPERSEDED',
      keyUsage: initial.keyUsage,
    });
  }
  // The active record is present for each filing and dated from the signing time. Its OCSP state
  // is pending only while the filing is pending and was never re-sealed; a re-sealed one counts as
  // verified before the gateway answers.
  chain.push({
    id: `${filing.id}-CERT-ACTIVE`,
    certificateProfile: filing.certificateProfile,
    roleLabel: remediations.length > 0 ? 'Active Re-Sealed Qualified Certificate (LEC Verified)' : 'Primary Signer Qualified Certificate',
    ...issuerFields(profile),
    serialNumber: deriveDisplaySerial(
      serialPrefixOf(profile),
      filing.sha256Hex,
      `${text(filing.taxIdOrDni)}-${text(filing.certificateProfile)}`,
    ),
    signatureAlgorithm: profile.signatureAlgorithm,
    ocspResponder: profile.ocspResponder,
    ocspStatus: status === 'PENDING' && remediations.length === 0 ? 'PENDING_OCSP' : 'GOOD_VERIFIED',
    validFromIso: subtractMonthsIso(signedAtIso, 4),
    validUntilIso: addYearsIso(signedAtIso, profile.validityYears),
    issuedAtIso: signedAtIso,
    state: 'ACTIVE',
    keyUsage: profile.keyUsage,
  });
  // Only the latest gateway event yields a countersign, so a filing with both an acknowledgement
  // and a registry entry still gets one record, dated from the later of the two.
  if (gatewayEvents.length > 0) chain.push(gatewaySealRecord(filing, gatewayEvents[gatewayEvents.length - 1], status));

  const sha256Prefix = text(filing.sha256Hex).slice(0, 16).toUpperCase();
  // One trail entry per sorted event, with ids numbered from 1. The receipt key is added only when
  // the event has one, which formatForensicTrail uses to decide whether to print it.
  const auditTrail: LedgerAuditEvent[] = events.map((event, index) => ({
    id: `${filing.id}-AUD-${index + 1}`,
    sequence: index + 1,
    timestampIso: text(event.timestampIso),
    status: event.status,
    gatewayCode: event.gatewayCode,
    httpStatus: event.httpStatus,
    stageLabel: gatewayStageLabel(text(event.gatewayCode)),
    actor: auditActorLabel(event, filing),
    endpoint: text(event.endpoint),
    ...(event.receiptNumber !== undefined ? { receiptNumber: event.receiptNumber } : {}),
    csvSnapshot: extractCsvSnapshot(event.message, filing.csvIntegrityCode),
    sha256Prefix,
    detail: text(event.message),
  }));

  // The branches run from strongest to weakest: a filing that was re-sealed and then filed reads
  // as re-sealed, and one whose check fails reads as an alert whatever its status.
  let verificationStatus: LedgerVerificationStatus = 'PENDING_PADES_COUNTERSIGN';
  if (!integrity.passed) verificationStatus = 'INTEGRITY_ALERT';
  else if (remediations.length > 0) verificationStatus = 'REMEDIATED_RESEALED';
  else if (status === 'FILED' || status === 'ACKNOWLEDGED') verificationStatus = 'VERIFIED_QUALIFIED';

  return {
    filingId: filing.id,
    documentTitle: filing.documentTitle,
    templateId: filing.templateId,
    signerName: filing.signerName,
    signerRole: filing.signerRole,
    taxIdOrDni: filing.taxIdOrDni,
    ...(filing.barOrBarNumber !== undefined ? { barOrBarNumber: filing.barOrBarNumber } : {}),
    certificateProfile: filing.certificateProfile,
    filingChannel: filing.filingChannel,
    courtOrOrganTarget: filing.courtOrOrganTarget,
    submissionStatus: status,
    ...(filing.registryReceiptNumber !== undefined ? { registryReceiptNumber: filing.registryReceiptNumber } : {}),
    csvIntegrityCode: filing.csvIntegrityCode,
    sha256Hex: filing.sha256Hex,
    signedAtIso: filing.signedAtIso,
    lastVerifiedIso,
    verificationStatus,
    integrityCheckPassed: integrity.passed,
    integrityIssues: integrity.issues,
    certificateChain: chain,
    auditTrail,
    remediatedCount: remediations.length,
  };
}

/**
 * Builds all entries, sorts them by their latest event and computes the totals from the result. An
 * empty list gives zero totals and no entries. The caller's array keeps its order because the sort
 * works on a mapped copy.
 */
export function buildSignatureLedger(filings: readonly SignedFiling[]): SignatureLedger {
  const entries = filings
    .map((filing, index) => ({ entry: buildLedgerEntry(filing), index }))
    .sort((a, b) => {
      const ta = timeOf(a.entry.lastVerifiedIso);
      const tb = timeOf(b.entry.lastVerifiedIso);
      // Latest first; an unreadable time sorts last; ties keep the list order.
      if (ta === tb) return a.index - b.index;
      // An unreadable time counts as infinite, and the subtraction below would put it first in a
      // newest-first order. These two tests send it to the end instead.
      if (ta === Number.POSITIVE_INFINITY) return 1;
      if (tb === Number.POSITIVE_INFINITY) return -1;
      return tb - ta;
    })
    .map((item) => item.entry);
  // Collected by organisation name: the three seeds have five certificates but only three
  // organisations.
  const authorities = new Set<string>();
  for (const entry of entries) for (const record of entry.certificateChain) authorities.add(record.issuerOrg);
  return {
    totalSealed: entries.length,
    verifiedQualifiedCount: entries.filter(
      (entry) => entry.verificationStatus === 'VERIFIED_QUALIFIED' || entry.verificationStatus === 'REMEDIATED_RESEALED',
    ).length,
    remediatedCount: entries.filter((entry) => entry.remediatedCount > 0).length,
    integrityAlertCount: entries.filter((entry) => entry.verificationStatus === 'INTEGRITY_ALERT').length,
    totalAuditEvents: entries.reduce((sum, entry) => sum + entry.auditTrail.length, 0),
    totalCertificateRecords: entries.reduce((sum, entry) => sum + entry.certificateChain.length, 0),
    uniqueAuthoritiesCount: authorities.size,
    entries,
  };
}

/**
 * Joins the searchable fields into one lower-case text. It includes labels as well as codes, the
 * issuers and serials of the chain, and the codes and details of the trail. Values that are not
 * strings become empty.
 */
function searchText(entry: SignatureLedgerEntry): string {
  return [
    entry.documentTitle,
    entry.filingId,
    entry.signerName,
    entry.taxIdOrDni,
    entry.csvIntegrityCode,
    entry.sha256Hex,
    entry.registryReceiptNumber ?? '',
    entry.courtOrOrganTarget,
    labelOf(CERTIFICATE_PROFILE_LABELS, entry.certificateProfile) ?? '',
    labelOf(FILING_CHANNEL_LABELS, entry.filingChannel) ?? '',
    ...entry.certificateChain.flatMap((record) => [record.issuerCn, record.serialNumber]),
    ...entry.auditTrail.flatMap((event) => [text(event.gatewayCode), event.detail]),
  ]
    .map(text)
    .join(' ')
    .toLowerCase();
}

/**
 * Combines the three criteria with a logical and, keeping the ledger's order. The query is trimmed
 * and lower-cased to match searchText, which is built last and only for entries that pass the
 * other two tests.
 */
export function filterLedgerEntries(entries: readonly SignatureLedgerEntry[], filter: LedgerFilter): SignatureLedgerEntry[] {
  const query = text(filter.query).trim().toLowerCase();
  const certFilter = filter.certFilter ?? 'ALL';
  const statusFilter = filter.statusFilter ?? 'ALL';
  return entries.filter(
    (entry) =>
      (certFilter === 'ALL' || entry.certificateProfile === certFilter) &&
      (statusFilter === 'ALL' || entry.verificationStatus === statusFilter) &&
      (query === '' || searchText(entry).includes(query)),
  );
}

// ---- Live verification --------------------------------------------------------------------------

const SEAL_TIME_LINE = /^Fecha y Hora \(UTC\):/m;
const ALTERED_ISSUE = 'Sealed text and metadata no longer reproduce the recorded SHA-256 seal digest (altered after sealing).';

/**
 * Re-hashes the sealed document. Besides the static check, a content that carries a full seal
 * footer has its seal input rebuilt from the record and digested again, so an edited body or
 * signer field is caught; the short seal blocks of archived seeds hold no such input.
 */
export async function verifySealLive(
  filing: SignedFiling,
  verifiedAtIso: string = new Date().toISOString(),
): Promise<SealVerificationResult> {
  // The synchronous check runs on every filing; the steps below only add to its findings. If
  // hashing is unavailable, the promise rejects and no result is returned.
  const integrity = checkSealIntegrity(filing);
  const content = text(filing.signedContent);
  const envelopeSha256 = await sha256HexUpper(content);
  const digest = text(filing.sha256Hex).trim().toUpperCase();
  const code = text(filing.csvIntegrityCode).trim().toUpperCase();
  const embeddedCsvMatchesHash = SHA256_HEX_PATTERN.test(digest) && deriveCsvIntegrityCode(digest) === code;

  // Looks for the last seal mark, and the time line must come after it, so a similar line in the
  // body above does not count as a footer.
  const blockStart = content.lastIndexOf(SEAL_BLOCK_MARK);
  const sealDigestRecomputed = blockStart >= 0 && SEAL_TIME_LINE.test(content.slice(blockStart));
  // Stays true when no seal input can be rebuilt; read it together with sealDigestRecomputed to
  // tell a match from a comparison that was not made.
  let sealDigestMatches = true;
  if (sealDigestRecomputed) {
    // The fields must reach buildSealInput in the form they had at sealing, because one differing
    // character changes the digest. The body is the content before the seal block, since the block
    // itself contains the digest being checked.
    const rebuilt = await sha256HexUpper(
      buildSealInput({
        documentTitle: text(filing.documentTitle).trim(),
        signerName: text(filing.signerName).trim(),
        taxIdOrDni: text(filing.taxIdOrDni).trim(),
        certificateProfile: text(filing.certificateProfile),
        filingChannel: text(filing.filingChannel),
        timestampIso: text(filing.signedAtIso),
        body: bodyBeforeSealBlock(content),
      }),
    );
    sealDigestMatches = rebuilt === digest;
  }

  // The extra issue goes into a new array, so the list from the static check is not changed.
  const issues = sealDigestMatches ? integrity.issues : [...integrity.issues, ALTERED_ISSUE];
  const valid = issues.length === 0 && embeddedCsvMatchesHash;
  // The summary quotes the record's code and the first sixteen digits of the envelope digest on
  // success, or the number of issues and their texts on failure.
  const summary = valid
    ? `Cryptographic seal verified intact (${filing.csvIntegrityCode}). Envelope SHA-256: ${envelopeSha256.slice(0, 16)}…`
    : `Integrity verification flagged ${issues.length} issue(s): ${issues.join(' ')}`;
  return { valid, verifiedAtIso, envelopeSha256, embeddedCsvMatchesHash, sealDigestRecomputed, sealDigestMatches, issues, summary };
}

// ---- Texts ----------------------------------------------------------------------------------

export function formatForensicTrail(entry: SignatureLedgerEntry): string {
  // The three helpers pad labels to fixed widths, each wider than its longest label, so a space
  // always separates label and value. A new label as long as the width would run into its value.
  const head = (label: string, value: string): string => `${label.padEnd(21, ' ')}${value}`;
  const cert = (label: string, value: string): string => `    ${label.padEnd(14, ' ')}${value}`;
  const event = (label: string, value: string): string => `    ${label.padEnd(10, ' ')}${value}`;
  const lines = [
    'DIGITAL SIGNATURE LEDGER — FORENSIC CERTIFICATE & AUDIT TRAIL',
    '='.repeat(72),
    head('Document Title:', entry.documentTitle),
    head('Filing ID:', entry.filingId),
    head('Verification State:', `${entry.verificationStatus} (Integrity: ${entry.integrityCheckPassed ? 'PASS' : 'ALERT'})`),
    head('Signer:', `${entry.signerName} (${entry.taxIdOrDni})`),
    head('Target Organ:', entry.courtOrOrganTarget),
    head('e-Filing Channel:', labelOf(FILING_CHANNEL_LABELS, entry.filingChannel) ?? text(entry.filingChannel)),
    head('CSV Integrity Code:', entry.csvIntegrityCode),
    head('SHA-256 Fingerprint:', entry.sha256Hex),
    head('Registry Receipt:', entry.registryReceiptNumber ?? 'Awaiting court/organ receipt'),
    '',
    `VERIFICATION CERTIFICATE HISTORY (${entry.certificateChain.length}):`,
  ];
  // Validity shows only the first ten characters of each time, which is the date part of an ISO
  // text.
  for (const record of entry.certificateChain) {
    lines.push(
      `  [${record.state}] ${record.roleLabel}`,
      cert('Issuer:', `${record.issuerCn} (${record.issuerOrg})`),
      cert('eIDAS Level:', `${record.eidasLevel} | OID: ${record.qtspPolicyOid}`),
      cert('Serial:', `${record.serialNumber} | OCSP: ${record.ocspStatus}`),
      cert('Algorithm:', record.signatureAlgorithm),
      cert('Validity:', `${record.validFromIso.slice(0, 10)} -> ${record.validUntilIso.slice(0, 10)}`),
    );
  }
  lines.push('', `CHRONOLOGICAL AUDIT TRAIL (${entry.auditTrail.length} EVENTS):`);
  // The receipt shares the CSV line and appears only for events that have one, so each event takes
  // five lines as long as its texts contain no line break.
  for (const item of entry.auditTrail) {
    lines.push(
      `  #${item.sequence} [${item.timestampIso}] ${item.status} | ${item.gatewayCode} (HTTP ${item.httpStatus})`,
      event('Actor:', item.actor),
      event('Endpoint:', item.endpoint),
      event('CSV:', item.receiptNumber !== undefined ? `${item.csvSnapshot} | Receipt: ${item.receiptNumber}` : item.csvSnapshot),
      event('Detail:', item.detail),
    );
  }
  return lines.join('\n');
}

export const SIGNATURE_LEDGER_FILE_NAME = 'spanish-digital-signature-ledger.json';

/**
 * Writes the export with a fixed key order. The time is a parameter so that a caller can get the
 * same text again for the same ledger.
 */
export function buildSignatureLedgerJson(ledger: SignatureLedger, exportedAtUtc: string = new Date().toISOString()): string {
  const payload = {
    schema: 'vorn.spanish-digital-signature-ledger.v1',
    standard: 'Ley 6/2020 · eIDAS (EU 910/2014) · RDL 6/2023',
    exportedAtUtc,
    metrics: {
      totalSealed: ledger.totalSealed,
      verifiedQualifiedCount: ledger.verifiedQualifiedCount,
      remediatedCount: ledger.remediatedCount,
      integrityAlertCount: ledger.integrityAlertCount,
      totalAuditEvents: ledger.totalAuditEvents,
      totalCertificateRecords: ledger.totalCertificateRecords,
      uniqueAuthoritiesCount: ledger.uniqueAuthoritiesCount,
    },
    entries: ledger.entries,
  };
  // Absent optional fields are undefined and so left out of the text, never written as null.
  return JSON.stringify(payload, null, 2);
}
