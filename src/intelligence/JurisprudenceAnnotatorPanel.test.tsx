/*
 * Mounts the annotator panel in a test DOM and checks what passes between it and the parent that
 * owns its data. The setup helper renders a small host that keeps the pending draft and the
 * annotation list in React state, so a save, a delete or a cleared draft comes back to the panel
 * as new props while spies record the calls. The tests act through test ids and roles, then read
 * the outcome from the screen, the spies or the mocked services. They follow a draft from arrival
 * to saving, then cover the list with its filters and copied text, and finally the card on its
 * own.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AnnotatorDraft } from '../model/annotatorDraft';
import { GRAPH_NODES } from '../model/caseData';
import { SEED_JURISPRUDENCE_ANNOTATIONS, type JurisprudenceAnnotation } from '../model/jurisprudence';
import { JurisprudenceAnnotationCard, JurisprudenceAnnotatorPanel } from './JurisprudenceAnnotatorPanel';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * Renders the panel inside a stateful host and returns the spies, the mocked services and a way to
 * push in a later draft. Without an annotations option the list starts from the seed data.
 */
function setup(options: { draft?: AnnotatorDraft | null; annotations?: JurisprudenceAnnotation[] } = {}) {
  const calls = {
    onClearPendingDraft: vi.fn(),
    onAddAnnotation: vi.fn(),
    onDeleteAnnotation: vi.fn(),
  };
  // Does nothing until Host renders and puts its own state setter here, which lets a test change
  // the host's state from outside the component.
  let setDraft: (draft: AnnotatorDraft | null) => void = () => undefined;
  function Host() {
    // A draft given in the options is there on the first render, so the panel takes it as it
    // mounts.
    const [draft, set] = useState<AnnotatorDraft | null>(options.draft ?? null);
    // The ?? replaces a missing list but not an empty one, so passing [] really tests the panel
    // without annotations.
    const [annotations, setAnnotations] = useState<JurisprudenceAnnotation[]>(options.annotations ?? [...SEED_JURISPRUDENCE_ANNOTATIONS]);
    setDraft = set;
    return (
      <JurisprudenceAnnotatorPanel
        nodes={GRAPH_NODES}
        annotations={annotations}
        pendingDraft={draft}
        onClearPendingDraft={() => {
          calls.onClearPendingDraft();
          // The host has to drop the draft as well as record the call. If it stayed set, the
          // panel's effect would run again with each new inline callback and refill the form.
          set(null);
        }}
        onAddAnnotation={(annotation) => {
          calls.onAddAnnotation(annotation);
          // New entries go in front, and the panel then gets a new array, which makes its memoised
          // tallies and filtered list recompute.
          setAnnotations((list) => [annotation, ...list]);
        }}
        onDeleteAnnotation={(id) => {
          calls.onDeleteAnnotation(id);
          setAnnotations((list) => list.filter((entry) => entry.id !== id));
        }}
      />
    );
  }
  const { services } = renderWithServices(<Host />);
  // The wrapper looks up the setDraft variable when it is called, so it uses the setter that Host
  // stored while rendering.
  return { calls, services, setDraft: (draft: AnnotatorDraft) => setDraft(draft) };
}

const DRAFT: AnnotatorDraft = {
  selectedText: 'Refund of undue payments with late-payment interest.',
  sourceTitle: 'Art. 221 LGT — Refund',
  statutoryBasis: 'Arts. 32 & 221 LGT',
  sourceUrl: 'https://www.boe.es/buscar/act.php?id=BOE-A-2003-23186',
  suggestedNodeId: 'tax_aeat',
  capturedFrom: 'Rights Explorer (AEAT / DEHú / Costas)',
};

/**
 * Reads the current value of an input, textarea or select by test id. The cast is there for
 * TypeScript, since all three have a value property.
 */
const value = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;
/**
 * Lists the test ids of all pressed buttons, so comparing with a one-item array also proves that
 * no second category is pressed. It throws when nothing is pressed.
 */
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((button) => button.dataset.testid);

