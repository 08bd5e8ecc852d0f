import { LEASE_TERMINATION_UTC, parseTypedDate, toDmyDate } from './dates';
import { deepFreeze } from './deepFreeze';
import { uniqueId } from './ids';
import { AMOUNT_FORMS_ERROR, parseAmount, roundToCent } from './money';
import type { EvidenceItem, EvidenceStatus, EvidenceType } from './types';

/** The seven fields the ingest dialog hands over; `amount` already converted from its text. */
export interface EvidenceIngestForm {
  type: EvidenceType;
  date: string;
  ref: string;
  party: string;
  taxId: string;
  notes: string;
  amount: number;
}

/** The dialog's own values: the amount stays the text the user typed. */
export type EvidenceIngestFormValues = Omit<EvidenceIngestForm, 'amount'> & { amount: string };

/** What a submitted form became: a new record, a collapsed duplicate, or a field to correct. */
export type EvidenceIngestResult =
  /** The workspace gives the new record its exhibit number as it enters the case. */
  | { kind: 'added'; item: Omit<EvidenceItem, 'exhibitNo'>; message: string }
  | { kind: 'duplicate'; message: string }
  | { kind: 'invalid'; error: string };

export const INGEST_FORM_DEFAULTS: Readonly<EvidenceIngestFormValues> = deepFreeze({
  type: 'TRANSFER',
  date: '28/11/2026',
  ref: '',
  amount: '0.00',
  party: 'Rosa del Pilar Ferrà Ferrà',
  taxId: '38204917K',
  notes: '',
});

export const INGEST_ERRORS = deepFreeze({
  date: 'Document date is required (DD/MM/YYYY).',
  unrealDate: 'Document date is not a real date: write it as DD/MM/YYYY or YYYY-MM-DD.',
  ref: 'Document reference or filename is required.',
  party: 'Counterparty or holder name is required.',
  taxId: 'Extracted Tax ID (NIF/CIF) is required.',
  amount: 'Amount must be a non-negative EUR figure.',
  unreadableAmount: AMOUNT_FORMS_ERROR,
} as const);

/** The tax id printed on the claimant's invoices in place of the client firm's. */
const WRONG_CLIENT_NIF = 'B93026417';
export const NIF_MISMATCH_FLAG = 'NIF Mismatch (B93026417 vs B57310486)';
export const POST_TERMINATION_FLAG = 'Post-Termination Invoice (>01/10/2025)';
export const DEFAULT_INGEST_NOTE = 'Parsed & normalized via VORN Engine';

const READING_BY_TYPE: Readonly<Record<EvidenceType, string>> = deepFreeze({
  TRANSFER: 'Parsed Transfer',
  UTILITY: 'Parsed Utility Reading',
  INVOICE: 'Parsed Extract',
  COURT_REGISTRY: 'Parsed Extract',
});

export interface IngestClock {
  /** Milliseconds since the epoch; stamps the id suffix. */
  now?: () => number;
  /** Source for a fresh suffix when the timed one is already taken. */
  random?: () => number;
}

// Embedding, override and isolate controls (U+202A-U+202E, U+2066-U+2069): an override shows a typed
// "fdp.exe" as "exe.pdf", so no typed field keeps them.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

function typedField(value: unknown): string {
  return String(value ?? '').replace(BIDI_CONTROLS, '').trim();
}

function validationFailure(error: string): EvidenceIngestResult {
  return { kind: 'invalid', error };
}

// Binary fractions put 41.91 − 41.90 a hair under 0.01; a whole cent apart is not "below a cent".
const BELOW_A_CENT = 0.01 - 1e-9;

function findDuplicate(
  existing: readonly EvidenceItem[],
  ref: string,
  date: string,
  party: string,
  amount: number,
): EvidenceItem | undefined {
  const refKey = ref.toLowerCase();
  const partyKey = party.toLowerCase();
  return existing.find(
    (record) =>
      String(record.ref).toLowerCase() === refKey ||
      (record.date === date &&
        amount > 0 &&
        Math.abs(record.amount - amount) < BELOW_A_CENT &&
        String(record.party).toLowerCase() === partyKey),
  );
}

