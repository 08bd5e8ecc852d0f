/*
 * Checks how a semantic search reply becomes ledger data: tolerant reading of the raw reply,
 * ranking of ledger records against the results, and the text and colour of a relevance cell. The
 * cases are pure calls on small literal ledgers and replies, so none depends on another or on a
 * rendered component.
 */
import { describe, expect, it } from 'vitest';
import type { EvidenceItem } from '../../model/types';
import { normalizeSemanticResults, rankEvidenceBySemanticResults, relevanceCellData, type SemanticSearchResult } from './semanticSearch';

const item = (id: string, type: EvidenceItem['type'] = 'INVOICE') => ({ id, type });
/**
 * Only `id` and `similarity` influence the ranking; the remaining fields just complete the type.
 */
const hit = (id: string, similarity: number): SemanticSearchResult => ({ id, similarity, scorePercent: Math.round(similarity * 100), matchTier: 'RELATED', matchedTerms: [] });

describe('rankEvidenceBySemanticResults', () => {
  const ledger = [item('EV-01'), item('EV-02', 'TRANSFER'), item('EV-03'), item('EV-04'), item('EV-05')];

  it('keeps returned records of the chosen type, closest first, ties in ledger order', () => {
    // EV-77 names no ledger record and EV-05 was not returned, so both are left out. EV-03 and
    // EV-04 tie at 0.5, and EV-03 comes first because the ledger lists it first, although the
    // reply does not.
    const results = [hit('EV-04', 0.5), hit('EV-01', 0.9), hit('EV-03', 0.5), hit('EV-02', 0.99), hit('EV-77', 1)];
    expect(rankEvidenceBySemanticResults(ledger, 'ALL', results).map((r) => r.id)).toEqual(['EV-02', 'EV-01', 'EV-03', 'EV-04']);
    expect(rankEvidenceBySemanticResults(ledger, 'INVOICE', results).map((r) => r.id)).toEqual(['EV-01', 'EV-03', 'EV-04']);
  });

  it('lets the last entry of a repeated id count', () => {
    // The later 0.9 overwrites 0.1 and lifts EV-01 above EV-03 at 0.5; had the first entry
    // counted, the order would be reversed.
    const results = [hit('EV-01', 0.1), hit('EV-03', 0.5), hit('EV-01', 0.9)];
    expect(rankEvidenceBySemanticResults(ledger, 'ALL', results).map((r) => r.id)).toEqual(['EV-01', 'EV-03']);
  });

  it('shows nothing for an empty result list', () => {
    expect(rankEvidenceBySemanticResults(ledger, 'ALL', [])).toEqual([]);
  });
});

describe('normalizeSemanticResults', () => {
  it.each([[{}], [null], [{ results: 'x' }]])('reads a reply without a list (%j) as empty', (reply) => {
    expect(normalizeSemanticResults(reply)).toEqual([]);
  });

  it('counts a missing similarity as 0 and drops entries without an id', () => {
    // The second entry has no id and the third is a bare string rather than a record, so one
    // result remains.
    expect(normalizeSemanticResults({ results: [{ id: 'EV-01', scorePercent: 80, matchTier: 'HIGH_MATCH' }, { similarity: 1 }, 'EV-02'] })).toEqual([
      { id: 'EV-01', similarity: 0, scorePercent: 80, matchTier: 'HIGH_MATCH', matchedTerms: [] },
    ]);
  });

  it('keeps the matched query terms that are text', () => {
    expect(normalizeSemanticResults({ results: [{ id: 'EV-06', similarity: 1, scorePercent: 100, matchTier: 'HIGH_MATCH', matchedTerms: ['wrong', 7, 'tax id'] }] })[0].matchedTerms).toEqual([
      'wrong',
      'tax id',
    ]);
  });
});

// Only the first underscore becomes a space, hence 'WEAK LOW_MATCH'; a tier other than the two
// named ones gets the amber tone.
it.each([
  ['HIGH_MATCH', 'HIGH MATCH', 'text-emerald'],
  ['RELATED', 'RELATED', 'text-cyan'],
  ['WEAK_LOW_MATCH', 'WEAK LOW_MATCH', 'text-amber'],
])('shows tier %s as %j in %s', (matchTier, tierText, toneClass) => {
  expect(relevanceCellData({ id: 'EV-01', similarity: 0.8, scorePercent: 87, matchTier, matchedTerms: [] })).toEqual({ scoreText: '87%', tierText, toneClass });
});