describe('taking a pending draft', () => {
  it('fills the composer, classifies the basis and clears the hub draft at once', () => {
    const { calls } = setup({ draft: DRAFT });
    // Once is the point here: the host's callback is new on each render, so the effect runs again
    // after the draft is cleared and must stop at its null check.
    expect(calls.onClearPendingDraft).toHaveBeenCalledTimes(1);
    expect(value('annotator-excerpt-input')).toBe(DRAFT.selectedText);
    expect(value('annotator-source-input')).toBe(DRAFT.sourceTitle);
    expect(value('annotator-statute-input')).toBe(DRAFT.statutoryBasis);
    expect(value('annotator-node-select')).toBe('tax_aeat');
    // The composer starts on CONSTITUTIONAL_SHIELD, so this result shows that the draft's basis
    // and node were classified.
    expect(pressed()).toEqual(['annotator-category-TAX_RELIEF']);
    expect(screen.getByTestId('annotator-captured-badge')).toHaveTextContent('Captured from Rights Explorer (AEAT / DEHú / Costas)');
  });

  it('keeps the node for an unknown suggestion, still classifying with it, and keeps the typed note', async () => {
    const { setDraft } = setup();
    await userEvent.type(screen.getByTestId('annotator-note-input'), 'keep me');
    fireEvent.change(screen.getByTestId('annotator-node-select'), { target: { value: 'prop_mor' } });
    // Here the state changes outside any Testing Library event, so the render may come a little
    // later. The findBy query on the next line waits for it.
    setDraft({ ...DRAFT, statutoryBasis: 'Art. 24 CE', suggestedNodeId: 'tax_aeat_old', capturedFrom: 'X' });
    expect(await screen.findByTestId('annotator-captured-badge')).toHaveTextContent('Captured from X');
    expect(value('annotator-node-select')).toBe('prop_mor');
    // "TAX_AEAT_OLD" holds TAX_AEAT, so the suggestion decides the category.
    expect(pressed()).toEqual(['annotator-category-TAX_RELIEF']);
    expect(value('annotator-note-input')).toBe('keep me');
  });

  it('uses the suggested category over the classifier', () => {
    setup({ draft: { ...DRAFT, suggestedCategory: 'CONSTITUTIONAL_SHIELD' } });
    // The same draft without a suggested category is classified as TAX_RELIEF, so this value
    // cannot have come from the classifier.
    expect(pressed()).toEqual(['annotator-category-CONSTITUTIONAL_SHIELD']);
  });
});

