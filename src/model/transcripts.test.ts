/*
 * Pins the seed transcripts to a hand-written table and checks the record text that
 * buildExhibitTranscript synthesizes. Each seed row is run through detectQuickClauses, so a
 * changed transcript or a changed detector can fail the same row. The remaining tests vary one
 * sample record field by field to reach the seed lookup, the fallback amounts and the optional
 * last line.
 */
import { describe, expect, it } from 'vitest';
import { detectQuickClauses } from './highlights';
import { buildExhibitTranscript, EXHIBIT_TRANSCRIPTS } from './transcripts';
import type { EvidenceItem } from './types';

/**
 * The default id is no key of EXHIBIT_TRANSCRIPTS, so a record built here takes the synthesized
 * path unless a test overrides the id. The overrides are spread last and therefore win.
 */
const ingested = (over: Partial<EvidenceItem> = {}): EvidenceItem => ({
  id: 'EV-24-K3Q',
  exhibitNo: 24,
  date: '28/11/2026',
  type: 'TRANSFER',
  ref: 'test',
  party: 'Rosa del Pilar Ferrà Ferrà',
  taxId: '38204917K',
  amount: 100,
  reading: '',
  status: 'VERIFIED',
  note: '',
  isCustom: true,
  ...over,
});

/**
 * Typed out here rather than taken from transcripts.ts, so a changed digit or space there fails
 * the rows that expect it.
 */
const IBAN = 'ES91 0182 6035 4417 2093 6650';

// Line count and the quick clauses each seed transcript must yield, in detector order.
const SEED_TABLE: [string, number, string[]][] = [
  ['EV-01', 5, ['23/09/2022', '37,91 EUR', 'DNI 52803664R', 'Consumo total: 0 m³']],
  ['EV-02', 3, ['10/01/2023', '1.190,00 EUR', 'NIF B57310486']],
  ['EV-03', 3, ['01/02/2023', '1.190,00 EUR', 'NIF B57310486']],
  ['EV-04', 3, ['01/03/2023', '1.190,00 EUR', 'NIF B57310486']],
  ['EV-05', 4, ['20/03/2023', '37,91 EUR', 'DNI 52803664R', 'Consumo medido: 0 m³']],
  ['EV-06', 5, ['01/04/2023', '1.428,00 EUR', 'NIF 38204917K']],
  ['EV-07', 5, ['12/05/2023', '2.912,00 EUR', 'NIF 38204917K', IBAN]],
  ['EV-08', 4, ['07/07/2023', '1.456,00 EUR', IBAN]],
  ['EV-09', 4, ['18/07/2023', '1.456,00 EUR', IBAN]],
  ['EV-10', 4, ['18/07/2023', '41,90 EUR', IBAN]],
  ['EV-11', 4, ['24/10/2023', '1.456,00 EUR', IBAN]],
  ['EV-12', 4, ['01/12/2023', '1.428,00 EUR', 'NIF 38204917K']],
  ['EV-13', 3, ['11/03/2024', '1.400,00 EUR', IBAN]],
  ['EV-14', 3, ['14/03/2024', '72,26 EUR', IBAN]],
  ['EV-15', 4, ['15/04/2024', '2.800,00 EUR', IBAN]],
  ['EV-16', 6, ['3.500,01 EUR', 'DNI 52803664R', 'legitimación activa exclusiva']],
  ['EV-17', 5, ['13/09/2024', '6.114,57 EUR', 'DEHú']],
  ['EV-18', 4, ['23/12/2024', '37,91 EUR', 'DNI 52803664R', 'Consumo: 0 m³']],
  ['EV-19', 5, ['01/10/2025', '4.686,57 EUR', 'DEHú a la persona jurídica VELMORA-IBIZA, S']],
  ['EV-20', 5, ['01/11/2025', '1.513,49 EUR', 'NIF 38204917K', 'actos propios (venire contra factum proprium)']],
  ['EV-21', 7, ['05/03/2026 a las 14:37 horas', '30.442,39 EUR', 'Art. 238.3 LOPJ / Art']],
  ['EV-22', 5, ['26/11/2026', '4.687,57 EUR']],
  ['EV-23', 3, ['28/11/2026', 'NIF 38204917K']],
];

