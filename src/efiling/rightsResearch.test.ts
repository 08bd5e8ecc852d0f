/*
 * Checks the pure functions around live rights research: what is sent, how an untyped reply is
 * read, and what drafts come out of a result or a right. Nothing is fetched; replies are plain
 * objects. The drafts for core rights use the real CORE_RIGHTS table, so changing an entry's
 * category can change the node expected here.
 */
import { describe, expect, it } from 'vitest';
import { CORE_RIGHTS } from './referenceTables';
import {
  DEFAULT_RIGHTS_QUERY,
  buildCoreRightDraft,
  buildLiveResearchDraft,
  readRightsResearchReply,
  rightsResearchBody,
} from './rightsResearch';

/**
 * The exclamation mark only quiets the compiler: a misspelled id gives undefined, and the test
 * then fails when the draft builder reads its fields.
 */
const right = (id: string) => CORE_RIGHTS.find((entry) => entry.id === id)!;

describe('live research request and reply', () => {
  it('sends the trimmed search text, or the fixed query when it is blank, with the category', () => {
    expect(rightsResearchBody('  costas ', 'ALL')).toEqual({ query: 'costas', category: 'ALL' });
    expect(rightsResearchBody(' \n', 'TAX_AEAT')).toEqual({ query: DEFAULT_RIGHTS_QUERY, category: 'TAX_AEAT' });
  });

  // 'sent' is the fallback query. It appears only where the reply has no query string; an empty
  // string is still a string and is kept.
  it.each([
    ['a full reply', { query: 'q2', answer: 'A', sources: [{ title: 'T', uri: 'https://x' }], model: 'm' }, { query: 'q2', answer: 'A', sources: [{ title: 'T', uri: 'https://x' }], model: 'm' }],
    ['an empty query text, which counts', { query: '', answer: 'A' }, { query: '', answer: 'A', sources: [], model: '' }],
    ['missing fields and junk sources', { sources: [null, 'x', { uri: 'https://y' }] }, { query: 'sent', answer: '', sources: [{ title: '', uri: 'https://y' }], model: '' }],
    ['sources that are not a list', { answer: 'A', sources: 'none' }, { query: 'sent', answer: 'A', sources: [], model: '' }],
  ])('reads %s', (_case, reply, expected) => {
    expect(readRightsResearchReply(reply, 'sent')).toEqual(expected);
  });
});

describe('annotator drafts', () => {
  // The answer is 400 characters long so that the cut at 360 shows.
  const result = { query: 'costas', answer: 'x'.repeat(400), sources: [{ title: 'S', uri: 'https://boe.example/1' }], model: 'm' };

  // Length is measured after collapsing: 'Art. 245 LEC' has 12 characters and passes the limit of
  // 10.
  it('takes a selection of 10 or more characters, collapsed', () => {
    expect(buildLiveResearchDraft(result, '  Art. 245\n\n LEC  ')).toEqual({
      selectedText: 'Art. 245 LEC',
      sourceTitle: 'Live BOE / Rights Research: costas',
      statutoryBasis: 'BOE / Spanish Statutory Framework',
      sourceUrl: 'https://boe.example/1',
      suggestedNodeId: 'docket_etj',
      capturedFrom: 'Live BOE Rights Analysis',
    });
  });

  it.each([['no selection', ''], ['a selection of 9 characters', '123456789']])('falls back to the answer start with %s', (_case, selection) => {
    const draft = buildLiveResearchDraft({ ...result, sources: [] }, selection);
    expect(draft.selectedText).toBe('x'.repeat(360));
    // Tests for the key itself, since toEqual would treat a sourceUrl of undefined as absent.
    expect('sourceUrl' in draft).toBe(false);
  });

  // The last two rights are in categories without a node of their own and so get the default
  // 'entity_vel'.
  it.each([
    ['RIGHT-AEAT-REFUND', 'tax_aeat'],
    ['RIGHT-STANDING-BILLING', 'prop_mor'],
    ['RIGHT-COSTAS-CHALLENGE', 'docket_etj'],
    ['RIGHT-EJE-ACCESS', 'entity_vel'],
    ['RIGHT-DEHU-NOTICE', 'entity_vel'],
  ])('suggests the node of %s', (id, nodeId) => {
    const draft = buildCoreRightDraft(right(id));
    expect(draft.suggestedNodeId).toBe(nodeId);
    expect(draft.selectedText).toBe(`${right(id).plainSummary} Remedy: ${right(id).remedyAction}`);
    expect(draft).toMatchObject({ statutoryBasis: right(id).articleRef, capturedFrom: 'Enforceable Spanish Rights' });
    expect(draft.suggestedCategory).toBeUndefined();
  });
});
