/*
 * Follows a cross-examination from the traced path to the printed script. A path through the seed
 * graph becomes a request, the request goes out through a replaceable post function, and the reply
 * is read into a tolerant result that the script and the PDF header are built from. No network is
 * used. Many expected values come straight from the seed evidence, graph and rules, so editing
 * that data can break these tests without any change to the deposition code.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendResult } from '../model/api/backendRequest';
import { GRAPH_EDGES, GRAPH_NODES, SEED_EVIDENCE } from '../model/caseData';
import { traceHotPath } from '../model/hotPath';
import { SEED_RULES } from '../model/rules';
import type { EvidenceItem } from '../model/types';
import {
  DEPOSITION_WITNESSES,
  buildCrossExamPdfHeader,
  buildDepositionRequest,
  findDepositionWitness,
  formatCrossExamScript,
  questionPhaseStyle,
  QUESTION_PHASE_STYLES,
  readDepositionResponse,
  requestCrossExamSequence,
  type DepositionResponse,
} from './deposition';

/**
 * Shared by several tests. The assertion mark is needed because the trace can come back without a
 * path; these two ends are connected in three hops.
 */
const seedPath = traceHotPath(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, 'party_pfs', 'docket_etj')!;

describe('buildDepositionRequest', () => {
  it('sends the deponent texts, the path summary and steps, and the first 12 highlights', () => {
    const request = buildDepositionRequest(DEPOSITION_WITNESSES[0], seedPath, GRAPH_NODES, SEED_EVIDENCE);
    expect(request.witnessName).toBe('Rosa del Pilar Ferrà Ferrà');
    expect(request.witnessTaxId).toBe('NIF 38204917K · IBAN ES91 0182 6035 4417 2093 6650');
    // The summary counts conflict edges apart from hops: steps 2 and 3 are conflicts and step 1 is
    // a split, which gives 3 hops and 2 conflict edges.
    expect(request.hotPathSummary).toBe(
      'Pau Ferrà Sureda -> ETJ 516/2025 (3 hops, 2 conflict edges, rules: PARTY_STANDING_&_TAX_SPLIT, POST_TERMINATION_INVOICE, AMOUNT_JUMP_UNEXPLAINED)',
    );
    // Each step starts at the label where the one before it ended, so this also fixes the order of
    // the path.
    expect(request.hotPathSteps.map((step) => [step.stepNumber, step.fromLabel, step.toLabel, step.edgeType, step.ruleId])).toEqual([
      [1, 'Pau Ferrà Sureda', 'Rosa del Pilar Ferrà', 'SPLIT', 'PARTY_STANDING_&_TAX_SPLIT'],
      [2, 'Rosa del Pilar Ferrà', 'JVD 971/2024', 'CONFLICT', 'POST_TERMINATION_INVOICE'],
      [3, 'JVD 971/2024', 'ETJ 516/2025', 'CONFLICT', 'AMOUNT_JUMP_UNEXPLAINED'],
    ]);
    // Shows that the rule's text was found; the test with an empty rule list below covers the
    // opposite case.
    expect(request.hotPathSteps[0].ruleProof).not.toBe('');
    expect(request.evidenceHighlights.map((item) => item.id)).toEqual(
      ['06', '07', '08', '09', '10', '11', '12', '13', '14', '15', '16', '17'].map((n) => `EV-${n}`),
    );
    // Comparing the key lists checks order as well as names, and an additional field sent to the
    // server would fail here.
    expect(Object.keys(request.evidenceHighlights[0])).toEqual(['id', 'date', 'ref', 'amount', 'note']);
    expect(Object.keys(request)).toEqual(['witnessName', 'witnessRole', 'witnessTaxId', 'witnessVulnerability', 'hotPathSummary', 'hotPathSteps', 'evidenceHighlights']);
  });

  it('puts an ingested flagged record first, pushing EV-17 out', () => {
    // A copy of an existing record with its own id, so only the id, the status and the custom mark
    // are set for this case.
    const fresh: EvidenceItem = { ...SEED_EVIDENCE[5], id: 'EV-24-Q1Z', status: 'FLAGGED', isCustom: true };
    const ids = buildDepositionRequest(DEPOSITION_WITNESSES[0], seedPath, GRAPH_NODES, [fresh, ...SEED_EVIDENCE]).evidenceHighlights.map((item) => item.id);
    // The list is limited to twelve. The new record takes the first place, which leaves eleven for
    // the earlier ones, so the last of them, EV-17, drops out.
    expect(ids[0]).toBe('EV-24-Q1Z');
    expect(ids).toHaveLength(12);
    expect(ids).not.toContain('EV-17');
  });

  it('leaves proof and hook empty for a rule the workspace does not hold', () => {
    // Tracing without rules still yields a path, and its steps keep their rule ids. Only the texts
    // that need the rule itself stay empty.
    const path = traceHotPath(GRAPH_NODES, GRAPH_EDGES, [], 'party_pfs', 'docket_etj')!;
    const request = buildDepositionRequest(DEPOSITION_WITNESSES[1], path, GRAPH_NODES, []);
    expect(request.hotPathSteps[0]).toMatchObject({ ruleProof: '', legalHook: '', ruleId: 'PARTY_STANDING_&_TAX_SPLIT' });
    expect(request.evidenceHighlights).toEqual([]);
  });
});

