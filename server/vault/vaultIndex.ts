// The index file's format: reading it (each record checked, its body read through the bodies folder) and writing it.
import { readFileSync } from 'node:fs';
import { isPlainObject } from '../../src/model/plainObject';
import { type CertificateProfile, FILING_CHANNEL_LABELS, type FilingChannel } from '../../src/model/signedFilings';
import { type ArchiveStatus, type ScanMismatch, type ScanRecord, VAULT_CERTIFICATE_AUTHORITIES, type VaultDocument } from '../../src/model/vault';
import { type BodiesOnDisk, readBodyFile, scanBodiesFolder } from './bodiesFolder';
import { decodeStrict } from './durableFiles';
import { bodyFileName, bodyFileOf, bodyFiles, isBodyName } from './vaultFileNames';
import type { SetAsideRecord, VaultState } from './vaultState';

const FILE_FORMAT = 'court-vault';
/** Version 1 held the bodies inline; it is still read, and written again in the current form. */
const FILE_VERSION = 2;
const INLINE_BODIES_VERSION = 1;

// ---- File contents ------------------------------------------------------------------------------

export type Fields = Record<string, unknown>;
const CHANNELS = new Set<string>(Object.keys(FILING_CHANNEL_LABELS));
const PROFILES = new Set<string>(Object.keys(VAULT_CERTIFICATE_AUTHORITIES));
const ARCHIVE_STATUSES = new Set<string>(['IMMUTABLE_DOCKETED', 'PROVISIONAL_ACUSE'] satisfies ArchiveStatus[]);

const DOCUMENT_TEXTS = [
  'vaultId', 'filingId', 'documentTitle', 'docketNumber', 'nig', 'courtOrOrgan', 'registryReceiptNumber', 'asientoNumber',
  'filedAtIso', 'archivedAtIso', 'signerName', 'signerRole', 'taxIdOrDni', 'certificateAuthority', 'csvIntegrityCode',
  'sha256Hex', 'sealAlgorithm', 'readOnlyLockHash',
] as const satisfies ReadonlyArray<keyof VaultDocument>;
const SCAN_COUNTS = ['totalFilesChecked', 'verifiedCount', 'mismatchCount', 'errorCount', 'durationMs'] as const satisfies ReadonlyArray<keyof ScanRecord>;
const MISMATCH_TEXTS = ['vaultId', 'documentTitle', 'clientSha256Prefix', 'reason'] as const satisfies ReadonlyArray<keyof ScanMismatch>;

const allTexts = (value: Fields, fields: readonly string[]) => fields.every((field) => typeof value[field] === 'string');
const isCount = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** A body's text, or what is wrong with its file. */
type BodyRead = string | { damaged: string };

/** A record of the index, its body read through `readBody`; what is wrong when `readBody` finds no usable body. */
function readDocument(value: unknown, readBody: (name: string) => BodyRead, inline: boolean): VaultDocument | { damaged: string } {
  if (!isPlainObject(value) || !allTexts(value, DOCUMENT_TEXTS) || !isCount(value.byteSize) || !isCount(value.pageCountEstimate)) {
    throw new Error('a document lacks a field');
  }
  if (!CHANNELS.has(value.filingChannel as string) || !PROFILES.has(value.certificateProfile as string) || !ARCHIVE_STATUSES.has(value.archiveStatus as string)) {
    throw new Error(`document ${String(value.vaultId)} has an unknown channel, profile or status`);
  }
  let documentBody: string;
  if (inline) {
    if (typeof value.documentBody !== 'string') throw new Error('a document lacks a field');
    documentBody = value.documentBody;
  } else {
    if (typeof value.bodyFile !== 'string' || !isBodyName(value.bodyFile)) throw new Error(`document ${String(value.vaultId)} names no body file`);
    const body = readBody(value.bodyFile);
    if (typeof body !== 'string') return body;
    documentBody = body;
  }
  const doc: Fields = {};
  for (const field of DOCUMENT_TEXTS) doc[field] = value[field];
  const read: VaultDocument = {
    documentBody,
    ...(doc as Pick<VaultDocument, (typeof DOCUMENT_TEXTS)[number]>),
    filingChannel: value.filingChannel as FilingChannel,
    certificateProfile: value.certificateProfile as CertificateProfile,
    archiveStatus: value.archiveStatus as ArchiveStatus,
    byteSize: value.byteSize as number,
    pageCountEstimate: value.pageCountEstimate as number,
  };
  // The body was read back and checked against its name: no need to hash it again.
  if (!inline) bodyFiles.set(read, { name: value.bodyFile as string, size: Buffer.byteLength(documentBody, 'utf8') });
  return read;
}

