/*
 * Pins how a filing's status is read, advanced and reported around a gateway exchange. A raw reply
 * is first checked for shape, its direction can be tested against the current stage, and applying
 * it yields a new filing with a longer history. The dispatch body and the audit receipt are then
 * checked as output, partly by line position, so adding or moving a receipt line breaks several
 * cases. The three seeds supply one filing in each stage.
 */
import { describe, expect, it } from 'vitest';
import { SEED_SIGNED_FILINGS, type FilingStatusEvent, type SignedFiling } from '../model/signedFilings';
import {
  FILING_GATEWAYS,
  applyGatewayTransition,
  backwardsReplyText,
  buildDispatchRequestBody,
  computePipelineTotals,
  filingStageIndex,
  formatEfilingAuditReceipt,
  movesForward,
  normalizeSubmissionStatus,
  readGatewayTransition,
  submissionProgressPct,
  type GatewayTransition,
} from './gateways';

const [COSTAS, AEAT, NULIDAD] = SEED_SIGNED_FILINGS;
/**
 * The cast lets a test store values the type rules out, such as undefined or a lower-case status.
 */
const withStatus = (status: unknown): SignedFiling => ({ ...AEAT, submissionStatus: status as SignedFiling['submissionStatus'] });

/**
 * The time of this event is also the expected last status check after the transition is applied.
 */
const ackEvent: FilingStatusEvent = {
  status: 'ACKNOWLEDGED',
  timestampIso: '2026-11-30T09:00:00.000Z',
  gatewayCode: '202_ACUSE_RECIBO',
  httpStatus: 202,
  receiptNumber: 'AEAT-REG-2026-ACU-E2B7B2',
  endpoint: FILING_GATEWAYS.AEAT_SEDE.endpoint,
  message: 'Acuse de Recibo issued.',
};
const transition: GatewayTransition = { nextStatus: 'ACKNOWLEDGED', receiptNumber: 'AEAT-REG-2026-ACU-E2B7B2', event: ackEvent };

describe('submission status', () => {
  // Matching is exact, so even 'filed' in lower case falls back to PENDING, with progress 24 and
  // stage 0.
  it.each([
    ['FILED', 'FILED', 100, 2],
    ['ACKNOWLEDGED', 'ACKNOWLEDGED', 62, 1],
    ['PENDING', 'PENDING', 24, 0],
    ['filed', 'PENDING', 24, 0],
    ['', 'PENDING', 24, 0],
    [undefined, 'PENDING', 24, 0],
    ['REJECTED', 'PENDING', 24, 0],
  ])('reads %j as %s (progress %i, stage %i)', (stored, status, progress, stage) => {
    const normalised = normalizeSubmissionStatus(withStatus(stored));
    expect(normalised).toBe(status);
    expect(submissionProgressPct(normalised)).toBe(progress);
    expect(filingStageIndex(normalised)).toBe(stage);
    // The receipt gets the raw filing here, which shows that it normalises the status itself and
    // does not print the stored value.
    expect(formatEfilingAuditReceipt(withStatus(stored)).split('\n')[4]).toBe(`Status:             ${status}`);
  });
});

describe('a gateway reply moves a filing forward only', () => {
  // Skipping a stage forward is allowed, while repeating the current stage is refused like a step
  // back. Each kind of refusal has its own wording, and an unknown stage is named as such.
  it.each([
    ['PENDING', 'ACKNOWLEDGED', true, null],
    ['ACKNOWLEDGED', 'FILED', true, null],
    ['PENDING', 'FILED', true, null],
    ['FILED', 'ACKNOWLEDGED', false, 'Refused the gateway reply for "T": it would move the filing back from FILED to ACKNOWLEDGED.'],
    ['ACKNOWLEDGED', 'PENDING', false, 'Refused the gateway reply for "T": it would move the filing back from ACKNOWLEDGED to PENDING.'],
    ['ACKNOWLEDGED', 'ACKNOWLEDGED', false, 'Refused the gateway reply for "T": the filing is already ACKNOWLEDGED.'],
    ['PENDING', 'REJECTED', false, 'Refused the gateway reply for "T": "REJECTED" is not a filing stage.'],
  ] as const)('from %s to %s: %s', (from, next, forward, refusal) => {
    expect(movesForward(from, next)).toBe(forward);
    if (refusal) expect(backwardsReplyText('T', from, next)).toBe(refusal);
  });
});

describe('computePipelineTotals', () => {
  // The expected percentages fit weights of 100 for filed, 55 for acknowledged and 15 for pending:
  // the seeds give 170 / 3 = 56.7, rounded to 57. These differ both from the progress values 100,
  // 62 and 24 above and from the weights in computeCaseVelocity.
  it.each([
    ['no filings', [], { total: 0, pendingCount: 0, acknowledgedCount: 0, filedCount: 0, completionPct: 0 }],
    ['the three seeds', SEED_SIGNED_FILINGS, { total: 3, pendingCount: 1, acknowledgedCount: 1, filedCount: 1, completionPct: 57 }],
    ['one filed and one pending (57.5 rounds up)', [NULIDAD, AEAT], { total: 2, pendingCount: 1, acknowledgedCount: 0, filedCount: 1, completionPct: 58 }],
    ['two acknowledged', [COSTAS, COSTAS], { total: 2, pendingCount: 0, acknowledgedCount: 2, filedCount: 0, completionPct: 55 }],
    ['an unknown status, counted pending', [withStatus('lost')], { total: 1, pendingCount: 1, acknowledgedCount: 0, filedCount: 0, completionPct: 15 }],
  ])('totals %s', (_case, filings, totals) => {
    expect(computePipelineTotals(filings)).toEqual(totals);
  });
});

