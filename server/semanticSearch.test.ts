/*
 * Runs the ranking over one shared set of sample records and checks which ids lead, how scores
 * fall and which searches return nothing. The text folding that queries and records both pass
 * through is tested separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { normalizeText, rankEvidence } from './semanticSearch';
import { EVIDENCE_SAMPLE } from './testing/evidenceSample';

const ids = (query: string) => rankEvidence(query, EVIDENCE_SAMPLE).map((result) => result.id);

describe('rankEvidence', () => {
  it.each([
    ['wrong tax id', ['EV-06', 'EV-12']],
    ['Erroneous corporate NIF billing errors and split landlord ownership or IRPF withholding', ['EV-06', 'EV-12', 'EV-16']],
    ['NIF erróneo', ['EV-06', 'EV-12']],
    ['CIF equivocado', ['EV-06', 'EV-12']],
    ['Proof the leased premises sat empty with zero water or electricity usage', ['EV-05', 'EV-01']],
    ['Execution clerk decree timestamped earlier than the authorizing judge order', ['EV-21']],
    ['Landlord demanding monthly rent after the court already terminated the contract', ['EV-20']],
  ])('puts the records about "%s" first', (query, expectedTop) => {
    // Both sides are sorted, so a case fixes which records fill the top places but not their order
    // among themselves.
    expect(ids(query).slice(0, expectedTop.length).sort()).toEqual([...expectedTop].sort());
  });

  it('scores the best concept matches as high matches and orders by similarity', () => {
    const results = rankEvidence('wrong tax id', EVIDENCE_SAMPLE);
    expect(results[0]).toMatchObject({ matchTier: 'HIGH_MATCH' });
    expect(results[0].scorePercent).toBeGreaterThanOrEqual(70);
    // EV-02 only names the client's correct tax id: related, not a mismatch.
    const partial = results.find((result) => result.id === 'EV-02');
    // A missing EV-02 fails here too, since undefined is not a number to compare.
    expect(partial?.scorePercent).toBeLessThan(results[1].scorePercent);
    const similarities = results.map((result) => result.similarity);
    // Sorting a copy matters: sort works in place, and would otherwise reorder the very list being
    // checked.
    expect(similarities).toEqual([...similarities].sort((a, b) => b - a));
  });

  it.each([
    ['a query with no shared term', 'helicopter submarine'],
    ['a query of stop words only', 'the and of'],
    ['a blank query', '   '],
  ])('returns nothing for %s', (_case, query) => {
    expect(rankEvidence(query, EVIDENCE_SAMPLE)).toEqual([]);
  });

  it('skips records without a text id and keeps ledger order on ties', () => {
    // The first and last records are dropped for their ids. The other two have equally long texts
    // and tie, so EV-09 stays ahead of EV-03, which sorting by id would reverse.
    const records = [{ note: 'Wrong NIF' }, { id: 'EV-09', note: 'Wrong NIF' }, { id: 'EV-03', note: 'Wrong NIF' }, { id: 7, note: 'Wrong NIF' }];
    expect(rankEvidence('wrong nif', records).map((result) => result.id)).toEqual(['EV-09', 'EV-03']);
  });
});

describe('normalizeText', () => {
  it('lowers case and strips accents and superscripts', () => {
    expect(normalizeText('Gestoría DEHú 0 m³ Nº')).toBe('gestoria dehu 0 m3 no');
  });
});