describe('deponents and phases', () => {
  // An unknown id yields a usable deponent rather than undefined, so callers need no check of
  // their own.
  it('falls back to the first deponent for an unknown id', () => {
    expect(findDepositionWitness('NOBODY').id).toBe('ROSA_DEL_PILAR');
    expect(findDepositionWitness('LOCKSMITH_67A').recommendedHotPathStart).toBe('entity_vel');
  });

  // The last row matters because every plain object inherits a "constructor" property. A bare
  // lookup would return that function instead of a style, so the phase must be recognised by the
  // table's own keys.
  it.each([['KILL_SHOT', QUESTION_PHASE_STYLES.KILL_SHOT], ['WARM_UP', QUESTION_PHASE_STYLES.LOCK_IN], ['constructor', QUESTION_PHASE_STYLES.LOCK_IN]])(
    'phase %s takes its style',
    (phase, style) => {
      expect(questionPhaseStyle(phase)).toBe(style);
    },
  );
});

/**
 * Wraps a body as a successful reply; the failed replies are written out in the table below.
 */
const ok = (data: unknown): BackendResult<unknown> => ({ ok: true, status: 200, data });

describe('requestCrossExamSequence', () => {
  const request = buildDepositionRequest(DEPOSITION_WITNESSES[0], seedPath, GRAPH_NODES, SEED_EVIDENCE);

  it('posts the request and counts the questions of the reply', async () => {
    // Seven questions are used because five is the count reported when the list is missing, so the
    // two cases cannot be confused.
    const post = vi.fn(async () => ok({ model: 'm', questionSequence: Array.from({ length: 7 }, (_, i) => ({ stepNumber: i + 1, phase: 'LOCK_IN' })) }));
    const outcome = await requestCrossExamSequence(request, post);
    expect(post).toHaveBeenCalledWith('/api/gemini/deposition-architect', request);
    expect(outcome).toMatchObject({ ok: true, questionCount: 7 });
  });

  // The last row has a success status but a null body, and must still end as a failure. Outcomes
  // are matched in part, so other fields they carry are not checked here.
  it.each([
    ['a reply without a question list counts 5 steps', ok({ model: 'm' }), { ok: true, questionCount: 5 }],
    ['a failure status passes the helper text on', { ok: false, status: 502, error: 'Deposition Architect request failed (502)', aborted: false }, { ok: false, error: 'Deposition Architect request failed (502)' }],
    ['a failure without text uses the fallback', { ok: false, status: null, error: '', aborted: false }, { ok: false, error: 'Failed to generate cross-examination sequence.' }],
    ['a success body that is not an object is a failure', ok(null), { ok: false, error: 'Failed to generate cross-examination sequence.' }],
  ] as const)('%s', async (_name, reply, expected) => {
    expect(await requestCrossExamSequence(request, async () => reply as BackendResult<unknown>)).toMatchObject(expected);
  });

  // A rejected post must come back as an ordinary failed outcome and not escape to the caller. An
  // empty message counts as none and gives the fallback text.
  it('reports a thrown error by its message, or the fallback when it has none', async () => {
    expect(await requestCrossExamSequence(request, async () => Promise.reject(new Error('Network down')))).toEqual({ ok: false, error: 'Network down' });
    expect(await requestCrossExamSequence(request, async () => Promise.reject(new Error('')))).toEqual({
      ok: false,
      error: 'Failed to generate cross-examination sequence.',
    });
  });
});