describe('EXHIBIT_TRANSCRIPTS', () => {
  it('holds exactly the 23 seed exhibits', () => {
    // Comparing arrays makes order count too: an id that is missing, added or moved fails, because
    // string keys like these list in insertion order.
    expect(Object.keys(EXHIBIT_TRANSCRIPTS)).toEqual(SEED_TABLE.map(([id]) => id));
    expect(Object.isFrozen(EXHIBIT_TRANSCRIPTS)).toBe(true);
  });

  it.each(SEED_TABLE)('%s has %i lines and yields its quick clauses', (id, lineCount, clauses) => {
    const text = EXHIBIT_TRANSCRIPTS[id];
    // Splitting gives one piece more than there are line feeds, so five lines mean four feeds.
    expect(text.split('\n')).toHaveLength(lineCount);
    // Without the m flag, $ matches only at the very end, so inner line feeds pass while a
    // trailing one fails; a carriage return fails anywhere.
    expect(text).not.toMatch(/\r|\n$/);
    expect(text.length).toBeGreaterThanOrEqual(200);
    expect(text.length).toBeLessThanOrEqual(900);
    const found = detectQuickClauses(text);
    // The whole list must match, so an extra clause fails as well. EV-04 holds both 1.190,00 EUR
    // and 3.570,00 EUR, yet only the first is expected.
    expect(found.map((c) => c.snippet)).toEqual(clauses);
    // Offsets are half-open: startOffset is the first character of the snippet and endOffset the
    // one just past it.
    for (const clause of found) expect(text.slice(clause.startOffset, clause.endOffset)).toBe(clause.snippet);
  });
});

describe('buildExhibitTranscript', () => {
  it('returns the seed transcript by id alone, whatever the record holds', () => {
    const record = ingested({ id: 'EV-21', amount: 0, status: 'VERIFIED', note: 'changed' });
    expect(buildExhibitTranscript(record)).toBe(EXHIBIT_TRANSCRIPTS['EV-21']);
  });

  it('does not treat inherited object keys as seed ids', () => {
    // A plain index lookup would find the constructor inherited from Object.prototype and return a
    // function instead of text.
    expect(buildExhibitTranscript(ingested({ id: 'constructor' }))).toMatch(/^INGESTED EVIDENCE RECORD/);
  });

  it('synthesizes five lines for an ingested record', () => {
    // Upper-casing turns ß into SS, so the heading can be longer than the stored ref.
    expect(buildExhibitTranscript(ingested({ ref: 'straße ref', reading: 'Rent', note: 'n' }))).toBe(
      [
        'INGESTED EVIDENCE RECORD — STRASSE REF (28/11/2026)',
        'Document Type: TRANSFER · Reconciliation Status: VERIFIED',
        'Counterparty / Issuer: Rosa del Pilar Ferrà Ferrà (Tax ID / Ref: 38204917K)',
        'Monetary Amount / Metric: 100.00 EUR · Reading / Concept: Rent',
        'Reconciliation Notes: n',
      ].join('\n'),
    );
  });

  it.each([
    [1190, '1190.00 EUR'],
    [37.91, '37.91 EUR'],
    [0, '0.00 EUR / N/A'],
    [-5, '0.00 EUR / N/A'],
    [Number.NaN, '0.00 EUR / N/A'],
    [Number.POSITIVE_INFINITY, '0.00 EUR / N/A'],
  ])('writes the amount %s as %s', (amount, text) => {
    // Index 3 is the amount line. It ends in a space because the sample record's reading is empty
    // and its label stays.
    expect(buildExhibitTranscript(ingested({ amount })).split('\n')[3]).toBe(
      `Monetary Amount / Metric: ${text} · Reading / Concept: `,
    );
  });

  it('adds a sixth line only for a non-empty counsel note', () => {
    expect(buildExhibitTranscript(ingested({ counselNote: '' })).split('\n')).toHaveLength(5);
    const withNote = buildExhibitTranscript(ingested({ counselNote: 'Check IBAN' })).split('\n');
    expect(withNote).toHaveLength(6);
    expect(withNote[5]).toBe('Counsel Note: Check IBAN');
  });

  it('gives an ingested transfer the date and the point-decimal amount as clauses, not its bare tax id', () => {
    const clauses = detectQuickClauses(buildExhibitTranscript(ingested()));
    // The synthesized line puts the id after "Tax ID / Ref:", whereas the seeds that yield it as a
    // clause write "NIF" directly before it.
    expect(clauses.map((c) => [c.label, c.snippet])).toEqual([
      ['Timestamp / Date', '28/11/2026'],
      ['Euro Figure', '100.00 EUR'],
    ]);
  });
});
