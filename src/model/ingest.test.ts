/*
 * Runs submitted evidence forms through ingestEvidence and compares the outcome: a refusal with
 * its error, a collapsed duplicate, or a new record with status, flags, note and id. Tables of
 * cases start from a form that is valid by itself and override the fields under test, so a result
 * can be traced to those fields. Most cases run against a small fixed ledger, while the typed
 * amounts go through parseIngestAmount first and meet the seed evidence, as text from the dialog
 * would. The clock and random source are fixed, which makes the generated ids repeatable. The
 * ledgers are shared between cases, which works because ingestEvidence builds its result without
 * changing the list it is given.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from './caseData';
import { AMOUNT_FORMS_ERROR } from './money';
import {
  INGEST_FORM_DEFAULTS,
  ingestEvidence,
  parseIngestAmount,
  type EvidenceIngestForm,
  type EvidenceIngestResult,
} from './ingest';
import type { EvidenceItem } from './types';

/** The new record of an ingest that must have added one. */
function added(result: EvidenceIngestResult): Extract<EvidenceIngestResult, { kind: 'added' }> {
  // Throwing here narrows the union, so callers can read item without a cast, and a refused or
  // collapsed form fails with the kind it really got.
  if (result.kind !== 'added') throw new Error(`expected a new record, got ${result.kind}`);
  return result;
}

/**
 * Overrides are spread last and replace the defaults. Records that share the default ref would all
 * match a form with that ref, so ledgers built here give their own.
 */
function record(overrides: Partial<EvidenceItem>): EvidenceItem {
  return {
    id: 'EV-00',
    exhibitNo: 24,
    date: '01/01/2023',
    type: 'TRANSFER',
    ref: 'Ref',
    party: 'Someone',
    taxId: 'X',
    amount: 0,
    reading: '',
    status: 'VERIFIED',
    note: '',
    ...overrides,
  };
}

/**
 * The first record serves the reference match, the second the match on date, party and amount, and
 * the third the zero-amount exception. Three records also make the next id start with EV-04, which
 * the full-record test relies on.
 */
const LEDGER: EvidenceItem[] = [
  record({ id: 'EV-01', date: '01/04/2023', type: 'INVOICE', ref: 'Factura A/2023/04', party: 'Rosa del Pilar Ferrà Ferrà', amount: 1428 }),
  record({ id: 'EV-02', date: '18/07/2023', ref: 'BBVA *4409 → ES91...36650', party: 'Rosa del Pilar Ferrà Ferrà', amount: 41.9 }),
  record({ id: 'EV-03', date: '28/11/2026', type: 'COURT_REGISTRY', ref: 'Registradores', party: 'Registro Propiedad Ibiza 2', amount: 0 }),
];

/**
 * Passes validation as it stands and repeats nothing in LEDGER: its ref is new, and an amount of 0
 * switches off the match on date, party and amount. The date lies after the lease termination, so
 * overriding just the type to INVOICE is enough to raise that flag.
 */
function form(overrides: Partial<EvidenceIngestForm> = {}): EvidenceIngestForm {
  return {
    type: 'TRANSFER',
    date: '28/11/2026',
    ref: 'New doc',
    party: 'Rosa del Pilar Ferrà Ferrà',
    taxId: '38204917K',
    notes: '',
    amount: 0,
    ...overrides,
  };
}

/**
 * The fixed time ends in v28 in base 36, which becomes the id suffix. A random value of 0.5 gives
 * floor(0.5 * 36) = 18, the digit i, so a redrawn suffix is iii.
 */
const fixedClock = { now: () => 1_700_000_000_000, random: () => 0.5 };
const UNREAL_DATE = 'Document date is not a real date: write it as DD/MM/YYYY or YYYY-MM-DD.';

