/*
 * Drives the overlay as a user would, through a small stateful parent that keeps the annotation
 * list and the open exhibit, and then tests the selection reader alone on hand-made DOM. The
 * overlay tests start from the seed annotations with EV-21 open, so their counts (2 on the
 * exhibit, 5 in the ledger) depend on that data. Clicks go into the overlay, its callbacks change
 * the parent's state, and the assertions read the text, pressed states and rings that come back.
 */
import { useState } from 'react';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { GRAPH_NODES, SEED_EVIDENCE } from '../model/caseData';
import { SEED_EVIDENCE_ANNOTATIONS } from '../model/highlights';
import { SEED_RULES } from '../model/rules';
import { EXHIBIT_TRANSCRIPTS } from '../model/transcripts';
import type { EvidenceAnnotation } from '../model/types';
import { DocumentAnnotationOverlay } from './DocumentAnnotationOverlay';
import { readSelectionOffsets } from './selectionOffsets';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * The `!` only quiets the type checker: an id missing from the seed evidence would come through as
 * undefined.
 */
const byId = (id: string) => SEED_EVIDENCE.find((r) => r.id === id)!;

/** The overlay with the root's annotation list and the tab's exhibit switching. */
function Harness({ onAdd = () => {} }: { onAdd?: (a: EvidenceAnnotation) => void }) {
  const [annotations, setAnnotations] = useState<readonly EvidenceAnnotation[]>(SEED_EVIDENCE_ANNOTATIONS);
  const [shown, setShown] = useState<string | null>('EV-21');
  return (
    <DocumentAnnotationOverlay
      item={shown ? byId(shown) : null}
      allEvidence={SEED_EVIDENCE}
      nodes={GRAPH_NODES}
      rules={SEED_RULES}
      annotations={annotations}
      onClose={() => setShown(null)}
      onAddAnnotation={(a) => {
        onAdd(a);
        // Prepended, so the list stays newest first, the order the overlay relies on for
        // highlights with equal starts.
        setAnnotations((list) => [a, ...list]);
      }}
      onDeleteAnnotation={(id) => setAnnotations((list) => list.filter((a) => a.id !== id))}
      onFocusGraphNode={() => {}}
      onSwitchEvidence={setShown}
    />
  );
}

