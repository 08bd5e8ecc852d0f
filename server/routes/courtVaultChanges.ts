// What each request does to the court vault's state: archiving synced filings, looking a record up,
// verifying it against the ledger, and importing a document.
import { randomBytes } from 'node:crypto';
import { deriveCsvIntegrityCode, type FilingChannel, type SubmissionStatus } from '../../src/model/signedFilings';
import { type ArchiveStatus, buildVaultSealBlock, type ScanRecord, VAULT_AEAT_ORGAN, VAULT_CERTIFICATE_AUTHORITIES, type VaultDocument, type VaultVerification } from '../../src/model/vault';
import { HttpError } from '../http/httpErrors';
import type { VaultState } from '../vault/vaultStore';
import { HEX64, type ImportInput, LEDGER_SOURCE, MAX_VAULT_DOCUMENTS, shorten, type SyncFiling } from './courtVaultRequests';

/**
 * Short code of each channel, used in vault ids, provisional entry numbers and the seal
 * algorithm's TSA name. Typed as a full Record, so a new FilingChannel fails to compile until it
 * has a code here.
 */
const CHANNEL_CODES: Record<FilingChannel, string> = {
  LEXNET_JUSTICIA: 'LEX',
  SEDE_JUDICIAL_CARPETA: 'EJE',
  AEAT_SEDE: 'AEAT',
  REG_CLAVE: 'REG',
};
/**
 * Completed with the first six digits of the digest: always for an import, but for a synced filing
 * only when it brings no receipt number of its own.
 */
const RECEIPT_PREFIXES: Record<FilingChannel, string> = {
  LEXNET_JUSTICIA: 'LEXNET-IBZ-2026-REG-',
  SEDE_JUDICIAL_CARPETA: 'SEDEJUD-IBZ-2026-REG-',
  AEAT_SEDE: 'AEAT-REG-2026-REG-',
  REG_CLAVE: 'REG-IBZ-2026-REG-',
};
const SERVER_STATES: Record<FilingChannel, string> = {
  LEXNET_JUSTICIA: 'LEXNET JUSTICIA',
  SEDE_JUDICIAL_CARPETA: 'SEDE JUDICIAL ELECTRÓNICA',
  AEAT_SEDE: 'SEDE ELECTRÓNICA AEAT',
  REG_CLAVE: 'REGISTRO ELECTRÓNICO GENERAL',
};

/**
 * Captures the whole run of hexadecimal digits after the label, whatever its length or case;
 * verify uppercases it, and a run that is not exactly the client's digest fails the comparison.
 * Without the g flag, exec keeps no position between calls.
 */
const EMBEDDED_DIGEST = /Huella SHA-256:\s*([0-9A-F]+)/i;
/**
 * Matches, for example, "etj 516/2025" or "ETJ 0000516/2025"; recordFromFiling uppercases what it
 * finds.
 */
const DOCKET = /(?:ETJ|JVD|JVB|MON)\s*\d{3,7}\/\d{4}/i;
const SEAL_TITLE = 'SELLO DE FIRMA ELECTRÓNICA E INTEGRIDAD DOCUMENTAL (LEY 6/2020 · eIDAS · RDL 6/2023)';
/**
 * Nineteen digits standing alone. The lookarounds stop the pattern from cutting nineteen digits
 * out of a longer number or a code.
 */
const NIG = /(?<![A-Za-z0-9_])\d{19}(?![A-Za-z0-9_])/;

/**
 * Two characters for each byte: randomHex(3) gives six uppercase digits.
 */
const randomHex = (bytes: number): string => randomBytes(bytes).toString('hex').toUpperCase();

/**
 * The text with each lone surrogate (half of a character, which JSON escapes can carry) as U+FFFD: a
 * body file holds UTF-8, which has no such halves, so the body kept is the body acknowledged.
 */
const wellFormed = (value: string): string => value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