describe('ingestEvidence validation', () => {
  // Several rows break more than one field to pin the order of the checks: date, reference, party,
  // tax id, then amount. Reordering them in ingestEvidence would change which single error the
  // user sees. NaN and Infinity get the unreadable-amount error because finiteness is tested
  // before the sign.
  it.each([
    ['every field empty: the date comes first', { date: '', ref: '', party: '', taxId: '', amount: Number.NaN }, 'Document date is required (DD/MM/YYYY).'],
    ['blank date', { date: '   ' }, 'Document date is required (DD/MM/YYYY).'],
    ['impossible day', { date: '31/02/2026' }, UNREAL_DATE],
    ['month 13', { date: '01/13/2026' }, UNREAL_DATE],
    ['impossible ISO day', { date: '2026-02-31' }, UNREAL_DATE],
    ['ISO month 13', { date: '2026-13-01' }, UNREAL_DATE],
    ['not a date', { date: 'hello' }, UNREAL_DATE],
    ['a half-year', { date: '2024-H1' }, UNREAL_DATE],
    ['unpadded impossible day', { date: '31/2/2025' }, UNREAL_DATE],
    ['three-digit day', { date: '001/02/2025' }, UNREAL_DATE],
    ['two-digit year', { date: '1/2/25' }, UNREAL_DATE],
    ['a date with a time', { date: '05/03/2026 14:37' }, UNREAL_DATE],
    ['unreal date before the other errors', { date: '29/02/2025', ref: '', amount: -5 }, UNREAL_DATE],
    ['reference before party', { ref: ' ', party: '' }, 'Document reference or filename is required.'],
    ['party before tax id', { party: '\t', taxId: '' }, 'Counterparty or holder name is required.'],
    ['tax id before amount', { taxId: '', amount: -5 }, 'Extracted Tax ID (NIF/CIF) is required.'],
    ['negative amount', { amount: -5 }, 'Amount must be a non-negative EUR figure.'],
    ['unreadable amount', { amount: Number.NaN }, AMOUNT_FORMS_ERROR],
    ['infinite amount', { amount: Number.POSITIVE_INFINITY }, AMOUNT_FORMS_ERROR],
  ])('%s', (_name, overrides, error) => {
    expect(ingestEvidence(LEDGER, form(overrides), fixedClock)).toEqual({ kind: 'invalid', error });
  });

  // Whatever accepted form was typed, the record holds the padded DD/MM/YYYY text. The duplicate
  // test compares dates as strings, so a second stored form would let repeats through.
  it.each([
    ['a leap day', '29/02/2024', '29/02/2024'],
    ['an ISO date', '2025-10-02', '02/10/2025'],
    ['an ISO leap day', '2024-02-29', '29/02/2024'],
    ['an unpadded day and month', '3/10/2025', '03/10/2025'],
    ['an unpadded day', '3/12/2025', '03/12/2025'],
    ['surrounding blanks', ' 05/03/2026 ', '05/03/2026'],
  ])('accepts %s and stores it as DD/MM/YYYY', (_name, date, stored) => {
    expect(added(ingestEvidence(LEDGER, form({ date, notes: '' }), fixedClock)).item.date).toBe(stored);
  });
});

describe('ingestEvidence duplicates', () => {
  // The message quotes the reference as typed, in its own case, although the comparison is done in
  // lower case.
  const collapsed = (ref: string) => ({
    kind: 'duplicate',
    message: `VORN Deduplicator: "${ref}" matched an existing record and was auto-collapsed.`,
  });

  // A record matches on its reference alone, or on date, party and a positive amount together.
  // Rows without a ref override use one that LEDGER lacks, so they exercise the second way. The
  // limit is 0.01 - 1e-9: 41.9099 is 0.0099 from 41.90 and collapses, while 41.91 computes to a
  // hair under 0.01 yet still counts as a full cent away. The zero-amount row would collapse if
  // the amount > 0 condition were dropped, merging unrelated documents that carry no sum.
  it.each([
    ['same reference in another case', form({ ref: 'factura a/2023/04' }), true],
    ['same reference with surrounding blanks', form({ ref: '  FACTURA A/2023/04 ' }), true],
    ['same date, party (any case) and amount', form({ date: '18/07/2023', party: 'rosa del pilar ferrà ferrà', amount: 41.9 }), true],
    ['amount within half a cent', form({ date: '18/07/2023', amount: 41.905 }), true],
    ['amount two cents away', form({ date: '18/07/2023', amount: 41.92 }), false],
    ['amount exactly a cent away', form({ date: '18/07/2023', amount: 41.91 }), false],
    ['amount a hair under a cent away', form({ date: '18/07/2023', amount: 41.9099 }), true],
    ['the same day written in ISO form', form({ date: '2023-07-18', amount: 41.9 }), true],
    ['the same day written unpadded', form({ date: '18/7/2023', amount: 41.9 }), true],
    ['another party', form({ date: '18/07/2023', party: 'Pau Ferrà Sureda', amount: 41.9 }), false],
    ['zero amount with the date and party of a record', form({ date: '28/11/2026', party: 'Registro Propiedad Ibiza 2', amount: 0 }), false],
  ])('%s', (_name, submitted, isDuplicate) => {
    // The expected message uses the trimmed reference, since blanks are removed before both the
    // comparison and the wording.
    const result = ingestEvidence(LEDGER, submitted, fixedClock);
    if (isDuplicate) expect(result).toEqual(collapsed(submitted.ref.trim()));
    else expect(result.kind).toBe('added');
  });
});