function readScan(value: unknown): ScanRecord {
  if (!isPlainObject(value) || !allTexts(value, ['scanId', 'scannedAtIso', 'serverNode']) || !SCAN_COUNTS.every((field) => isCount(value[field]))) {
    throw new Error('a log entry lacks a field');
  }
  if (!Array.isArray(value.mismatches)) throw new Error(`log entry ${String(value.scanId)} has no mismatch list`);
  const mismatches = value.mismatches.map((entry: unknown): ScanMismatch => {
    if (!isPlainObject(entry) || !allTexts(entry, MISMATCH_TEXTS) || !(entry.serverSha256Prefix === null || typeof entry.serverSha256Prefix === 'string')) {
      throw new Error(`log entry ${String(value.scanId)} has a malformed mismatch`);
    }
    return {
      vaultId: entry.vaultId as string,
      documentTitle: entry.documentTitle as string,
      clientSha256Prefix: entry.clientSha256Prefix as string,
      serverSha256Prefix: entry.serverSha256Prefix as string | null,
      reason: entry.reason as string,
    };
  });
  return {
    scanId: value.scanId as string,
    scannedAtIso: value.scannedAtIso as string,
    serverNode: value.serverNode as string,
    totalFilesChecked: value.totalFilesChecked as number,
    verifiedCount: value.verifiedCount as number,
    mismatchCount: value.mismatchCount as number,
    errorCount: value.errorCount as number,
    durationMs: value.durationMs as number,
    mismatches,
  };
}

export interface ParsedVault {
  state: VaultState;
  /** In the older form, with the bodies inline. */
  carriedOver: boolean;
  /** Records this read set aside, their body files found damaged or missing. */
  newlySetAside: SetAsideRecord[];
  /** Records set aside before whose body files are whole again: served again. */
  servedAgain: SetAsideRecord[];
}

/** A record of the index found without its body, as the index keeps it. */
function setAsideRecordOf(entry: Fields, reason: string, sinceIso: string, recordsAfter: number): SetAsideRecord {
  return {
    vaultId: entry.vaultId as string,
    filingId: entry.filingId as string,
    documentTitle: entry.documentTitle as string,
    bodyFile: bodyFileName(entry.bodyFile as string),
    reason,
    sinceIso,
    recordsAfter,
    entry,
  };
}

/** The set-aside list of an index (an index written before there was one has none), each checked again. */
function readSetAside(value: unknown, readBody: (name: string) => BodyRead): { still: SetAsideRecord[]; whole: Array<{ doc: VaultDocument; record: SetAsideRecord }> } {
  const still: SetAsideRecord[] = [];
  const whole: Array<{ doc: VaultDocument; record: SetAsideRecord }> = [];
  if (value === undefined) return { still, whole };
  if (!Array.isArray(value)) throw new Error('the list of set-aside records is not a list');
  for (const item of value as unknown[]) {
    if (!isPlainObject(item) || !isPlainObject(item.entry) || typeof item.reason !== 'string' || typeof item.sinceIso !== 'string' || !isCount(item.recordsAfter)) {
      throw new Error('a set-aside record lacks a field');
    }
    const read = readDocument(item.entry, readBody, false);
    const record = setAsideRecordOf(item.entry, 'damaged' in read ? read.damaged : item.reason, item.sinceIso, item.recordsAfter as number);
    if ('damaged' in read) still.push(record);
    else whole.push({ doc: read, record });
  }
  return { still, whole };
}