/** A copy of the state whose lists may be changed in place while a request is applied. */
interface Draft {
  /**
   * Newest first: both archiving and importing put new records at the front.
   */
  documents: VaultDocument[];
  /**
   * Digest by vault id. Each record put into documents needs its entry here, or verify reports
   * that no digest is recorded.
   */
  ledger: Map<string, string>;
  log: ScanRecord[];
  /**
   * The last number handed out, since nextEntryNumber raises it before use.
   */
  nextEntry: number;
  readonly setAside: VaultState['setAside'];
}

/**
 * The lists and the map are new but the records in them are shared with the given state, so a
 * record is replaced and never edited. That is what lets a request fail halfway and leave the
 * given state as it was.
 */
const draftOf = (state: VaultState): Draft => ({
  documents: [...state.documents],
  ledger: new Map(state.ledger),
  log: [...state.log],
  nextEntry: state.nextEntry,
  setAside: state.setAside,
});

/** Records the vault holds: those it serves and those set aside, which keep their ids and their place in the limit. */
const heldCount = (state: VaultState) => state.documents.length + state.setAside.length;

/** Records the vault holds past its limit (a mended index merged back), or null while it is within it. */
export function overLimit(state: VaultState): { records: number; limit: number } | null {
  const records = heldCount(state);
  return records > MAX_VAULT_DOCUMENTS ? { records, limit: MAX_VAULT_DOCUMENTS } : null;
}

/**
 * Adds -2, -3 and so on until the id is free: with VAULT-2026-LEX-AB12CD taken, the next is
 * VAULT-2026-LEX-AB12CD-2. Set-aside ids count as taken too, because those records return under
 * the same id, and a shared id would also share one ledger entry.
 */
function uniqueVaultId(draft: Draft, base: string): string {
  const taken = new Set([...draft.documents, ...draft.setAside].map((record) => record.vaultId));
  let candidate = base;
  for (let n = 2; taken.has(candidate); n += 1) candidate = `${base}-${n}`;
  return candidate;
}

/**
 * From a nextEntry of 41 this stores 42 and returns "000042". Padding never cuts, so numbers past
 * 999999 simply grow longer.
 */
function nextEntryNumber(draft: Draft): string {
  draft.nextEntry += 1;
  return String(draft.nextEntry).padStart(6, '0');
}

/**
 * The archive status a filing's submission status leads to; null means the filing is not archived
 * at all.
 */
const ARCHIVE_STATUS_OF: Record<SubmissionStatus, ArchiveStatus | null> = {
  FILED: 'IMMUTABLE_DOCKETED',
  ACKNOWLEDGED: 'PROVISIONAL_ACUSE',
  PENDING: null,
};

/** Whether syncing the filing changes the vault: a new record, or a changed one that is not yet docketed. */
function archivesSomething(filing: SyncFiling, existing: VaultDocument | undefined): boolean {
  const archiveStatus = ARCHIVE_STATUS_OF[filing.submissionStatus];
  if (!archiveStatus) return false;
  if (!existing) return true;
  // A docketed record is final, even if the filing now carries another digest. A provisional one
  // is replaced when the filing becomes FILED or its digest changes; a new title or signer alone
  // changes nothing.
  return !(existing.archiveStatus === 'IMMUTABLE_DOCKETED' || (archiveStatus === existing.archiveStatus && existing.sha256Hex === filing.sha256Hex));
}

