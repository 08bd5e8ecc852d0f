// Portable exhibit records: the JSON metadata record, the 80-column transcript file and the batch
// ZIP archive with its manifest.
import { formatEuro } from '../model/money';
import { buildExhibitTranscript } from '../model/transcripts';
import type { AnnotationColor, ContradictionRule, EvidenceAnnotation, EvidenceItem, EvidenceStatus } from '../model/types';
import type { CitationAudit } from '../model/citations';
import { classifyInventoryCategory } from './charts/inventory';
import { findCounsel } from './labels/labels';
import { withoutAccents } from './ledgerFilters';

/**
 * Both schema names are written into the exported JSON and compared literally in the tests, so
 * changing one changes the file format.
 */
export const EVIDENCE_METADATA_SCHEMA = 'vorn.evidence-metadata.v1';
export const EVIDENCE_BATCH_SCHEMA = 'vorn.evidence-batch-zip.v1';
/**
 * Goes into the metadata record and the transcript head. The manifest uses the shorter form below.
 */
const METADATA_DOCKET = 'IBZ-CIV4-JVD-971/2024 & ETJ 0000516/2025 (NIG 0702642120240005494)';
const MANIFEST_DOCKET = 'IBZ-CIV4-JVD-971/2024 & ETJ 0000516/2025';
const ENTITY_SCOPE = 'VELMORA-IBIZA, S.L. (NIF B57310486)';
export const EMPTY_BATCH_MESSAGE = 'Select at least one evidence document before running Batch Export.';
/**
 * Raised when the writer reported neither an error nor its final piece, so that a partial archive
 * is not handed out as complete.
 */
const BATCH_UNFINISHED_MESSAGE = 'The ZIP writer did not finish the archive.';

/**
 * Everything an export needs besides the exhibits. The three maps are keyed by exhibit id, and an
 * id without an entry simply means no labels, no counsel or no audit.
 */
export interface EvidenceExportContext {
  rules: readonly ContradictionRule[];
  annotations: readonly EvidenceAnnotation[];
  rowTagsMap: Readonly<Record<string, readonly string[]>>;
  rowCounselMap: Readonly<Record<string, string>>;
  citationAuditsById: Readonly<Record<string, CitationAudit>>;
  /**
   * When absent, the current time is used. The batch export fills it in once so that all its files
   * carry the same time.
   */
  exportedAtIso?: string;
}

/**
 * Holds plain data only, so it can be turned into JSON directly. Counsel and audit are null rather
 * than absent, which keeps the set of keys the same for every exhibit.
 */
export interface EvidenceMetadataRecord {
  schema: string;
  caseDocket: string;
  entityScope: string;
  exportedAtIso: string;
  exhibitId: string;
  date: string;
  ledgerType: string;
  documentCategory: string;
  reference: string;
  party: string;
  taxId: string;
  amountEur: number;
  amountFormatted: string;
  primaryReading: string;
  reconciliationStatus: EvidenceStatus;
  ingestionSummary: string;
  customLabels: string[];
  assignedCounsel: { id: string; name: string; role: string } | null;
  statutoryCitationAudit: { status: string; primaryStatute: string; finding: string; remediation: string } | null;
  linkedAnnotationsCount: number;
  linkedAnnotations: {
    id: string;
    color: AnnotationColor;
    snippet: string;
    note: string;
    ruleIds: string[];
    nodeIds: string[];
  }[];
  linkedContradictionRules: { id: string; severity: string; title: string; legalHook: string }[];
  isCustomIngested: boolean;
}

export interface EvidenceBatchManifest {
  schema: string;
  caseDocket: string;
  exportedAtIso: string;
  documentCount: number;
  totalFilesInArchive: number;
  totalAmountEur: number;
  /**
   * One entry per exhibit in the order of the selection, with the full archive paths of its two
   * files.
   */
  documents: {
    exhibitId: string;
    reference: string;
    date: string;
    status: EvidenceStatus;
    amountEur: number;
    metadataFile: string;
    transcriptFile: string;
  }[];
}

export interface BatchExportResult {
  filename: string;
  bytes: Uint8Array;
  fileCount: number;
  manifest: EvidenceBatchManifest;
}