function randomSuffix(random: () => number): string {
  let suffix = '';
  for (let i = 0; i < 3; i += 1) suffix += Math.floor(random() * 36).toString(36);
  return suffix;
}

/**
 * Validates a submitted document, collapses it into an existing record when it repeats one, and
 * otherwise builds the new ledger record with its status and automatic flags. Changes nothing.
 */
export function ingestEvidence(
  existing: readonly EvidenceItem[],
  form: EvidenceIngestForm,
  clock: IngestClock = {},
): EvidenceIngestResult {
  const typedDate = typedField(form.date);
  const ref = typedField(form.ref);
  const party = typedField(form.party);
  const taxId = typedField(form.taxId);
  const notes = typedField(form.notes);
  const amount = Number(form.amount);

  if (typedDate === '') return validationFailure(INGEST_ERRORS.date);
  // Every form must name a real calendar day: Date would silently roll 31/02 over into March.
  const day = parseTypedDate(typedDate);
  if (day === null) return validationFailure(INGEST_ERRORS.unrealDate);
  // Stored in one form, so that the rules, the duplicate test and the exports compare like with like.
  const date = toDmyDate(day);
  if (ref === '') return validationFailure(INGEST_ERRORS.ref);
  if (party === '') return validationFailure(INGEST_ERRORS.party);
  if (taxId === '') return validationFailure(INGEST_ERRORS.taxId);
  if (!Number.isFinite(amount)) return validationFailure(INGEST_ERRORS.unreadableAmount);
  if (amount < 0) return validationFailure(INGEST_ERRORS.amount);

  if (findDuplicate(existing, ref, date, party, amount)) {
    return {
      kind: 'duplicate',
      message: `VORN Deduplicator: "${ref}" matched an existing record and was auto-collapsed.`,
    };
  }

  let status: EvidenceStatus = 'VERIFIED';
  const flags: string[] = [];
  if (taxId.toUpperCase().includes(WRONG_CLIENT_NIF) || notes.toUpperCase().includes(WRONG_CLIENT_NIF)) {
    status = 'FLAGGED';
    flags.push(NIF_MISMATCH_FLAG);
  }
  if (form.type === 'INVOICE' && day > LEASE_TERMINATION_UTC) {
    status = 'FLAGGED';
    flags.push(POST_TERMINATION_FLAG);
  }
  // An awaited registry extract is pending whatever else it shows; its flags stay in the note.
  if (
    form.type === 'COURT_REGISTRY' &&
    (ref.toLowerCase().includes('nota_simple') || notes.toLowerCase().includes('pending'))
  ) {
    status = 'PENDING';
  }

  const body = notes === '' ? DEFAULT_INGEST_NOTE : notes;
  const note = flags.length > 0 ? `${flags.join(' · ')} — ${body}` : body;

  const now = clock.now ?? Date.now;
  const random = clock.random ?? Math.random;
  const prefix = `EV-${String(existing.length + 1).padStart(2, '0')}-`;
  let drawn = 0;
  const id = uniqueId(
    existing.map((record) => record.id),
    () => (drawn++ === 0 ? prefix + now().toString(36).slice(-3) : prefix + randomSuffix(random)),
    random,
  );

  const item: Omit<EvidenceItem, 'exhibitNo'> = {
    id,
    date,
    type: form.type,
    ref,
    party,
    taxId,
    amount: roundToCent(amount),
    reading: READING_BY_TYPE[form.type] ?? 'Parsed Extract',
    status,
    note,
    isCustom: true,
  };
  return { kind: 'added', item, message: `Ingested "${ref}" (${status}) and reconciled against case graph.` };
}

/** The dialog's amount text as a number: empty means 0, anything unreadable NaN (rejected by validation). */
export function parseIngestAmount(text: string): number {
  if (text.trim() === '') return 0;
  const reading = parseAmount(text);
  return reading.ok ? reading.amount : Number.NaN;
}