/** The archived record of a sealed filing that has reached a registry. */
function recordFromFiling(draft: Draft, filing: SyncFiling, existing: VaultDocument | undefined, nowMs: number): VaultDocument {
  // archivesSomething has already turned away filings without an archive status, so the fallback
  // only satisfies the type.
  const archiveStatus = ARCHIVE_STATUS_OF[filing.submissionStatus] ?? 'PROVISIONAL_ACUSE';
  const { sha256Hex, filingChannel: channel, certificateProfile: profile } = filing;
  // Repaired before anything is measured, so that byteSize and the page estimate describe the body
  // that is kept.
  const body = wellFormed(filing.signedContent);
  const target = filing.courtOrOrganTarget.trim();
  // The target comes first, so a docket number or NIG found there wins over one in the body.
  const haystack = `${target}\n${body}`;
  const filedAtMs = filing.signedAtMs ?? nowMs;
  const filedAtIso = filing.signedAtMs === null ? new Date(nowMs).toISOString() : filing.signedAtIso;
  const statusAtMs = filing.lastStatusCheckMs ?? filedAtMs;
  // A delay of 3 to 14 seconds taken from the digest's seventh and eighth digits, so the same
  // filing always gets the same one: "FF" is 255, 255 % 12 is 3, giving 6 seconds.
  // MAX_ARCHIVE_LAG_MS in the request checks must cover the longest delay.
  const lagMs = (3 + (parseInt(sha256Hex.slice(6, 8), 16) % 12)) * 1000;
  // Counted from the later of the two times, so a status check dated before the signing cannot put
  // the archiving before the filing.
  const archivedAtIso = new Date(Math.max(statusAtMs, filedAtMs) + lagMs).toISOString();
  // The year in UTC: a filing signed at 2026-01-01T00:30+01:00 is numbered under 2025.
  const year = new Date(filedAtMs).toISOString().slice(0, 4);
  // Taken for a replacement as well, so a provisional record that becomes docketed gets a new
  // number and its old one is not reused.
  const entry = nextEntryNumber(draft);
  // With year 2026 and entry 000042, a provisional LexNET filing gets ACUSE-2026/000042-LEX and a
  // docketed one ASIENTO-2026/000042-CIV4. Provisional status is tested first, so an AEAT filing
  // gets its RGE form only once docketed.
  const asientoNumber =
    archiveStatus === 'PROVISIONAL_ACUSE'
      ? `ACUSE-${year}/${entry}-${CHANNEL_CODES[channel]}`
      : channel === 'AEAT_SEDE'
        ? `RGE${year}${entry}${randomHex(2)}-IBZ`
        : `ASIENTO-${year}/${entry}-CIV4`;
  // A replacement keeps the existing vaultId, so its ledger entry is overwritten rather than
  // doubled. Receipt number and CSV are derived from the digest only when the filing leaves them
  // blank. The page estimate takes 1850 characters a page and at least one page: 1851 characters
  // make 2.
  return {
    vaultId: existing?.vaultId ?? uniqueVaultId(draft, `VAULT-${year}-${CHANNEL_CODES[channel]}-${sha256Hex.slice(0, 6)}`),
    filingId: filing.id,
    documentTitle: filing.documentTitle.trim() || filing.id,
    docketNumber: haystack.match(DOCKET)?.[0].toUpperCase() ?? (channel === 'AEAT_SEDE' ? 'AEAT-IBZ-2026-0930' : 'ETJ 0000516/2025'),
    nig: haystack.match(NIG)?.[0] ?? (channel === 'AEAT_SEDE' ? 'AEAT-B57310486-2026' : '0702642120240005494'),
    courtOrOrgan: target.replace(/\s*\(NIG[^)]*\)\s*$/, '') || (channel === 'AEAT_SEDE' ? VAULT_AEAT_ORGAN : ''),
    filingChannel: channel,
    registryReceiptNumber: filing.registryReceiptNumber.trim() || `${RECEIPT_PREFIXES[channel]}${sha256Hex.slice(0, 6)}`,
    asientoNumber,
    filedAtIso,
    archivedAtIso,
    signerName: filing.signerName.trim(),
    signerRole: filing.signerRole.trim(),
    taxIdOrDni: filing.taxIdOrDni.trim(),
    certificateProfile: profile,
    certificateAuthority: VAULT_CERTIFICATE_AUTHORITIES[profile],
    csvIntegrityCode: filing.csvIntegrityCode.trim() || deriveCsvIntegrityCode(sha256Hex),
    sha256Hex,
    sealAlgorithm: `SHA256withRSA-4096 · PAdES-B-LT + ${CHANNEL_CODES[channel]} TSA`,
    readOnlyLockHash: `RO-LOCK-${sha256Hex.slice(0, 8)}-${randomHex(3)}`,
    byteSize: Buffer.byteLength(body, 'utf8'),
    pageCountEstimate: Math.max(1, Math.ceil(body.length / 1850)),
    archiveStatus,
    documentBody: body,
  };
}

