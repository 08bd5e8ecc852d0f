/*
 * Renders the exhibit quick view over the seeded case data and checks it through visible text,
 * test ids and callback mocks. Apart from the first test, all go through one helper that supplies
 * a full set of props and hands them back, so a test can act as a user and then assert on the same
 * mocks the overlay received. The expected numbers, such as two highlights on EV-21 or 23 records,
 * come from the seed modules and change with them.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GRAPH_NODES, SEED_EVIDENCE } from '../../model/caseData';
import { SEED_EVIDENCE_ANNOTATIONS } from '../../model/highlights';
import { SEED_RULES } from '../../model/rules';
import type { EvidenceItem } from '../../model/types';
import { scanStatutoryCitations } from '../../model/citations';
import { EvidenceQuickViewOverlay, type EvidenceQuickViewOverlayProps } from './EvidenceQuickViewOverlay';
import { renderWithServices } from '../../testing/renderWithServices';

/**
 * Computed once at module load and shared by the tests below. The timestamp is a literal, so the
 * scan is not handed the current time.
 */
const scan = scanStatutoryCitations(SEED_EVIDENCE, SEED_RULES, '2026-11-29T09:00:00.000Z');
/**
 * The `!` only silences the compiler: an unknown id gives undefined at run time, and the overlay
 * then renders nothing instead of failing here.
 */
const byId = (id: string) => SEED_EVIDENCE.find((item) => item.id === id)!;

/**
 * Overrides are spread last and win over the defaults. An overridden `item` does not change
 * `citationAudit`, which is still looked up by `id`. The merged props are returned so that
 * assertions reach the mocks actually rendered.
 */
function renderQuickView(id: string, overrides: Partial<EvidenceQuickViewOverlayProps> = {}) {
  const props: EvidenceQuickViewOverlayProps = {
    item: byId(id),
    orderedEvidence: SEED_EVIDENCE,
    nodes: GRAPH_NODES,
    rules: SEED_RULES,
    annotations: SEED_EVIDENCE_ANNOTATIONS,
    citationAudit: scan.auditsById[id],
    onClose: vi.fn(),
    onSelectEvidence: vi.fn(),
    onOpenAnnotator: vi.fn(),
    onFocusGraphNode: vi.fn(),
    ...overrides,
  };
  const view = renderWithServices(<EvidenceQuickViewOverlay {...props} />);
  return { props, ...view };
}

/**
 * Annotation marks carry a data-testid and find marks do not, so dropping the marks with one
 * leaves just the find hits.
 */
const findMarks = () =>
  Array.from(screen.getByTestId('quickview-document-sheet').querySelectorAll('mark')).filter((mark) => !mark.dataset.testid);

