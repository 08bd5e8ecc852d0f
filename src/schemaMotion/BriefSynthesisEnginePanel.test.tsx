/*
 * Checks the brief panel through what a user sees and clicks, using the seed ledger of 23 exhibits
 * and a generated ledger of 500 for the windowed list. One helper builds the panel element, and
 * two others read the output text and the mounted cards back from the DOM. The expected figures
 * are tied to the seed data, so a changed amount, rule severity or key selection changes them too.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GRAPH_NODES, SEED_EVIDENCE } from '../model/caseData';
import { SEED_JURISPRUDENCE_ANNOTATIONS } from '../model/jurisprudence';
import { SEED_RULES } from '../model/rules';
import type { EvidenceItem } from '../model/types';
import { BriefSynthesisEnginePanel, EXHIBIT_LIST_VIRTUALIZE_ABOVE } from './BriefSynthesisEnginePanel';
import { captureDownloads } from '../testing/testDownloads';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * Returns the element without rendering it, so the same props can go to a first render and then to
 * rerender with another ledger.
 */
function panel(evidence: readonly EvidenceItem[] = SEED_EVIDENCE) {
  return (
    <BriefSynthesisEnginePanel
      nodes={GRAPH_NODES}
      rules={SEED_RULES}
      jurisprudenceAnnotations={SEED_JURISPRUDENCE_ANNOTATIONS}
      evidence={evidence}
      docketId="JVD_971_ETJ_516"
      entityScope="VELMORA"
    />
  );
}

/**
 * Works in raw mode only: the textarea is not mounted while the formatted preview is open, and
 * getByTestId would throw.
 */
const markdown = () => (screen.getByTestId('brief-synthesis-markdown-output') as HTMLTextAreaElement).value;
/**
 * Ids of the cards in the DOM, in order, which for a long ledger is just the window. getAllByRole
 * throws when there is no button, so a list without cards fails here instead of giving an empty
 * array.
 */
const listedIds = () =>
  within(screen.getByTestId('brief-synthesis-evidence-list'))
    .getAllByRole('button')
    .map((button) => button.getAttribute('data-testid')?.replace('brief-synthesis-exhibit-', ''));