describe('saving', () => {
  it('saves a drafted excerpt with its address, then empties the form but keeps node and category', async () => {
    const { calls, services } = setup({ draft: DRAFT });
    await userEvent.click(screen.getByTestId('annotator-save-btn'));
    // The first argument of the first call is the complete annotation that the panel built,
    // including the label it took from the linked node.
    const saved = calls.onAddAnnotation.mock.calls[0][0] as JurisprudenceAnnotation;
    expect(saved).toMatchObject({ nodeId: 'tax_aeat', nodeLabel: 'AEAT / DEHú / Costas', category: 'TAX_RELIEF', sourceUrl: DRAFT.sourceUrl });
    expect(services.notify).toHaveBeenCalledWith('Saved Jurisprudence Annotation linked to AEAT / DEHú / Costas.');
    expect(value('annotator-excerpt-input')).toBe('');
    expect(value('annotator-statute-input')).toBe('');
    expect(screen.queryByTestId('annotator-captured-badge')).toBeNull();
    expect(value('annotator-node-select')).toBe('tax_aeat');
    expect(pressed()).toEqual(['annotator-category-TAX_RELIEF']);
    // The address went with the save: a typed excerpt now saves without it.
    await userEvent.type(screen.getByTestId('annotator-excerpt-input'), 'A second excerpt.');
    await userEvent.click(screen.getByTestId('annotator-save-btn'));
    // Asks for the key itself to be absent: an annotation holding sourceUrl with the value
    // undefined would fail.
    expect(calls.onAddAnnotation.mock.calls[1][0]).not.toHaveProperty('sourceUrl');
  });

  // Pins both sides of the length limit. The first text is 13 characters as typed but 7 once
  // trimmed, so it is refused; the second has exactly 8 and is saved.
  it.each([
    ['7 characters padded with blanks', '   1234567   ', true],
    ['8 characters', '12345678', false],
  ])('an excerpt of %s', async (_name, text, refused) => {
    const { calls } = setup();
    await userEvent.type(screen.getByTestId('annotator-excerpt-input'), text);
    await userEvent.click(screen.getByTestId('annotator-save-btn'));
    expect(calls.onAddAnnotation).toHaveBeenCalledTimes(refused ? 0 : 1);
    if (refused) {
      expect(screen.getByRole('alert')).toHaveTextContent('Select or paste at least 8 characters');
      // A refused save leaves the text as typed, blanks included, so the user can correct it.
      expect(value('annotator-excerpt-input')).toBe(text);
    }
  });

  it('Clear empties the excerpt, badge and error', async () => {
    setup({ draft: DRAFT });
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(value('annotator-excerpt-input')).toBe('');
    expect(screen.queryByTestId('annotator-captured-badge')).toBeNull();
    // The Clear button is rendered while the excerpt has text, so emptying the form removes the
    // button too.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });
});

describe('list, filters and copies', () => {
  it('shows the tally and node counts that ignore the other filters', async () => {
    setup();
    expect(screen.getByTestId('jurisprudence-annotator')).toHaveTextContent('2 SAVED · 2 NODES LINKED');
    const nodeFilter = screen.getByTestId('annotator-filter-node');
    expect(within(nodeFilter).getAllByRole('option')[0]).toHaveTextContent('All Graph Nodes (2)');
    fireEvent.change(screen.getByTestId('annotator-filter-category'), { target: { value: 'TAX_RELIEF' } });
    // The count in the option comes from the whole list, so choosing a category must not change
    // it.
    expect(within(nodeFilter).getByRole('option', { name: 'ETJ 516/2025 (1)' })).toBeInTheDocument();
  });

  it('copies the brief of the shown list, even when the filters match nothing', async () => {
    const { services } = setup();
    await userEvent.type(screen.getByTestId('annotator-search-input'), 'no such words');
    expect(screen.getByText(/No Jurisprudence Annotations match the active filter/)).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('annotator-export-brief-btn'));
    // The brief is built from the filtered list. Nothing matches the search, so the formatter
    // returns its text for an empty list and the message counts 0, though two annotations are
    // held.
    expect(services.copyText).toHaveBeenCalledWith('No Jurisprudence Annotations saved yet.', 'Copied Jurisprudence Annotations brief (0 linked excerpts).');
  });

  it('disables the brief only while there are no annotations', () => {
    setup({ annotations: [] });
    expect(screen.getByTestId('annotator-export-brief-btn')).toBeDisabled();
  });

  it('copies a card citation, focuses its node and deletes it', async () => {
    // A copy of the second seed without note or source address, to exercise the card's optional
    // parts. The untouched first seed beside it shows the link for comparison.
    const plain: JurisprudenceAnnotation = { ...SEED_JURISPRUDENCE_ANNOTATIONS[1], id: 'JURIS-ANN-PLAIN', counselNote: '', sourceUrl: undefined };
    const { calls, services } = setup({ annotations: [plain, SEED_JURISPRUDENCE_ANNOTATIONS[0]] });
    const card = screen.getByTestId('juris-annotation-card-JURIS-ANN-PLAIN');
    expect(within(card).queryByText('Official Source')).toBeNull();
    expect(within(screen.getByTestId('juris-annotation-card-JURIS-ANN-SEED-01')).getByText('Official Source').closest('a')).toHaveAttribute('rel', 'noopener noreferrer');
    await userEvent.click(within(card).getByRole('button', { name: 'Copy annotation citation' }));
    const [text, message] = services.copyText.mock.calls[0];
    // Two lines are the heading and the quoted excerpt; a counsel note would have added a third.
    expect(text.split('\n')).toHaveLength(2);
    expect(message).toBe(`Copied Jurisprudence Annotation for ${plain.nodeLabel}.`);
    await userEvent.click(screen.getByTestId('juris-focus-node-JURIS-ANN-PLAIN'));
    expect(services.focusGraphNode).toHaveBeenCalledWith('docket_etj');
    await userEvent.click(screen.getByTestId('juris-delete-btn-JURIS-ANN-PLAIN'));
    expect(calls.onDeleteAnnotation).toHaveBeenCalledWith('JURIS-ANN-PLAIN');
    expect(screen.queryByTestId('juris-annotation-card-JURIS-ANN-PLAIN')).toBeNull();
  });

  it('leaves Inspect in Graph off a card given no focus callback', () => {
    // Plain render is enough because the card takes its data and callbacks as props and reads no
    // workspace services. The list element gives its li a valid parent.
    render(<ul><JurisprudenceAnnotationCard annotation={SEED_JURISPRUDENCE_ANNOTATIONS[0]} onCopy={vi.fn()} onDelete={vi.fn()} /></ul>);
    expect(screen.getByTestId(`juris-annotation-card-${SEED_JURISPRUDENCE_ANNOTATIONS[0].id}`)).toBeInTheDocument();
    expect(screen.queryByText('Inspect in Graph')).toBeNull();
  });
});