describe('DocumentAnnotationOverlay', () => {
  it('shows the seed highlights of EV-21 as text marks with its clauses and scopes', () => {
    renderWithServices(<Harness />);
    expect(screen.getByRole('dialog', { name: 'Document Annotation Overlay — ETJ 0000516/2025 Auto & Decreto' })).toBeInTheDocument();
    expect(screen.getByText('2 active highlights')).toBeInTheDocument();
    expect(screen.getByTestId('quick-clause-btn-0')).toHaveTextContent('Timestamp / Date: 05/03/2026 a las 14:37 horas');
    expect(screen.getByTestId('quick-clause-btn-2')).toHaveTextContent('Statutory / Nullity Defect: Art. 238.3 LOPJ / Art');
    expect(screen.getByRole('button', { name: 'This Doc (2)' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'All Ledger (5)' })).toBeInTheDocument();
    const surface = screen.getByTestId('annotation-document-surface');
    // The segments together must give back the transcript character for character, because
    // selection offsets are counted over this rendered text.
    expect(surface.textContent).toBe(EXHIBIT_TRANSCRIPTS['EV-21']);
    expect(within(surface).getByTestId('highlighted-mark-ANN-SEED-01').tagName).toBe('MARK');
    // The rule id comes first and the dash follows only when the highlight has a note, so this
    // also shows that the seed note is not empty.
    expect(within(surface).getByTestId('highlighted-mark-ANN-SEED-02')).toHaveAttribute('title', expect.stringMatching(/^AMOUNT_JUMP_UNEXPLAINED — /));
  });

  it('reports the save errors in order and keeps the capture', async () => {
    const user = userEvent.setup();
    const onAdd = vi.fn();
    renderWithServices(<Harness onAdd={onAdd} />);
    // Nothing is captured or tagged yet, so both requirements fail; the missing text is the one
    // reported first.
    await user.click(screen.getByTestId('save-annotation-btn'));
    expect(screen.getByTestId('annotation-form-error')).toHaveTextContent('Highlight at least 3 characters of text from the document first.');
    // Choosing a clause clears the old message at once, without waiting for the next save.
    await user.click(screen.getByTestId('quick-clause-btn-1'));
    expect(screen.queryByTestId('annotation-form-error')).toBeNull();
    await user.click(screen.getByTestId('save-annotation-btn'));
    expect(screen.getByTestId('annotation-form-error')).toHaveTextContent(
      'Tag the highlighted snippet to at least one Graph Node or Contradiction Rule.',
    );
    // A refused save returns before the composer is reset, so the quote is still there to be
    // tagged.
    expect(screen.getByTestId('selected-snippet-preview')).toHaveTextContent('“30.442,39 EUR”');
    expect(onAdd).not.toHaveBeenCalled();
  });

  it('saves a clause linked to a rule through onAddAnnotation and keeps the colour for the next one', async () => {
    const user = userEvent.setup();
    const onAdd = vi.fn();
    renderWithServices(<Harness onAdd={onAdd} />);
    await user.click(screen.getByRole('button', { name: 'Highlight color: Procedural / Billing Anomaly' }));
    await user.click(screen.getByTestId('quick-clause-btn-0'));
    await user.click(screen.getByTestId('tag-rule-ACT_TIMESTAMP_ORDER'));
    // The overlay hands the note over as typed; the spaces around it are gone in the saved
    // annotation, so they are dropped while it is created.
    await user.type(screen.getByTestId('annotation-note-input'), '  clerk first  ');
    await user.click(screen.getByTestId('save-annotation-btn'));

    expect(onAdd).toHaveBeenCalledTimes(1);
    const saved: EvidenceAnnotation = onAdd.mock.calls[0][0];
    expect(saved).toMatchObject({
      evidenceId: 'EV-21',
      snippet: '05/03/2026 a las 14:37 horas',
      ruleIds: ['ACT_TIMESTAMP_ORDER'],
      nodeIds: [],
      note: 'clerk first',
      color: 'amber',
    });
    // The end offset is exclusive, so a plain slice of the transcript must give the quote back.
    expect(EXHIBIT_TRANSCRIPTS['EV-21'].slice(saved.startOffset, saved.endOffset)).toBe(saved.snippet);
    expect(screen.getByText('3 active highlights')).toBeInTheDocument();
    // The earlier-starting seed highlight still colours the run; the new, active one rings it.
    const marks = screen.getAllByTestId('highlighted-mark-ANN-SEED-01');
    // The clause lies inside the seed highlight and cuts its single mark into three: before,
    // inside and after the clause. Index 1 is the shared middle part.
    expect(marks).toHaveLength(3);
    expect(marks[1]).toHaveClass('ring-2');
    // After a save the quote and the tags are cleared while the colour stays pressed.
    expect(screen.queryByTestId('selected-snippet-preview')).toBeNull();
    expect(screen.getByTestId('tag-rule-ACT_TIMESTAMP_ORDER')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'Highlight color: Procedural / Billing Anomaly' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('switches to the exhibit of a card in the whole-ledger list with that highlight active', async () => {
    const user = userEvent.setup();
    renderWithServices(<Harness />);
    // This tag is chosen only so that the switch has something to clear; it must be unpressed
    // afterwards.
    await user.click(screen.getByTestId('tag-node-docket_etj'));
    await user.click(screen.getByRole('button', { name: 'All Ledger (5)' }));
    const card = screen.getByTestId('annotation-card-ANN-SEED-05');
    expect(card).toHaveTextContent('Procedural / Billing Anomaly · Factura A/2023/04');
    // The card belongs to another exhibit, so the click first makes the parent change the item,
    // and the highlight becomes active in the render that follows.
    await user.click(card);
    expect(screen.getByRole('dialog', { name: 'Document Annotation Overlay — Factura A/2023/04' })).toBeInTheDocument();
    expect(screen.getByTestId('tag-node-docket_etj')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('annotation-card-ANN-SEED-05')).toHaveClass('border-cyan');
    expect(screen.getByTestId('highlighted-mark-ANN-SEED-05')).toHaveClass('ring-2');
  });

  it('copies the citation sheet of the exhibit and closes on Escape', async () => {
    const user = userEvent.setup();
    const { services } = renderWithServices(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Copy Citations' }));
    const [sheet, message] = services.copyText.mock.calls[0];
    expect(sheet.split('\n')).toHaveLength(14);
    expect(message).toBe('Copied 2 tagged citation(s) for ETJ 0000516/2025 Auto & Decreto.');
    // The overlay has no Escape handling of its own: the key reaches `onClose` through the dialog
    // frame, the parent sets the exhibit to null and nothing is rendered.
    await user.keyboard('{Escape}');
    expect(screen.queryByTestId('document-annotation-overlay')).toBeNull();
  });

  it('removes a highlight from its card without touching the composer', async () => {
    const user = userEvent.setup();
    renderWithServices(<Harness />);
    await user.click(screen.getByTestId('quick-clause-btn-1'));
    // The button's name carries just the first 24 characters of the snippet, hence the cut-off
    // word.
    await user.click(screen.getByRole('button', { name: 'Remove highlight tag Firmado por LAJ Tomás Qu' }));
    expect(screen.getByText('1 active highlight')).toBeInTheDocument();
    // Had the click on the remove button changed the composer, the clause captured before it would
    // be gone.
    expect(screen.getByTestId('selected-snippet-preview')).toHaveTextContent('30.442,39 EUR');
  });
});

describe('readSelectionOffsets', () => {
  const surface = () => {
    const container = document.createElement('div');
    container.innerHTML = '<span>Hello </span><mark>big</mark><span> world</span>';
    // The container has to be in the document, since a selection ignores ranges that lie outside
    // it.
    document.body.appendChild(container);
    return container;
  };
  const select = (node: Node, start: number, endNode: Node, end: number) => {
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(endNode, end);
    const selection = window.getSelection()!;
    // Cleared first because `addRange` does nothing while the selection already holds a range.
    selection.removeAllRanges();
    selection.addRange(range);
  };

  it('counts characters before the selection across the marks', () => {
    const container = surface();
    select(container.childNodes[0].firstChild!, 3, container.childNodes[2].firstChild!, 3);
    // From index 3 of "Hello " come 3 characters, then 3 from the mark and 3 from " world": 9 in
    // all, so the end is 3 + 9 = 12.
    expect(readSelectionOffsets(container)).toEqual({ text: 'lo big wo', startOffset: 3, endOffset: 12 });
  });

  it('ignores short selections and selections outside the container', () => {
    const container = surface();
    // Two characters, "bi", are one short of the minimum of three.
    select(container.childNodes[1].firstChild!, 0, container.childNodes[1].firstChild!, 2);
    expect(readSelectionOffsets(container)).toBeNull();
    const outside = document.createElement('p');
    outside.textContent = 'elsewhere entirely';
    document.body.appendChild(outside);
    // Nine characters are long enough, so only the place of the selection can make the result
    // null.
    select(outside.firstChild!, 0, outside.firstChild!, 9);
    expect(readSelectionOffsets(container)).toBeNull();
  });
});