describe('ingestEvidence of amounts as typed in the dialog', () => {
  // The seed's EV-10: 18/07/2023, €41.90, Rosa del Pilar Ferrà Ferrà.
  const typed = (amount: string) =>
    ingestEvidence(SEED_EVIDENCE, form({ date: '18/07/2023', ref: 'Typed.pdf', party: 'rosa del pilar ferrà ferrà', amount: parseIngestAmount(amount) }), fixedClock);
  // The reference is new to the seed, so a collapse here can come just from date, party and
  // amount.
  const DUPLICATE = { kind: 'duplicate', message: 'VORN Deduplicator: "Typed.pdf" matched an existing record and was auto-collapsed.' };
  const refused = (error: string) => ({ kind: 'invalid', error });

  // A lone dot followed by three digits is read as a decimal point, so 12.345 is about twelve
  // euros, whereas two dots in 1.234.567 group thousands. The 1.005 row guards the rounding: its
  // binary value lies slightly below 1.005, and a plain Math.round(x * 100) / 100 would give 1
  // instead of 1.01.
  it.each([
    ['12.345', 12.35],
    ['12.3456', 12.35],
    ['0.125', 0.13],
    ['1.005', 1.01],
    ['41.92', 41.92],
    ['1.234,56', 1234.56],
    ['1234,56', 1234.56],
    ['12,5', 12.5],
    ['1,234.56', 1234.56],
    ['1 190,00', 1190],
    ['1.234.567', 1234567],
    ['', 0],
    // More than a cent from EV-10's 41.90 as typed, though stored as 41.91.
    ['41.9149', 41.91],
  ])('%j is stored as %d', (text, amount) => {
    expect(added(typed(text)).item.amount).toBe(amount);
  });

  // The amount is compared before it is rounded: 41.905 is 0.005 from the seed's 41.90 and
  // collapses. -5 is readable and so reaches the sign check, while the other refused texts become
  // NaN and get the error that lists the accepted forms.
  it.each([
    ['41.905', DUPLICATE],
    ['41.9', DUPLICATE],
    ['41,90', DUPLICATE],
    ['-5', refused('Amount must be a non-negative EUR figure.')],
    ['abc', refused(AMOUNT_FORMS_ERROR)],
    ['12.34.5', refused(AMOUNT_FORMS_ERROR)],
    ['1.234,567', refused(AMOUNT_FORMS_ERROR)],
    ['1,2,3', refused(AMOUNT_FORMS_ERROR)],
    ['12 EUR', refused(AMOUNT_FORMS_ERROR)],
  ])('%j gives %o', (text, result) => {
    expect(typed(text)).toEqual(result);
  });
});