describe('BriefSynthesisEnginePanel', () => {
  it('starts on the court template with the ten key exhibits selected', () => {
    renderWithServices(panel());
    // Ten selected out of 23 in the ledger; the sum covers the ten only.
    expect(screen.getByTestId('brief-synthesis-stat-exhibits')).toHaveTextContent('Exhibits: 10/23 (€10,939.72)');
    expect(screen.getByTestId('brief-synthesis-stat-rules')).toHaveTextContent('Rules: 12 (10 HIGH)');
    expect(screen.getByTestId('brief-synthesis-stat-annotations')).toHaveTextContent('Jurisprudence: 2');
    expect(screen.getByText('Selected Evidence (10/23)')).toBeInTheDocument();
    expect(screen.getByTestId('brief-synthesis-exhibit-EV-01')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('brief-synthesis-exhibit-EV-11')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('brief-synthesis-template-FORMAL_COURT_TEMPLATE')).toHaveAttribute('aria-pressed', 'true');
    expect(markdown().split('\n')[0]).toBe('# AL JUZGADO DE PRIMERA INSTANCIA (PLAZA Nº 4 SECCIÓN CIVIL) DE EIVISSA');
  });

  it('changes the selection with Clear, All, Key and the exhibit cards', async () => {
    const user = userEvent.setup();
    renderWithServices(panel());
    await user.click(screen.getByTestId('brief-synthesis-select-none'));
    expect(screen.getByTestId('brief-synthesis-stat-exhibits')).toHaveTextContent('Exhibits: 0/23 (€0.00)');
    expect(markdown()).toContain('> _No evidence exhibits selected.');
    await user.click(screen.getByTestId('brief-synthesis-exhibit-EV-21'));
    expect(screen.getByTestId('brief-synthesis-stat-exhibits')).toHaveTextContent('Exhibits: 1/23 (€30,442.39)');
    // A second click on the same card takes it out again.
    await user.click(screen.getByTestId('brief-synthesis-exhibit-EV-21'));
    expect(screen.getByText('Selected Evidence (0/23)')).toBeInTheDocument();
    await user.click(screen.getByTestId('brief-synthesis-select-all'));
    expect(screen.getByText('Selected Evidence (23/23)')).toBeInTheDocument();
    await user.click(screen.getByTestId('brief-synthesis-select-key'));
    expect(screen.getByText('Selected Evidence (10/23)')).toBeInTheDocument();
  });

  it('filters the listed exhibits without touching the selection', async () => {
    const user = userEvent.setup();
    renderWithServices(panel());
    // Typed in capitals with spaces around it, so this also covers the trimming and lower-casing
    // of the search.
    await user.type(screen.getByLabelText('Filter evidence exhibits for brief synthesis'), '  AQUALIA ');
    expect(listedIds()).toEqual(['EV-01', 'EV-05', 'EV-18']);
    expect(screen.getByText('Selected Evidence (10/23)')).toBeInTheDocument();
    await user.clear(screen.getByLabelText('Filter evidence exhibits for brief synthesis'));
    expect(listedIds()).toHaveLength(23);
  });

  it('drops exhibits that leave the ledger from the selection at once', () => {
    const { rerender } = renderWithServices(panel());
    // EV-07 is one of the ten key exhibits, so the counts go from 10/23 to 9/22 and the total
    // falls by its €2,912.00, from €10,939.72 to €8,027.72. The checks need no waiting because the
    // panel prunes its selection while it renders.
    rerender(panel(SEED_EVIDENCE.filter((item) => item.id !== 'EV-07')));
    expect(screen.getByText('Selected Evidence (9/22)')).toBeInTheDocument();
    expect(screen.getByTestId('brief-synthesis-stat-exhibits')).toHaveTextContent('Exhibits: 9/22 (€8,027.72)');
    expect(markdown()).not.toContain('`EV-07`');
  });

  it('leaves out jurisprudence when switched off, while its label keeps the full count', async () => {
    const user = userEvent.setup();
    renderWithServices(panel());
    await user.click(screen.getByTestId('brief-synthesis-annotations-toggle'));
    // The chip counts what went into the brief and the label what is available, hence 0 here and 2
    // below.
    expect(screen.getByTestId('brief-synthesis-stat-annotations')).toHaveTextContent('Jurisprudence: 0');
    expect(screen.getByText('Jurisprudence Annotations (2)')).toBeInTheDocument();
    expect(markdown()).toContain('> _No jurisprudence annotations included.');
  });

  it('takes every rule when "Included Rules Only" is off', async () => {
    const user = userEvent.setup();
    // Only the first rule keeps its flag, so the two checkbox states give clearly different
    // counts, 1 and then 12.
    const rules = SEED_RULES.map((rule, index) => ({ ...rule, included: index === 0 }));
    renderWithServices(
      <BriefSynthesisEnginePanel
        nodes={GRAPH_NODES}
        rules={rules}
        jurisprudenceAnnotations={[]}
        evidence={SEED_EVIDENCE}
        docketId="JVD_971_ETJ_516"
        entityScope="VELMORA"
      />,
    );
    expect(screen.getByText('Included Rules Only (1/12)')).toBeInTheDocument();
    expect(screen.getByTestId('brief-synthesis-stat-rules')).toHaveTextContent('Rules: 1 (1 HIGH)');
    await user.click(screen.getByTestId('brief-synthesis-included-rules-toggle'));
    expect(screen.getByTestId('brief-synthesis-stat-rules')).toHaveTextContent('Rules: 12 (10 HIGH)');
  });

  it('shows the formatted preview of the same inputs', async () => {
    const user = userEvent.setup();
    renderWithServices(panel());
    await user.click(screen.getByTestId('brief-synthesis-template-PROCEDURAL_NULLITY_OUTLINE'));
    await user.click(screen.getByTestId('brief-synthesis-mode-rendered'));
    const preview = screen.getByTestId('brief-synthesis-formatted-preview');
    expect(preview).toHaveTextContent('Constitutional indefensión (STC 2/2025) and chronological inversion brief synthesis');
    expect(preview).toHaveTextContent('II. CONTRADICTION GROUNDS (12)');
    expect(preview).toHaveTextContent('IV. SELECTED EVIDENCE SCHEDULE (10 EXHIBITS · €10,939.72)');
    // One header row plus ten exhibits.
    expect(within(preview).getAllByRole('row')).toHaveLength(11);
    // The two views replace each other. queryByTestId is needed because getByTestId throws when
    // nothing is found.
    expect(screen.queryByTestId('brief-synthesis-markdown-output')).not.toBeInTheDocument();
  });

  describe('with a long ledger', () => {
    // Repeats the 23 seed records under new ids, BULK-000 to BULK-499. Record 321 copies seed
    // index 22 (321 − 13 × 23) but has its own note, which gives the search below a single hit.
    const many: EvidenceItem[] = Array.from({ length: 500 }, (_, index) => ({
      ...SEED_EVIDENCE[index % SEED_EVIDENCE.length],
      id: `BULK-${String(index).padStart(3, '0')}`,
      note: index === 321 ? 'needle record' : SEED_EVIDENCE[index % SEED_EVIDENCE.length].note,
    }));

    it('mounts only a window of exhibit cards, starting at the top of the list', () => {
      renderWithServices(panel(many));
      // The test DOM has no layout, so these cards come from the panel's fallback list height. The
      // exact number is left open: more than none and fewer than 500.
      const ids = listedIds();
      expect(ids.length).toBeGreaterThan(0);
      expect(ids.length).toBeLessThan(many.length);
      expect(ids.slice(0, 3)).toEqual(['BULK-000', 'BULK-001', 'BULK-002']);
      // The heading counts the ledger and the selection, not the mounted cards.
      expect(screen.getByText(`Selected Evidence (10/${many.length})`)).toBeInTheDocument();
    });

    it('still toggles cards, filters the whole list and selects every record', async () => {
      const user = userEvent.setup();
      renderWithServices(panel(many));
      await user.click(screen.getByTestId('brief-synthesis-select-none'));
      await user.click(screen.getByTestId('brief-synthesis-exhibit-BULK-001'));
      expect(screen.getByTestId('brief-synthesis-exhibit-BULK-001')).toHaveAttribute('aria-pressed', 'true');
      expect(markdown()).toContain('`BULK-001`');
      await user.type(screen.getByLabelText('Filter evidence exhibits for brief synthesis'), 'needle');
      // Record 321 lies far below the first window, so finding it shows that the search runs over
      // the data and not over the mounted cards.
      expect(listedIds()).toEqual(['BULK-321']);
      // The search is still on, yet All takes the whole ledger.
      await user.click(screen.getByTestId('brief-synthesis-select-all'));
      expect(screen.getByText(`Selected Evidence (${many.length}/${many.length})`)).toBeInTheDocument();
    });

    it('lists every card without windowing up to the threshold', () => {
      // Exactly at the threshold is the largest list that mounts every card; one record more would
      // switch to the window.
      renderWithServices(panel(many.slice(0, EXHIBIT_LIST_VIRTUALIZE_ABOVE)));
      expect(listedIds()).toHaveLength(EXHIBIT_LIST_VIRTUALIZE_ABOVE);
    });
  });

  describe('copy and download', () => {
    let downloads: ReturnType<typeof captureDownloads>;
    // Each test gets a new capture, so files[0] is its own first download. The restore in
    // afterEach runs even when the test fails.
    beforeEach(() => {
      downloads = captureDownloads();
    });
    afterEach(() => downloads.restore());

    it('copies the Markdown and downloads it under the template name', async () => {
      const user = userEvent.setup();
      const { services } = renderWithServices(panel(SEED_EVIDENCE));
      await user.click(screen.getByTestId('brief-synthesis-copy-btn'));
      // Checked before the template changes, so markdown() still returns the court text here.
      expect(services.copyText).toHaveBeenCalledWith(markdown(), 'Copied structured Markdown brief (12 rules, 2 annotations, 10 exhibits).');
      await user.click(screen.getByTestId('brief-synthesis-template-EXECUTIVE_COUNSEL_MEMO'));
      await user.click(screen.getByTestId('brief-synthesis-download-btn'));
      expect(downloads.files[0].name).toBe('vorn-brief-synthesis-executive-counsel-memo.md');
      expect(downloads.files[0].blob.type).toBe('text/markdown;charset=utf-8');
      // Read after the template switch: the file has to match the text on screen now, not the one
      // copied earlier.
      expect(await downloads.files[0].blob.text()).toBe(markdown());
      // Word and page counts are matched by pattern, so rewording a template does not break this
      // check.
      expect(services.notify).toHaveBeenCalledWith(expect.stringMatching(/^Downloaded vorn-brief-synthesis-executive-counsel-memo\.md \(\d+ words · ~\d+ pages\)\.$/));
    });
  });
});