/**
 * Looks at own properties only: an id such as "constructor" would otherwise find a member
 * inherited from Object.prototype.
 */
const own = <T>(map: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(map, key) ? map[key] : undefined;

// Points in the figures are optional: "4686" links like "4.686", "4,686" does not.
const RULE_LINK_PATTERNS: readonly [string, RegExp][] = [
  ['ACT_TIMESTAMP_ORDER', /14:37|17:59|ETJ|516\/2025/],
  ['POST_TERMINATION_INVOICE', /A\/2025\/11/],
  ['TAX_ID_MISMATCH', /B93026417/],
  ['ZERO_UTILITY_CONSUMPTION', /AQUALIA|ENDESA|0 M³|0\.000 KWH/],
  ['AEAT_DOUBLE_SEIZURE_OVERLAP', /AEAT|SUMUP|010|5\.?656|6\.?252/],
  ['PARTY_STANDING_&_TAX_SPLIT', /PAU FERR|PFS|GESTOR|MIRALL|RECIBO/],
  ['DEFECTIVE_EDICTAL_SERVICE', /BOE|EDICT|COSTAS|DEH/],
  ['AMOUNT_JUMP_UNEXPLAINED', /30\.?442|4\.?686|6\.?114|BBVA|CAIXA/],
];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Rules linked to one exhibit, in rule order, through its own highlights or its texts. */
export function linkRulesToExhibit(
  item: EvidenceItem,
  rules: readonly ContradictionRule[],
  annotations: readonly EvidenceAnnotation[],
): ContradictionRule[] {
  // The highlights must already be limited to this exhibit. Their evidence ids are not compared
  // here, so a foreign highlight would link its rules too.
  const viaAnnotations = new Set(annotations.flatMap((a) => a.ruleIds));
  // The patterns are written in upper case, so the text must be upper-cased before the search.
  // Unlike the inventory category, this search also covers the id and the tax id.
  const haystack = [item.id, item.ref, item.party, item.taxId, item.reading, item.note].map(text).join(' ').toUpperCase();
  const viaText = new Set(RULE_LINK_PATTERNS.filter(([, pattern]) => pattern.test(haystack)).map(([id]) => id));
  // Filtering the rule list keeps its order, lists a rule once even if both ways lead to it, and
  // drops ids for which no rule was passed in.
  return rules.filter((rule) => viaAnnotations.has(rule.id) || viaText.has(rule.id));
}

/**
 * Gathers all facts about one exhibit in a single record. The transcript is written from the same
 * record, so the two files of an exhibit cannot disagree.
 */
export function buildEvidenceMetadata(item: EvidenceItem, context: EvidenceExportContext): EvidenceMetadataRecord {
  const exportedAtIso = context.exportedAtIso ?? new Date().toISOString();
  const annotations = context.annotations.filter((a) => a.evidenceId === item.id);
  const rules = linkRulesToExhibit(item, context.rules, annotations);
  // An id that is missing or not on the roster ends as null in the record, and the export goes on.
  const counsel = findCounsel(own(context.rowCounselMap, item.id));
  // When there is an audit, the remediation text comes from its first finding, or from the
  // replacement citation if that finding offers none.
  const audit = own(context.citationAuditsById, item.id);
  // The order of these fields is the order in the JSON file. Labels, rule ids and node ids are
  // copied, so changing the record does not touch the context's arrays.
  return {
    schema: EVIDENCE_METADATA_SCHEMA,
    caseDocket: METADATA_DOCKET,
    entityScope: ENTITY_SCOPE,
    exportedAtIso,
    exhibitId: item.id,
    date: item.date,
    ledgerType: item.type,
    documentCategory: classifyInventoryCategory(item),
    reference: item.ref,
    party: item.party,
    taxId: item.taxId,
    amountEur: item.amount,
    amountFormatted: formatEuro(item.amount),
    primaryReading: item.reading,
    reconciliationStatus: item.status,
    ingestionSummary: item.note,
    customLabels: [...(own(context.rowTagsMap, item.id) ?? [])],
    assignedCounsel: counsel ? { id: counsel.id, name: counsel.name, role: counsel.role } : null,
    statutoryCitationAudit: audit
      ? {
          status: audit.status,
          primaryStatute: audit.primaryStatute,
          finding: audit.headline,
          remediation: audit.findings[0]?.remedyAction ?? audit.replacementCitation,
        }
      : null,
    linkedAnnotationsCount: annotations.length,
    linkedAnnotations: annotations.map((a) => ({
      id: a.id,
      color: a.color,
      snippet: a.snippet,
      note: a.note,
      ruleIds: [...a.ruleIds],
      nodeIds: [...a.nodeIds],
    })),
    linkedContradictionRules: rules.map((r) => ({ id: r.id, severity: r.severity, title: r.title, legalHook: r.legalHook })),
    isCustomIngested: item.isCustom === true,
  };
}

/** Two-space JSON, no final line feed; non-finite numbers become null. */
export function toJsonText(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

const RULE_80 = '='.repeat(80);
/**
 * Pads to a fixed column: "Counterparty / ID:" has 18 characters and gets four blanks, so all
 * values line up at column 23.
 */
const label = (name: string) => name.padEnd(22, ' ');

/**
 * Collects lines and joins them at the end. The blocks up to the verbatim transcript are always
 * written, the three after it only when they have data.
 */
export function buildEvidenceTranscriptText(item: EvidenceItem, context: EvidenceExportContext): string {
  const m = buildEvidenceMetadata(item, context);
  const out = [
    RULE_80,
    `VORN COUNSEL BRELMAR — EVIDENCE TRANSCRIPT (${m.exhibitId})`,
    `Case: ${m.caseDocket}`,
    `Entity: ${m.entityScope}`,
    RULE_80,
    `${label('Document Ref:')}${m.reference}`,
    `${label('Date:')}${m.date}`,
    `${label('Ledger Type:')}${m.ledgerType} (${m.documentCategory})`,
    `${label('Counterparty / ID:')}${m.party} | ${m.taxId}`,
    `${label('Amount / Reading:')}${m.amountFormatted} | ${m.primaryReading}`,
    `${label('Status:')}${m.reconciliationStatus}`,
    `${label('Custom Labels:')}${m.customLabels.length > 0 ? m.customLabels.join(', ') : '(none)'}`,
    `${label('Assigned Counsel:')}${m.assignedCounsel ? `${m.assignedCounsel.name} (${m.assignedCounsel.role})` : '(unassigned)'}`,
    `${label('Exported UTC:')}${m.exportedAtIso}`,
    '',
    '--- INGESTION SUMMARY / RECONCILIATION NOTE ---',
    m.ingestionSummary,
    '',
    '--- VERBATIM EXHIBIT TRANSCRIPT ---',
    buildExhibitTranscript(item),
  ];
  const audit = m.statutoryCitationAudit;
  if (audit) {
    // Each optional block brings its own leading blank line, so leaving one out leaves no gap
    // behind.
    out.push(
      '',
      '--- STATUTORY CITATION AUDIT ---',
      `Status: ${audit.status}`,
      `Primary Statute: ${audit.primaryStatute}`,
      `Finding: ${audit.finding}`,
      `Remediation: ${audit.remediation}`,
    );
  }
  if (m.linkedContradictionRules.length > 0) {
    out.push('', '--- LINKED CONTRADICTION RULES ---');
    for (const r of m.linkedContradictionRules) out.push(`- [${r.severity}] ${r.id}: ${r.title} (${r.legalHook})`);
  }
  if (m.linkedAnnotations.length > 0) {
    out.push('', '--- HIGHLIGHTED COUNSEL ANNOTATIONS ---');
    for (const a of m.linkedAnnotations) {
      // An empty note is shown as "(none)", so every highlight keeps its two lines.
      out.push(`- [${a.color.toUpperCase()}] "${a.snippet}"`, `  Note: ${a.note === '' ? '(none)' : a.note}`);
    }
  }
  // The empty last element makes join end the file with a line feed.
  out.push('');
  return out.join('\n');
}

/** Base name of an exhibit's two archive files: id part, "_", folded reference cut to 42 characters. */
export function buildZipEntryBaseName(item: EvidenceItem): string {
  // Slashes and dots are not in the allowed set, so an id cannot add folders to the archive path:
  // "../../etc" becomes "_etc".
  const idPart = text(item.id).replace(/[^A-Za-z0-9_-]+/g, '_');
  // Accents must go first, or "Posesión" would become "Posesi_n". Trimming comes before the cut,
  // so a name cut right after a word can still end in an underscore.
  const refPart = withoutAccents(text(item.ref))
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 42);
  return refPart === '' ? idPart : `${idPart}_${refPart}`;
}

const encoder = new TextEncoder();

export interface BatchExportOptions {
  /** Called between slices of the work with the part done so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
}

// The archive is built and compressed on the page thread in slices of about this length, so that
// a batch of thousands of exhibits leaves the page free to paint and to answer input. (A worker
// would need a script from a blob: address, which the page's content security policy forbids.)
const SLICE_MS = 12;
/**
 * Serves both as the limit for deflating a file in one go and as the size of the pieces above it:
 * 131,072 bytes.
 */
const PIECE_BYTES = 128 * 1024;

/**
 * Resolves in a later task and not in a microtask, because the browser can paint and handle input
 * only between tasks.
 */
function nextTurn(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  // A message comes back in a task of its own, without the clamping of nested timers.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // Each call opens a new channel, so it is closed after its single message. An open port
      // could keep a Node process running.
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs `work` for 0..count-1 in order, yielding to the page between slices; `progress` gets the count done. */
async function inSlices(count: number, work: (index: number) => void, progress: (done: number) => void): Promise<void> {
  let index = 0;
  while (index < count) {
    const sliceEnd = performance.now() + SLICE_MS;
    // The clock is checked after each unit, so every slice makes progress even if one unit takes
    // longer than the slice. A unit is never interrupted, so long work has to be split by the
    // caller.
    do {
      work(index);
      index += 1;
    } while (index < count && performance.now() < sliceEnd);
    progress(index);
    await nextTurn();
  }
}

/** Builds the archive of the given exhibits, in order; fflate is loaded on the first export only. */
export async function exportEvidenceBatchZip(
  items: readonly EvidenceItem[],
  context: EvidenceExportContext,
  options: BatchExportOptions = {},
): Promise<BatchExportResult> {
  // Comes before the import, so an empty selection does not load the ZIP library.
  if (items.length === 0) throw new Error(EMPTY_BATCH_MESSAGE);
  const exportedAtIso = context.exportedAtIso ?? new Date().toISOString();
  // Without this shared copy each record would read the clock itself, and a batch that runs over
  // several slices would carry differing times.
  const shared: EvidenceExportContext = { ...context, exportedAtIso };
  const { Zip, ZipDeflate, ZipPassThrough, deflateSync } = await import('fflate');
  /** A file deflated whole in one call, which costs less than a streaming deflater's buffers. */
  class DeflatedEntry extends ZipPassThrough {
    constructor(name: string) {
      super(name);
      // 8 is the ZIP format's number for deflate. The base class describes its data as stored
      // uncompressed, so unzip programs would not inflate the entry without this.
      this.compression = 8;
    }

    protected override process(chunk: Uint8Array<ArrayBuffer>, final: boolean): void {
      // Each call produces a complete deflate stream, so a file must arrive in one push. The base
      // class has already taken the checksum and the size from the uncompressed bytes.
      this.ondata(null, deflateSync(chunk, { level: 6 }), final);
    }
  }

  const fileCount = items.length * 2 + 1;
  // Building a record and compressing a file count alike.
  const steps = items.length + fileCount;
  // For 23 exhibits there are 23 + 47 = 70 steps. The minimum keeps rounding in the scaled second
  // phase from passing 1.
  const report = (done: number) => options.onProgress?.(Math.min(1, done / steps));

  // Full paths instead of nested folders: the archive then holds file entries only, and any
  // unzip recreates the two folders from the paths.
  const metadata: [string, Uint8Array][] = [];
  // Kept apart from the metadata files so that the archive can list all metadata first although
  // both files are built together.
  const transcripts: [string, Uint8Array][] = [];
  const taken = new Set<string>();
  const documents: EvidenceBatchManifest['documents'] = [];
  let total = 0;
  await inSlices(
    items.length,
    (index) => {
      const item = items[index];
      const base = buildZipEntryBaseName(item);
      let name = base;
      // Generated names are recorded as well, so the search goes on until a name is free: three
      // equal names become base, base_2 and base_3.
      for (let counter = 2; taken.has(name); counter += 1) name = `${base}_${counter}`;
      taken.add(name);
      metadata.push([`metadata/${name}.json`, encoder.encode(toJsonText(buildEvidenceMetadata(item, shared)))]);
      transcripts.push([`transcripts/${name}.txt`, encoder.encode(buildEvidenceTranscriptText(item, shared))]);
      // An unusable amount is kept out of the sum, since one NaN would spoil the whole total. The
      // manifest entry below still carries it, and JSON writes it as null.
      if (typeof item.amount === 'number' && Number.isFinite(item.amount)) total += item.amount;
      documents.push({
        exhibitId: item.id,
        reference: item.ref,
        date: item.date,
        status: item.status,
        amountEur: item.amount,
        metadataFile: `metadata/${name}.json`,
        transcriptFile: `transcripts/${name}.txt`,
      });
    },
    report,
  );
  // Can only be built after the loop, because it needs the final file names and the sum. The sum
  // is rounded to cents once, here.
  const manifest: EvidenceBatchManifest = {
    schema: EVIDENCE_BATCH_SCHEMA,
    caseDocket: MANIFEST_DOCKET,
    exportedAtIso,
    documentCount: items.length,
    totalFilesInArchive: fileCount,
    totalAmountEur: Number(total.toFixed(2)),
    documents,
  };
  const files: [string, Uint8Array][] = [...metadata, ...transcripts, ['MANIFEST.json', encoder.encode(toJsonText(manifest))]];

  // The streaming writer takes one file at a time, so the work can pause between files; a large
  // file (the manifest of a big batch) is deflated in pieces with pauses between them.
  const chunks: Uint8Array[] = [];
  // The writer reports errors through its callback, so they are stored here and thrown by the code
  // that drives it. Only the first is kept, as later ones may merely follow from it.
  let failure: Error | null = null;
  let finished = false;
  const archive = new Zip((error, chunk, final) => {
    if (error) failure ??= error;
    else {
      // The pieces arrive in archive order, so joining them in this order gives the finished file.
      chunks.push(chunk);
      if (final) finished = true;
    }
  });
  // The tasks must run in list order: an entry is added before its data is pushed, and one file is
  // completed before the next begins.
  const tasks: (() => void)[] = [];
  for (const [name, data] of files) {
    if (data.length <= PIECE_BYTES) {
      tasks.push(() => {
        const entry = new DeflatedEntry(name);
        archive.add(entry);
        // Adding may already have set the failure, for example for a name that is too long, and a
        // refused entry must not be given data.
        if (!failure) entry.push(data, true);
      });
      continue;
    }
    // This deflater keeps its state between pushes, which the single-call entry above does not, so
    // it can take a file in parts.
    const entry = new ZipDeflate(name, { level: 6 });
    tasks.push(() => archive.add(entry));
    for (let at = 0; at < data.length; at += PIECE_BYTES) {
      tasks.push(() => {
        // The last piece must carry the final flag. For 300,000 bytes the pieces start at 0,
        // 131,072 and 262,144, and only the third reaches the end. A length that is an exact
        // multiple ends on its last full piece, with no empty one after it.
        if (!failure) entry.push(data.subarray(at, at + PIECE_BYTES), at + PIECE_BYTES >= data.length);
      });
    }
  }
  const built = items.length;
  await inSlices(
    tasks.length,
    (index) => {
      tasks[index]();
      // Checked after every task, so the first error stops the rest of the work.
      if (failure) throw failure;
    },
    (done) => report(built + (done / tasks.length) * fileCount),
  );
  // Writes the archive's closing directory, which leads to the callback with the final flag. Both
  // checks below therefore have to come after it.
  archive.end();
  if (failure) throw failure;
  if (!finished) throw new Error(BATCH_UNFINISHED_MESSAGE);
  // The full length is added up first, so the result is allocated once and each piece is copied a
  // single time.
  const bytes = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  // The first ten characters of the ISO time are the date, so the name uses the UTC day when the
  // time comes from toISOString.
  return {
    filename: `VORN_Evidence_Batch_${items.length}_Docs_${exportedAtIso.slice(0, 10)}.zip`,
    bytes,
    fileCount,
    manifest,
  };
}
