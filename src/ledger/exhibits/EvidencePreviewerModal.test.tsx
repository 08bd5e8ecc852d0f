/*
 * Runs the modal against a fake fetch whose requests stay pending until a test replies to them, so
 * each stage of a preview request can be checked in turn. Fixtures come from the seed case data,
 * and the props are built afresh for each test. Most tests follow one cycle: render, look at the
 * recorded calls, reply inside act, then look at the screen. Rerendering with another item, or
 * with null, stands for moving between exhibits and closing, while unmounting stands for leaving
 * altogether. The remaining tests cover the header, the metadata tab and the copied texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SEED_EVIDENCE } from '../../model/caseData';
import { SEED_EVIDENCE_ANNOTATIONS } from '../../model/highlights';
import { SEED_RULES } from '../../model/rules';
import { scanStatutoryCitations } from '../../model/citations';
import { EvidencePreviewerModal, type EvidencePreviewerModalProps } from './EvidencePreviewerModal';
import { installFetch } from '../../testing/testFetch';
import { renderWithServices } from '../../testing/renderWithServices';

/**
 * Computed once at load and shared by the tests, which only read it. The fixed timestamp keeps the
 * scan from depending on the clock.
 */
const scan = scanStatutoryCitations(SEED_EVIDENCE, SEED_RULES, '2026-11-29T09:00:00.000Z');
/**
 * The assertion hides a miss from the type checker: an id absent from the seed data gives
 * undefined, and the modal then fails on it or renders nothing.
 */
const byId = (id: string) => SEED_EVIDENCE.find((item) => item.id === id)!;

/**
 * The reconstructed content spans two lines so that the copy test can prove the line break
 * survives formatting.
 */
const PREVIEW = {
  model: 'test-model',
  documentOverview: 'Overview text',
  reconstructedContentPreview: 'Line A\nLine B',
  keyEvidentiaryTakeaways: ['Takeaway'],
  probativeRiskFlags: ['Risk'],
  suggestedBriefCitation: 'Doc. 21',
};

/**
 * Builds new mock callbacks on every call, so call counts cannot leak between tests. A test that
 * rerenders keeps one result in a variable and spreads it again, which leaves the unchanged props
 * identical. Overrides are spread last and therefore win.
 */
function baseProps(overrides: Partial<EvidencePreviewerModalProps> = {}): EvidencePreviewerModalProps {
  return {
    item: byId('EV-21'),
    orderedEvidence: SEED_EVIDENCE,
    rules: SEED_RULES,
    annotations: SEED_EVIDENCE_ANNOTATIONS,
    rowTagsMap: { 'EV-21': ['Key Trial Exhibit'] },
    rowCounselMap: { 'EV-21': 'vasseur' },
    citationAuditsById: scan.auditsById,
    onClose: vi.fn(),
    onSelectEvidence: vi.fn(),
    onOpenQuickView: vi.fn(),
    onOpenAnnotator: vi.fn(),
    ...overrides,
  };
}