describe('EvidenceQuickViewOverlay', () => {
  it('shows nothing without an exhibit', () => {
    // The cast gets by with `item` alone because the overlay returns before it reads another prop.
    const { container } = renderWithServices(
      <EvidenceQuickViewOverlay {...({ item: null } as unknown as EvidenceQuickViewOverlayProps)} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('numbers EV-21 and opens on its first highlight with rule chips and node jumps', async () => {
    const { props } = renderQuickView('EV-21');
    const dialog = screen.getByRole('dialog', { name: 'ETJ 0000516/2025 Auto & Decreto' });
    expect(dialog).toHaveTextContent('DOC. Nº 21 · EV-21');
    expect(dialog).toHaveTextContent('Source Record 21 of 23');
    expect(screen.getByTestId('quickview-open-annotate-btn')).toHaveTextContent('Add / Edit Highlights (2)');
    const bar = screen.getByTestId('quickview-active-highlight');
    // The footer upper-cases the style label, hence capitals here for "Critical Contradiction".
    expect(bar).toHaveTextContent('CRITICAL CONTRADICTION');
    expect(within(bar).getByText('ACT_TIMESTAMP_ORDER')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('quickview-jump-node-tax_aeat'));
    expect(props.onFocusGraphNode).toHaveBeenCalledWith('tax_aeat');
    await userEvent.click(screen.getByTestId('quickview-next-btn'));
    // The mock does not feed a new item back, so the dialog stays on EV-21; stepping is left to
    // the owner of the props.
    expect(props.onSelectEvidence).toHaveBeenCalledWith('EV-22');
  });

  it('counts "EUR" four times on EV-21 but highlights only the two outside the marks', async () => {
    renderQuickView('EV-21');
    await userEvent.type(screen.getByTestId('quickview-find-input'), 'EUR');
    // The count runs over the whole transcript, while find marks are made just in segments without
    // an annotation: 4 hits, 2 of them inside highlights, leave 2 marks.
    expect(screen.getByTestId('quickview-find-count')).toHaveTextContent('4 matches');
    expect(findMarks()).toHaveLength(2);
  });

  it('counts "14:37" once and highlights none, since it lies inside a mark', async () => {
    renderQuickView('EV-21');
    await userEvent.type(screen.getByTestId('quickview-find-input'), '14:37');
    expect(screen.getByTestId('quickview-find-count')).toHaveTextContent('1 match');
    expect(findMarks()).toHaveLength(0);
  });

  // ' e ' is three characters typed but one after trimming, which is below the minimum of two.
  it.each([' e ', 'x'])('shows no count for the one-character find %j', async (find) => {
    renderQuickView('EV-21');
    await userEvent.type(screen.getByTestId('quickview-find-input'), find);
    expect(screen.queryByTestId('quickview-find-count')).toBeNull();
  });

  it.each(['a.b', '(x)*'])('takes %j literally', async (find) => {
    // The ref tells literal from pattern search: as a regular expression 'a.b' would also hit
    // 'axb' and give 2, and the final '(x)' lacks the asterisk that '(x)*' needs.
    const item: EvidenceItem = { ...byId('EV-01'), id: 'EV-40-AB1', ref: 'a.b (x)* axb (x)', isCustom: true };
    renderQuickView('EV-01', { item, orderedEvidence: [item] });
    await userEvent.type(screen.getByTestId('quickview-find-input'), find);
    expect(screen.getByTestId('quickview-find-count')).toHaveTextContent('1 match');
  });

  it('empties the find and starts on the first highlight when the exhibit changes', async () => {
    const { props, rerender } = renderQuickView('EV-21');
    await userEvent.type(screen.getByTestId('quickview-find-input'), 'EUR');
    await userEvent.click(screen.getByTestId('quickview-highlight-chip-1'));
    expect(screen.getByTestId('quickview-active-highlight')).toHaveTextContent('PROCEDURAL / BILLING ANOMALY');
    // A rerender rather than a fresh render, so the typed 'EUR' is still in state and has to be
    // cleared by the component itself.
    rerender(<EvidenceQuickViewOverlay {...props} item={byId('EV-20')} citationAudit={scan.auditsById['EV-20']} />);
    expect(screen.getByTestId('quickview-find-input')).toHaveValue('');
    expect(screen.getByTestId('quickview-active-highlight')).toHaveTextContent('CRITICAL CONTRADICTION');
  });

  it('invites to the annotator on an exhibit without highlights, with Prev disabled on the first', async () => {
    const { props } = renderQuickView('EV-01');
    expect(screen.getByTestId('quickview-prev-btn')).toBeDisabled();
    expect(screen.queryByTestId('quickview-highlight-chip-0')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Highlight clauses now →' }));
    expect(props.onOpenAnnotator).toHaveBeenCalledWith('EV-01');
  });

  it('shows an exhibit under its own number in a filtered walk, and outside the walk with both neighbours disabled', () => {
    // The document number comes from the exhibit, the record number from its place in the list
    // passed in: EV-21 is second of two.
    const { unmount } = renderQuickView('EV-21', { orderedEvidence: [byId('EV-07'), byId('EV-21')] });
    expect(screen.getByRole('dialog')).toHaveTextContent('DOC. Nº 21 · EV-21');
    expect(screen.getByRole('dialog')).toHaveTextContent('Source Record 2 of 2');
    // Without this, two dialogs would be in the document and getByRole would throw.
    unmount();
    renderQuickView('EV-05', { orderedEvidence: [byId('EV-01'), byId('EV-02')] });
    expect(screen.getByRole('dialog')).toHaveTextContent('DOC. Nº 05 · EV-05');
    // An exhibit missing from the list still reads as record 1, but gets no neighbour to step to.
    expect(screen.getByRole('dialog')).toHaveTextContent('Source Record 1 of 2');
    expect(screen.getByTestId('quickview-prev-btn')).toBeDisabled();
    expect(screen.getByTestId('quickview-next-btn')).toBeDisabled();
  });

  it('closes on Escape, even from the find field, and on the backdrop but not inside', async () => {
    const { props } = renderQuickView('EV-21');
    await userEvent.type(screen.getByTestId('quickview-find-input'), '{Escape}');
    fireEvent.click(screen.getByTestId('quickview-document-sheet'));
    // One call after both actions shows that Escape closed and that the click on the sheet did
    // not.
    expect(props.onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('evidence-quick-view-backdrop'));
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });
});