describe('ingestEvidence status, flags and note', () => {
  // Flags are joined in the order they are tested, tax id first, and placed before the note text.
  // The termination comparison is strict, so an invoice dated on the day itself stays VERIFIED and
  // one dated a day later is FLAGGED. The registry rule runs last and overwrites the status
  // without touching the flags, which is why a PENDING record can still open with a mismatch.
  it.each([
    ['plain transfer', form(), 'VERIFIED', 'Parsed & normalized via VORN Engine'],
    ['invoice the day after termination', form({ type: 'INVOICE', date: '02/10/2025' }), 'FLAGGED', 'Post-Termination Invoice (>01/10/2025) — Parsed & normalized via VORN Engine'],
    ['invoice on the termination day', form({ type: 'INVOICE', date: '01/10/2025' }), 'VERIFIED', 'Parsed & normalized via VORN Engine'],
    ['invoice with an ISO date after termination', form({ type: 'INVOICE', date: '2025-10-02' }), 'FLAGGED', 'Post-Termination Invoice (>01/10/2025) — Parsed & normalized via VORN Engine'],
    ['invoice with an unpadded date after termination', form({ type: 'INVOICE', date: '2/10/2025' }), 'FLAGGED', 'Post-Termination Invoice (>01/10/2025) — Parsed & normalized via VORN Engine'],
    ['invoice on the termination day in ISO form', form({ type: 'INVOICE', date: '2025-10-01' }), 'VERIFIED', 'Parsed & normalized via VORN Engine'],
    ['late transfer is no invoice', form({ type: 'TRANSFER', date: '02/10/2025' }), 'VERIFIED', 'Parsed & normalized via VORN Engine'],
    ['wrong NIF in lower case', form({ taxId: 'b93026417' }), 'FLAGGED', 'NIF Mismatch (B93026417 vs B57310486) — Parsed & normalized via VORN Engine'],
    ['wrong NIF in the notes', form({ notes: 'billed to b93026417' }), 'FLAGGED', 'NIF Mismatch (B93026417 vs B57310486) — billed to b93026417'],
    [
      'both flags in order',
      form({ type: 'INVOICE', date: '01/11/2025', taxId: 'B93026417', notes: ' Nov rent ' }),
      'FLAGGED',
      'NIF Mismatch (B93026417 vs B57310486) · Post-Termination Invoice (>01/10/2025) — Nov rent',
    ],
    ['nota simple is pending', form({ type: 'COURT_REGISTRY', ref: 'Nota_Simple_R31KD61X7.pdf' }), 'PENDING', 'Parsed & normalized via VORN Engine'],
    [
      'pending registry replaces a flag but keeps it in the note',
      form({ type: 'COURT_REGISTRY', taxId: 'B93026417', notes: 'Pending extract' }),
      'PENDING',
      'NIF Mismatch (B93026417 vs B57310486) — Pending extract',
    ],
    ['"pending" only counts for registry records', form({ type: 'UTILITY', notes: 'pending' }), 'VERIFIED', 'pending'],
  ])('%s', (_name, submitted, status, note) => {
    const result = added(ingestEvidence(LEDGER, submitted, fixedClock));
    expect(result.item).toMatchObject({ status, note });
    // The message must report the final status, after the registry rule has had its say.
    expect(result.message).toBe(`Ingested "${submitted.ref.trim()}" (${status}) and reconciled against case graph.`);
  });

  it('builds the record from trimmed fields, rounding the amount to the cent', () => {
    const result = ingestEvidence(LEDGER, form({ type: 'UTILITY', ref: '  Doc 1  ', party: ' Aqualia ', taxId: ' A1 ', amount: 12.345 }), fixedClock);
    // Comparing the whole result also catches extra fields: an exhibitNo with a value would fail
    // here, as the workspace assigns that number later.
    expect(result).toEqual({
      kind: 'added',
      message: 'Ingested "Doc 1" (VERIFIED) and reconciled against case graph.',
      item: {
        id: `EV-04-${(1_700_000_000_000).toString(36).slice(-3)}`,
        date: '28/11/2026',
        type: 'UTILITY',
        ref: 'Doc 1',
        party: 'Aqualia',
        taxId: 'A1',
        amount: 12.35,
        reading: 'Parsed Utility Reading',
        status: 'VERIFIED',
        note: 'Parsed & normalized via VORN Engine',
        isCustom: true,
      },
    });
  });

  it('drops embedding, override and isolate controls from every typed field', () => {
    // These nine characters cover both ranges that typedField strips, ends included.
    const controls = '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069';
    // The date also starts with a control, so this fails if stripping moves after date parsing.
    const result = ingestEvidence(
      LEDGER,
      form({ date: `\u202D28/11/2026`, ref: 'Invoice_\u202Efdp.exe', party: `Ros\u2067a${controls}`, taxId: '\u2066B1\u2069', notes: 'RLO\u202E here' }),
      fixedClock,
    );
    expect(added(result).item).toMatchObject({ date: '28/11/2026', ref: 'Invoice_fdp.exe', party: 'Rosa', taxId: 'B1', note: 'RLO here' });
    expect(added(result).message).toBe('Ingested "Invoice_fdp.exe" (VERIFIED) and reconciled against case graph.');
    // Other direction marks are letters of a text, not controls, and stay.
    expect(added(ingestEvidence(LEDGER, form({ ref: 'a\u200Fb\u061Cc' }), fixedClock)).item.ref).toBe('a\u200Fb\u061Cc');
  });

  it('a field that is nothing but controls counts as empty', () => {
    // Controls are removed before the emptiness check; otherwise an invisible reference would be
    // accepted.
    expect(ingestEvidence(LEDGER, form({ ref: '\u202E\u2069' }), fixedClock)).toEqual({ kind: 'invalid', error: 'Document reference or filename is required.' });
  });

  it.each([
    ['TRANSFER', 'Parsed Transfer'],
    ['INVOICE', 'Parsed Extract'],
    ['COURT_REGISTRY', 'Parsed Extract'],
    ['UTILITY', 'Parsed Utility Reading'],
  ] as const)('reading of %s', (type, reading) => {
    // The empty ledger rules out a duplicate. The INVOICE row is flagged because of its date, but
    // the reading depends on the type alone.
    expect(added(ingestEvidence([], form({ type }), fixedClock)).item.reading).toBe(reading);
  });
});