describe('applyGatewayTransition', () => {
  it('appends the event and replaces only status, receipt and last check', () => {
    // A deep copy is needed: a spread would share the history array, and an event pushed onto the
    // original would go unnoticed.
    const before = structuredClone(AEAT);
    const next = applyGatewayTransition(AEAT, transition);
    expect(next).toEqual({
      ...AEAT,
      submissionStatus: 'ACKNOWLEDGED',
      registryReceiptNumber: 'AEAT-REG-2026-ACU-E2B7B2',
      lastStatusCheckIso: '2026-11-30T09:00:00.000Z',
      statusHistory: [...AEAT.statusHistory!, ackEvent],
    });
    expect(AEAT).toEqual(before);
    // NULIDAD is already filed, yet its three events become four. Applying a transition does not
    // check the direction, so a caller has to ask movesForward first.
    expect(applyGatewayTransition(NULIDAD, transition).statusHistory).toHaveLength(4);
  });

  // A filing without events would otherwise start its timeline at the acknowledgement. The added
  // first event takes its time from signedAtIso and its endpoint from the filing's channel, and
  // the gateway event follows it.
  it.each([
    ['an empty history', []],
    ['no history at all', undefined],
  ])('synthesises the seal event for %s', (_case, statusHistory) => {
    const next = applyGatewayTransition({ ...AEAT, statusHistory }, transition);
    expect(next.statusHistory).toEqual([
      {
        status: 'PENDING',
        timestampIso: AEAT.signedAtIso,
        gatewayCode: 'LOCAL_SHA256_SEALED',
        httpStatus: 201,
        endpoint: FILING_GATEWAYS.AEAT_SEDE.endpoint,
        message: `Document cryptographically sealed locally with SHA-256 (${AEAT.csvIntegrityCode}) and queued for e-filing dispatch.`,
      },
      ackEvent,
    ]);
  });

  // The stored value is left unconverted; the fallback to PENDING happens on reading.
  it('stores an unknown next status as received, read as pending afterwards', () => {
    const next = applyGatewayTransition(AEAT, { ...transition, nextStatus: 'QUEUED' });
    expect(next.submissionStatus).toBe('QUEUED');
    expect(normalizeSubmissionStatus(next)).toBe('PENDING');
  });

  // Each case breaks one requirement of a usable reply: an event, a time on that event, a receipt
  // number, and an object rather than a list. The result is null, not an exception, so callers
  // must test for it.
  it.each([
    ['no event', { nextStatus: 'FILED', receiptNumber: 'R' }],
    ['an event without time', { nextStatus: 'FILED', receiptNumber: 'R', event: { status: 'FILED' } }],
    ['no receipt', { nextStatus: 'FILED', event: ackEvent }],
    ['a list', [transition]],
  ])('refuses a reply with %s', (_case, reply) => {
    expect(readGatewayTransition(reply)).toBeNull();
  });
});

describe('dispatch body and audit receipt', () => {
  it('sends the seven fields in order with the normalised status', () => {
    const body = buildDispatchRequestBody(withStatus('acknowledged'));
    // Comparing the key list checks the order and also fails when an extra field is sent.
    expect(Object.keys(body)).toEqual(['filingId', 'documentTitle', 'csvIntegrityCode', 'sha256Hex', 'filingChannel', 'courtOrOrganTarget', 'currentStatus']);
    expect(body.currentStatus).toBe('PENDING');
  });

  it('prints the pending seed with no receipt and one line per event', () => {
    // The receipt is read by line index: the first ten lines are the heading and the fields, then
    // come a blank line, the timeline title and the events.
    const lines = formatEfilingAuditReceipt(AEAT).split('\n');
    expect(lines.slice(0, 3)).toEqual([
      'PROCEDURAL E-FILING AUDIT RECEIPT (SIMULATED SPANISH GATEWAY)',
      '='.repeat(68),
      `Document:           ${AEAT.documentTitle}`,
    ]);
    expect(lines[5]).toBe('Registry Receipt:   Pending gateway assignment');
    expect(lines[7]).toBe('Channel:            AEAT_SEDE');
    expect(lines[8]).toBe(`CSV Integrity Code: ${AEAT.csvIntegrityCode}`);
    expect(lines.slice(10)).toEqual([
      '',
      'TRANSMISSION TIMELINE:',
      `  - [2026-11-29T12:40:00.000Z] PENDING (LOCAL_SHA256_SEALED / HTTP 201): ${AEAT.statusHistory![0].message}`,
    ]);
    // Twelve lines come before the timeline entries, and three events make 15.
    expect(formatEfilingAuditReceipt(NULIDAD).split('\n')).toHaveLength(15);
  });

  // With no events the timeline still shows one line, dated by signedAtIso and worded differently
  // from a recorded event, without gateway code or HTTP status.
  it('keeps an empty receipt empty and dates a history-less filing at its seal', () => {
    const lines = formatEfilingAuditReceipt({ ...AEAT, registryReceiptNumber: '', statusHistory: [] }).split('\n');
    expect(lines[5]).toBe('Registry Receipt:   ');
    expect(lines.at(-1)).toBe('  - [2026-11-29T12:40:00.000Z] PENDING — Sealed locally and awaiting gateway transmission.');
  });
});