// Puts back the globals replaced through vi.stubGlobal, so one test's stub does not reach the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('EvidencePreviewerModal', () => {
  it('requests the preview of EV-21 once with its category, transcript, linked rules and audit', async () => {
    const { calls } = installFetch();
    renderWithServices(<EvidencePreviewerModal {...baseProps()} />);
    // No await is needed here: render flushes effects, and the request goes out synchronously from
    // an effect.
    expect(calls).toHaveLength(1);
    const body = calls[0].body as Record<string, unknown>;
    expect(calls[0].url).toBe('/api/gemini/evidence-preview');
    expect(body.documentCategory).toBe('COURT_FILINGS');
    // Only the first two ids and their order are pinned; further linked rules may follow without
    // breaking the test.
    expect((body.linkedRules as { id: string }[]).map((rule) => rule.id).slice(0, 2)).toEqual(['AMOUNT_JUMP_UNEXPLAINED', 'ACT_TIMESTAMP_ORDER']);
    expect(body.citationAudit).toMatchObject({ status: 'DEPRECATED_RULE', primaryStatute: 'Art. 551.1–551.3 LEC & Art. 238.3 LOPJ' });
    expect(typeof body.rawTranscript).toBe('string');
    expect(screen.getByTestId('previewer-ai-loading')).toHaveTextContent('Analyzing ETJ 0000516/2025 Auto & Decreto (05/03/2026)');
    expect(screen.getByTestId('evidence-previewer-modal')).toHaveTextContent('DOC. Nº 21 · EV-21');
    expect(screen.getByTestId('previewer-open-annotate-btn')).toHaveTextContent('Annotate (2)');

    // The async act lets the reply pass through the awaiting code and its state updates before the
    // next assertion reads the screen.
    await act(async () => calls[0].reply(200, PREVIEW));
    expect(screen.getByTestId('previewer-ai-content')).toHaveTextContent('Overview text');
    expect(screen.queryByTestId('previewer-ai-loading')).toBeNull();
  });

  it('sends null as the audit of an exhibit without one', () => {
    const { calls } = installFetch();
    renderWithServices(<EvidencePreviewerModal {...baseProps({ citationAuditsById: {} })} />);
    expect((calls[0].body as Record<string, unknown>).citationAudit).toBeNull();
  });

  it('aborts a pending request when a newer one starts, silently, and asks again on the way back', async () => {
    const { calls } = installFetch();
    const props = baseProps();
    const { rerender } = renderWithServices(<EvidencePreviewerModal {...props} />);
    rerender(<EvidencePreviewerModal {...props} item={byId('EV-22')} />);
    expect(calls[0].signal?.aborted).toBe(true);
    expect(calls).toHaveLength(2);
    // Gives promise callbacks left over from the aborted request a chance to run. Without this
    // turn the missing error below would prove nothing, because a late error could still arrive.
    await act(async () => {});
    expect(screen.queryByTestId('previewer-ai-error')).toBeNull();
    // The loading note belongs to EV-22: the superseded request must not clear the marker its
    // successor has set.
    expect(screen.getByTestId('previewer-ai-loading')).toBeInTheDocument();

    rerender(<EvidencePreviewerModal {...props} item={byId('EV-21')} />);
    expect(calls[1].signal?.aborted).toBe(true);
    // EV-21 was aborted before it stored anything, so returning to it counts as a first showing
    // and sends a third request.
    expect(calls).toHaveLength(3);
    expect((calls[2].body as { item: { id: string } }).item.id).toBe('EV-21');
  });

  it('shows a failure once, without asking again on re-render, and Retry asks again', async () => {
    const { calls } = installFetch();
    const props = baseProps();
    const { rerender } = renderWithServices(<EvidencePreviewerModal {...props} />);
    await act(async () => calls[0].reply(503, { error: 'The model is overloaded.' }));
    expect(screen.getByTestId('previewer-ai-error')).toHaveTextContent('The model is overloaded.');

    // New inputs recompute the metadata record; that alone must not send another request.
    rerender(<EvidencePreviewerModal {...props} annotations={[...SEED_EVIDENCE_ANNOTATIONS]} rowTagsMap={{}} />);
    // Lets any stray request or state update surface before the count is checked.
    await act(async () => {});
    expect(calls).toHaveLength(1);

    await userEvent.click(screen.getByTestId('previewer-retry-btn'));
    expect(calls).toHaveLength(2);
    // Retry removes the old message as soon as the new request starts, not when its reply arrives.
    expect(screen.queryByTestId('previewer-ai-error')).toBeNull();
    expect(screen.getByTestId('previewer-ai-loading')).toBeInTheDocument();
    await act(async () => calls[1].reply(500, {}));
    // The body carries no error text, so the message falls back to a standard one that includes
    // the status.
    expect(screen.getByTestId('previewer-ai-error')).toHaveTextContent('AI preview generation failed (500)');
  });

  it('shows a missing server setting without Retry, since asking again cannot succeed', async () => {
    const { calls } = installFetch();
    renderWithServices(<EvidencePreviewerModal {...baseProps()} />);
    // Same status as the retryable failure tested above, so it is the message text that must
    // decide whether Retry is offered.
    await act(async () => calls[0].reply(503, { error: 'GEMINI_API_KEY is not set.' }));
    expect(screen.getByTestId('previewer-ai-error')).toHaveTextContent('GEMINI_API_KEY is not set.');
    expect(screen.queryByTestId('previewer-retry-btn')).toBeNull();
  });

  it('keeps a failure on its own exhibit', async () => {
    const { calls } = installFetch();
    const props = baseProps();
    const { rerender } = renderWithServices(<EvidencePreviewerModal {...props} />);
    await act(async () => calls[0].reply(502, {}));
    rerender(<EvidencePreviewerModal {...props} item={byId('EV-22')} />);
    // The failure is stored under EV-21, and EV-22 looks up its own id and finds none.
    expect(screen.queryByTestId('previewer-ai-error')).toBeNull();
  });

  it('completes a request while closed and shows the stored preview on reopening without a new request', async () => {
    const { calls } = installFetch();
    const props = baseProps();
    const { rerender } = renderWithServices(<EvidencePreviewerModal {...props} />);
    // A null item hides the dialog but keeps the component mounted, so its state and the pending
    // request survive.
    rerender(<EvidencePreviewerModal {...props} item={null} />);
    expect(screen.queryByTestId('evidence-previewer-modal')).toBeNull();
    await act(async () => calls[0].reply(200, PREVIEW));
    rerender(<EvidencePreviewerModal {...props} />);
    expect(screen.getByTestId('previewer-ai-content')).toBeInTheDocument();
    // Still the first call: the reply was stored while nothing was shown, and reopening found it.
    expect(calls).toHaveLength(1);
  });

  it('does not restart a request still pending for the exhibit reopened', () => {
    const { calls } = installFetch();
    const props = baseProps();
    const { rerender } = renderWithServices(<EvidencePreviewerModal {...props} />);
    rerender(<EvidencePreviewerModal {...props} item={null} />);
    rerender(<EvidencePreviewerModal {...props} />);
    expect(calls).toHaveLength(1);
    // Both halves matter: no second call, and the first one left running.
    expect(calls[0].signal?.aborted).toBe(false);
  });

  it('aborts the pending request when unmounted', () => {
    const { calls } = installFetch();
    const { unmount } = renderWithServices(<EvidencePreviewerModal {...baseProps()} />);
    unmount();
    expect(calls[0].signal?.aborted).toBe(true);
  });

  it('shows an exhibit outside the walked list under its own number, with both neighbours disabled', async () => {
    installFetch();
    // The walked list holds only EV-01, so EV-05 has no place in it and no neighbour to step to.
    const props = baseProps({ item: byId('EV-05'), orderedEvidence: [byId('EV-01')] });
    renderWithServices(<EvidencePreviewerModal {...props} />);
    expect(screen.getByTestId('evidence-previewer-modal')).toHaveTextContent('DOC. Nº 05 · EV-05');
    expect(screen.getByTestId('previewer-prev-btn')).toBeDisabled();
    expect(screen.getByTestId('previewer-next-btn')).toBeDisabled();
  });

  it('shows the metadata record and copies its JSON as shown', async () => {
    installFetch();
    const props = baseProps();
    const { services } = renderWithServices(<EvidencePreviewerModal {...props} />);
    await userEvent.click(screen.getByTestId('previewer-tab-metadata'));
    const view = screen.getByTestId('previewer-metadata-view');
    // The props hold only a short counsel key for this exhibit, so the full name and role show
    // that the record resolves it.
    expect(view).toHaveTextContent('Assigned Counsel: Maître Étienne Vasseur (Lead Defense Counsel)');
    expect(view).toHaveTextContent('Key Trial Exhibit');
    // Read as raw textContent, since toHaveTextContent collapses whitespace and the copied string
    // must match the shown one character for character.
    const json = screen.getByTestId('previewer-metadata-json').textContent!;
    expect(JSON.parse(json)).toMatchObject({ exhibitId: 'EV-21', documentCategory: 'COURT_FILINGS' });
    await userEvent.click(screen.getByTestId('previewer-copy-json-btn'));
    expect(services.copyText).toHaveBeenCalledWith(json, 'Copied JSON metadata record for ETJ 0000516/2025 Auto & Decreto.');
    // Regenerating concerns the preview, so its button goes away with the content tab.
    expect(screen.queryByTestId('previewer-regenerate-btn')).toBeNull();
  });

  it('copies the preview and closes on Escape', async () => {
    const { calls } = installFetch();
    const props = baseProps();
    const { services } = renderWithServices(<EvidencePreviewerModal {...props} />);
    await act(async () => calls[0].reply(200, PREVIEW));
    await userEvent.click(screen.getByTestId('previewer-copy-content-btn'));
    expect(services.copyText).toHaveBeenCalledWith(
      'Overview text\n\nLine A\nLine B\n\nCitation: Doc. 21',
      'Copied AI content preview for ETJ 0000516/2025 Auto & Decreto.',
    );
    // Sent to whatever has focus after the copy click, so closing must work from inside the
    // dialog.
    await userEvent.keyboard('{Escape}');
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});