function vaultFull(stored: number, adding: number): HttpError {
  return new HttpError(
    409,
    `The court vault is full: it keeps at most ${MAX_VAULT_DOCUMENTS} archived records, holds ${stored}, and this request would add ${adding}. Nothing was archived.`,
  );
}

/** Archives the filings, oldest first so that the newest ends up at the front; unchanged state when nothing is new. */
export function archiveFilings(state: VaultState, filings: readonly SyncFiling[], nowMs: number): { state: VaultState; result: number } {
  const draft = draftOf(state);
  let archived = 0;
  let added = 0;
  // A filing whose record is set aside is archived already: that record is served again once its body file is whole.
  const setAside = new Set(state.setAside.map((record) => record.filingId));
  // Copied first because reverse works in place and the list belongs to the caller.
  for (const filing of [...filings].reverse()) {
    if (setAside.has(filing.id)) continue;
    const existing = draft.documents.find((doc) => doc.filingId === filing.id);
    if (!archivesSomething(filing, existing)) continue;
    const record = recordFromFiling(draft, filing, existing, nowMs);
    // Replaced where it stands: the record keeps its place in the list and does not count as
    // added.
    if (existing) draft.documents[draft.documents.indexOf(existing)] = record;
    else {
      draft.documents.unshift(record);
      added += 1;
    }
    draft.ledger.set(record.vaultId, record.sha256Hex);
    archived += 1;
  }
  // Hands back the very state it was given, with no entry number used up.
  if (archived === 0) return { state, result: 0 };
  // Only records this sync adds count against the limit; pending or unchanged filings add none, so a
  // vault over its limit (an index kept aside merged back) still takes new versions of its records.
  if (added > 0 && heldCount(state) + added > MAX_VAULT_DOCUMENTS) throw vaultFull(heldCount(state), added);
  // The result counts replaced records as well as added ones.
  return { state: draft, result: archived };
}

/**
 * Looks only among the served records, so the id of a set-aside record is answered 404 too.
 */
export function findDocument(state: VaultState, vaultId: string): VaultDocument {
  const doc = state.documents.find((entry) => entry.vaultId === vaultId);
  if (!doc) throw new HttpError(404, `Archived document ${shorten(vaultId)} was not found in the court vault.`);
  return doc;
}

/**
 * Compares the client's digest with the ledger and with the seal line in the body, and checks the
 * archived CSV against the archived digest. All three must hold for VERIFIED. The client's digest
 * is trimmed and uppercased first, so a lowercase one can still match.
 */
export function verify(state: VaultState, doc: VaultDocument, clientSha256Hex: string, nowIso: string): VaultVerification {
  const client = clientSha256Hex.trim().toUpperCase();
  const ledger = state.ledger.get(doc.vaultId) ?? null;
  const embedded = EMBEDDED_DIGEST.exec(doc.documentBody)?.[1]?.toUpperCase() ?? null;
  const ledgerHashMatch = ledger !== null && client === ledger;
  const embeddedSealMatch = embedded !== null && client === embedded;
  // The format test runs first, so a code is derived only from 64 uppercase hexadecimal digits.
  const csvDerivationMatch = HEX64.test(doc.sha256Hex) && deriveCsvIntegrityCode(doc.sha256Hex) === doc.csvIntegrityCode.trim().toUpperCase();
  // Only the first failure is named, from the ledger down to the CSV; the three match flags in the
  // reply still show each outcome.
  let mismatchReason: string | null = null;
  if (ledger === null) mismatchReason = 'No digest is recorded for this vault record in the persisted server ledger.';
  else if (!ledgerHashMatch) mismatchReason = 'Client SHA-256 does not match the digest persisted in the local server ledger.';
  else if (!embeddedSealMatch) mismatchReason = 'Client SHA-256 does not match the Huella SHA-256 line of the embedded seal.';
  else if (!csvDerivationMatch) mismatchReason = 'Archived CSV integrity code does not derive from the archived SHA-256 digest.';
  return {
    vaultId: doc.vaultId,
    status: mismatchReason === null ? 'VERIFIED' : 'MISMATCH',
    clientSha256Hex: client,
    serverLedgerSha256Hex: ledger,
    embeddedSealSha256Hex: embedded,
    ledgerHashMatch,
    embeddedSealMatch,
    csvDerivationMatch,
    verifiedAtIso: nowIso,
    ledgerSource: LEDGER_SOURCE,
    mismatchReason,
  };
}