describe('ingestEvidence ids', () => {
  it('numbers the record after the ledger with at least two digits', () => {
    expect(added(ingestEvidence([], form(), fixedClock)).item.id).toMatch(/^EV-01-[0-9a-z]{3}$/);
    // The number is the ledger length plus one, not the highest existing id plus one, so 23
    // records give 24. Distinct refs keep the ledger realistic, and none equals the submitted one.
    const many = Array.from({ length: 23 }, (_, i) => record({ id: `EV-${i + 1}`, ref: `r${i}` }));
    expect(added(ingestEvidence(many, form(), fixedClock)).item.id).toMatch(/^EV-24-[0-9a-z]{3}$/);
  });

  it('draws a new suffix when the timed id is already in the ledger', () => {
    // With one record in the ledger the new prefix is EV-02-, so this is exactly the id the first
    // draw will produce.
    const timed = `EV-02-${(1_700_000_000_000).toString(36).slice(-3)}`;
    const ledger = [record({ id: timed, ref: 'other' })];
    const id = added(ingestEvidence(ledger, form(), fixedClock)).item.id;
    expect(id).not.toBe(timed);
    // The second draw uses three random digits and gives EV-02-iii, which keeps the usual length
    // because uniqueId lengthens a candidate only after eight redraws.
    expect(id).toMatch(/^EV-02-[0-9a-z]{3}$/);
  });
});

describe('helpers', () => {
  // Parsing neither rounds nor rejects negatives: 1.23456 and -5 come back unchanged, and
  // ingestEvidence deals with them later. Blank text means 0, so an amount left empty is valid.
  it.each([
    ['', 0],
    ['  ', 0],
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['1.234,56', 1234.56],
    ['-5', -5],
    ['1.23456', 1.23456],
    ['1.234.56', Number.NaN],
    ['abc', Number.NaN],
  ])('parseIngestAmount(%j)', (text, value) => {
    // toBe compares with Object.is, so an expected NaN matches a returned NaN, which === would
    // not.
    expect(parseIngestAmount(text)).toBe(value);
  });

  it('defaults match the dialog\'s first values', () => {
    // The amount is the text 0.00 rather than a number, because the dialog holds what was typed
    // until it is parsed.
    expect(INGEST_FORM_DEFAULTS).toEqual({
      type: 'TRANSFER',
      date: '28/11/2026',
      ref: '',
      amount: '0.00',
      party: 'Rosa del Pilar Ferrà Ferrà',
      taxId: '38204917K',
      notes: '',
    });
    // isFrozen looks at the top level alone, which suffices here since the values are all strings.
    expect(Object.isFrozen(INGEST_FORM_DEFAULTS)).toBe(true);
  });
});