/** The state an index holds, its bodies read through `readBody`; throws, saying why, when it is not a whole vault. */
function parseVaultFile(raw: string, readBody: (name: string) => BodyRead, nowIso: string): ParsedVault {
  const data: unknown = JSON.parse(raw);
  if (!isPlainObject(data) || data.format !== FILE_FORMAT) throw new Error('not a court vault file');
  if (data.version !== FILE_VERSION && data.version !== INLINE_BODIES_VERSION) throw new Error(`unknown file version ${String(data.version)}`);
  const inline = data.version === INLINE_BODIES_VERSION;
  if (!isCount(data.nextEntry)) throw new Error('the entry counter is missing');
  if (!Array.isArray(data.documents) || !Array.isArray(data.log) || !isPlainObject(data.ledger)) throw new Error('a list is missing');
  const ledger = new Map<string, string>();
  for (const [vaultId, digest] of Object.entries(data.ledger)) {
    if (typeof digest !== 'string') throw new Error(`the ledger digest of ${vaultId} is not text`);
    ledger.set(vaultId, digest);
  }
  const log = data.log.map(readScan);
  const documents: VaultDocument[] = [];
  const newlySetAside: SetAsideRecord[] = [];
  const entries = data.documents as unknown[];
  entries.forEach((entry, at) => {
    const doc = readDocument(entry, readBody, inline);
    if ('damaged' in doc) newlySetAside.push(setAsideRecordOf(entry as Fields, doc.damaged, nowIso, entries.length - 1 - at));
    else documents.push(doc);
  });
  const { still, whole } = readSetAside(inline ? undefined : data.setAside, readBody);
  // Each goes back where it stood, in the order it stood there.
  for (const { doc, record } of whole.sort((a, b) => a.record.recordsAfter - b.record.recordsAfter)) {
    documents.splice(Math.max(0, documents.length - record.recordsAfter), 0, doc);
  }
  return {
    state: { documents, ledger, log, nextEntry: data.nextEntry as number, setAside: [...still, ...newlySetAside] },
    carriedOver: inline,
    newlySetAside,
    servedAgain: whole.map(({ record }) => record),
  };
}

const indexEntries = new WeakMap<VaultDocument, object>();

export function indexEntryOf(doc: VaultDocument): object {
  let entry = indexEntries.get(doc);
  if (!entry) {
    const { documentBody: _body, ...fields } = doc;
    entry = { ...fields, bodyFile: bodyFileOf(doc).name };
    indexEntries.set(doc, entry);
  }
  return entry;
}

export function serializeIndex(state: VaultState): string {
  return JSON.stringify({
    format: FILE_FORMAT,
    version: FILE_VERSION,
    nextEntry: state.nextEntry,
    documents: state.documents.map(indexEntryOf),
    ledger: Object.fromEntries(state.ledger),
    log: state.log,
    setAside: state.setAside.map(({ entry, reason, sinceIso, recordsAfter }) => ({ entry, reason, sinceIso, recordsAfter })),
  });
}

/** The body names the index holds: its documents', and those of the records it keeps set aside. */
export const namesOf = (state: VaultState) =>
  new Set([...state.documents.map((doc) => bodyFileOf(doc).name), ...state.setAside.map((record) => record.entry.bodyFile as string)]);

interface ReadOptions {
  /** The name the file was given, for messages. */
  shownAs?: string;
  /** What the bodies folder holds, when already looked at. */
  disk?: BodiesOnDisk;
  /** The index's bytes, when already read. */
  bytes?: Buffer;
  /** Sets aside each record whose body cannot serve; without it such a body throws. */
  setAsideDamaged?: boolean;
  /** The data file whose bodies folder holds the bodies, when `file` is a copy kept beside it. */
  bodiesOf?: string;
}

/** The state on disk (index and bodies); throws, saying why, when it is not a whole vault. */
export function readVaultFile(file: string, options: ReadOptions = {}): ParsedVault {
  const shownAs = options.shownAs ?? file;
  const disk = options.disk ?? scanBodiesFolder(file, shownAs);
  // Some editors save UTF-8 with a byte-order mark; JSON itself has none.
  const raw = decodeStrict(options.bytes ?? readFileSync(file)).replace(/^\uFEFF/, '');
  const parsed = parseVaultFile(raw, (name) => readBodyFile(options.bodiesOf ?? file, shownAs, disk, name), new Date().toISOString());
  const [damaged] = parsed.newlySetAside;
  if (damaged && !options.setAsideDamaged) throw new Error(`the body file ${damaged.bodyFile} ${damaged.reason}`);
  return parsed;
}