export function importDocument(state: VaultState, input: ImportInput, nowIso: string): { state: VaultState; result: VaultDocument } {
  // With 499 records held the import goes through; with 500 it is refused before an entry number
  // is drawn.
  if (heldCount(state) + 1 > MAX_VAULT_DOCUMENTS) throw vaultFull(heldCount(state), 1);
  const draft = draftOf(state);
  const { filingChannel, certificateProfile, sha256Hex } = input;
  const year = nowIso.slice(0, 4);
  // Number, receipt and CSV are settled before the body is built, because the seal block at its
  // end quotes them.
  const asientoNumber = `ASIENTO-${year}/${nextEntryNumber(draft)}-IMP`;
  const registryReceiptNumber = `${RECEIPT_PREFIXES[filingChannel]}${sha256Hex.slice(0, 6)}`;
  const csvIntegrityCode = deriveCsvIntegrityCode(sha256Hex);
  const certificateAuthority = VAULT_CERTIFICATE_AUTHORITIES[certificateProfile];
  const documentBody = [
    wellFormed(input.extractedText.trim()),
    '',
    buildVaultSealBlock({
      title: SEAL_TITLE,
      registryLabel: 'Asiento Registral:',
      registryValue: `${asientoNumber} (${registryReceiptNumber})`,
      csvIntegrityCode,
      sha256Hex,
      certificateAuthority,
      serverState: `ARCHIVO INMUTABLE DE SOLO LECTURA — IMPORTACIÓN SELLADA (${SERVER_STATES[filingChannel]})`,
    }),
  ].join('\n');
  // Size and page count are those the request gave, not measured from the sealed body. Importing
  // one digest twice in a year makes two records with the same filingId, the second with a
  // suffixed vaultId.
  const document: VaultDocument = {
    vaultId: uniqueVaultId(draft, `VAULT-${year}-IMP-${sha256Hex.slice(0, 6)}`),
    filingId: `IMPORT-${sha256Hex.slice(0, 12)}`,
    documentTitle: input.documentTitle,
    docketNumber: input.docketNumber,
    nig: input.nig,
    courtOrOrgan: input.courtOrOrgan,
    filingChannel,
    registryReceiptNumber,
    asientoNumber,
    filedAtIso: nowIso,
    archivedAtIso: nowIso,
    signerName: input.signerName,
    signerRole: input.signerRole,
    taxIdOrDni: input.taxIdOrDni,
    certificateProfile,
    certificateAuthority,
    csvIntegrityCode,
    sha256Hex,
    sealAlgorithm: 'SHA256withRSA-4096 · PAdES-LTA + Vault Import TSA',
    readOnlyLockHash: `RO-LOCK-${sha256Hex.slice(0, 8)}-${randomHex(3)}`,
    byteSize: input.byteSize,
    pageCountEstimate: input.pageCountEstimate,
    archiveStatus: 'IMMUTABLE_DOCKETED',
    documentBody,
  };
  // Record and ledger entry go into the same draft, so the returned state never has one without
  // the other.
  draft.documents.unshift(document);
  draft.ledger.set(document.vaultId, sha256Hex);
  return { state: draft, result: document };
}