describe('readDepositionResponse', () => {
  // A number is kept as text, so 42 becomes "42", while an object becomes an empty text. The
  // string entry is dropped before numbering, so the question that was second in the reply gets
  // step 1.
  it('turns mistyped fields into empty texts and drops non-object questions', () => {
    const result = readDepositionResponse({ model: 42, witnessName: { bad: true }, questionSequence: ['junk', { phase: 'FOUNDATION', questionEs: '¿Sí?' }] });
    expect(result.model).toBe('42');
    expect(result.witnessName).toBe('');
    expect(result.questionSequence).toEqual([
      expect.objectContaining({ stepNumber: 1, phase: 'FOUNDATION', questionEs: '¿Sí?', legalGoal: '' }),
    ]);
  });
});

/**
 * A complete reply with a single question. Every field has its own text, so a value printed on the
 * wrong line would show up.
 */
const sampleResult: DepositionResponse = {
  model: 'gemini-test',
  generatedAt: '2026-11-29T10:00:00.000Z',
  witnessName: 'Rosa del Pilar Ferrà Ferrà',
  witnessRole: 'Claimant',
  hotPathSummary: 'A -> B',
  strategyOverview: 'Strategy.',
  openingAdmonition: 'Admonition.',
  closingImpeachmentSummary: 'Closing.',
  questionSequence: [
    {
      stepNumber: 1,
      phase: 'FOUNDATION',
      targetHotPathStep: 'STEP 1',
      questionEs: '¿Es usted titular?',
      questionEn: 'Are you the holder?',
      exhibitToConfront: 'EV-07',
      expectedEvasion: 'Evades.',
      followUpTrap: 'Trap.',
      legalGoal: 'Goal.',
    },
  ],
};

describe('formatCrossExamScript', () => {
  it('writes the header, one eight-line block per question and the closing', () => {
    const lines = formatCrossExamScript(sampleResult).split('\n');
    expect(lines.slice(2, 6)).toEqual([
      'Deponent / Witness: Rosa del Pilar Ferrà Ferrà (Claimant)',
      'Target Hot-Path   : A -> B',
      'Generated By      : gemini-test (2026-11-29T10:00:00.000Z)',
      '='.repeat(80),
    ]);
    // A block is this heading, six detail lines and a blank line, eight in all. If the heading
    // were missing, the index would be -1 and the slice would start at the top of the script, so
    // the comparison would fail.
    const q = lines.indexOf('Q1 [FOUNDATION] — Hot-Path Link: STEP 1');
    expect(lines.slice(q + 1, q + 8)).toEqual([
      '   ES: "¿Es usted titular?"',
      '   EN: "Are you the holder?"',
      '   Confront Exhibit : EV-07',
      '   Expected Evasion : Evades.',
      '   Follow-Up Trap   : Trap.',
      '   Legal Goal       : Goal.',
      '',
    ]);
    expect(lines.slice(-2)).toEqual(['CLOSING IMPEACHMENT SUMMARY (CONCLUSIONES — ART. 433 LEC):', 'Closing.']);
  });

  // With no questions the dashed rule is followed directly by the closing section, without a stray
  // blank line between them.
  it('writes no question blocks for a reply without questions', () => {
    const text = formatCrossExamScript({ ...sampleResult, questionSequence: undefined });
    expect(text).not.toContain('Q1');
    expect(text).toContain(`CROSS-EXAMINATION SEQUENCE:\n${'-'.repeat(80)}\nCLOSING IMPEACHMENT SUMMARY`);
  });
});

describe('buildCrossExamPdfHeader', () => {
  // The id passed in and the name in the result belong to different deponents on purpose: the file
  // id is the first in lower case, and the title shows the second. This proves which source each
  // field uses.
  it('names the file after the selected deponent and the title after the result', () => {
    expect(buildCrossExamPdfHeader('LOCKSMITH_67A', sampleResult)).toEqual({
      id: 'cross-exam-locksmith_67a',
      shortTitle: 'Cross-Examination — Rosa del Pilar Ferrà Ferrà',
      courtTarget: 'Plaza nº 4 Sección Civil — Eivissa (JVD 971/2024 & ETJ 516/2025)',
      legalBasis: 'Arts. 301–316 & 360–376 LEC',
      deadlineLabel: 'Model: gemini-test',
    });
  });
});
