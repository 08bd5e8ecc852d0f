/*
 * Exercises the motion builder through its rendered controls and checks the motion text, the
 * callbacks, the messages and the files. Most tests render a small stateful host, because the
 * panel reports path changes and expects them back as properties. The generated motion is read
 * from the output text area, and citations are counted by the shape of their lines. The PDF writer
 * is replaced by one shared mock that is reset before each test, while text downloads are captured
 * and restored around the file tests.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { GRAPH_EDGES, GRAPH_NODES, SEED_EVIDENCE } from '../model/caseData';
import { BASELINE_PRECEDENTS, SEED_SAVED_PRECEDENTS, type Precedent } from '../model/precedents';
import { SEED_RULES } from '../model/rules';
import type { HotPathMode } from '../model/types';
import { MotionBuilderPanel } from './MotionBuilderPanel';
import { captureDownloads } from '../testing/testDownloads';
import { renderWithServices } from '../testing/renderWithServices';

// Every spy here stands in for a callback of the view.
type Spy = Mock<(...args: unknown[]) => void>;

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary constant would not yet exist when
 * the factory uses it. Creating the mock in vi.hoisted makes it available in time.
 */
const exportPleadingPdf = vi.hoisted(() => vi.fn());
// Replaces the whole module with this one export, so no real PDF is built. Each test that exports
// decides whether the writer resolves or rejects.
vi.mock('../ui/pleadingPdf', () => ({ exportPleadingPdf }));

/**
 * The two optional values are what the tests vary. The spy is required because the host reports
 * every path change to it.
 */
interface HostProps {
  savedPrecedents?: readonly Precedent[];
  initialMode?: HotPathMode;
  onHotPathChange: Spy;
}

/** Keeps the hot path as the workspace does, so that changes come back as properties. */
function Host({ savedPrecedents = SEED_SAVED_PRECEDENTS, initialMode = 'CONFLICT_PRIORITY', onHotPathChange }: HostProps) {
  // Begins with the ends of the first preset, which is why that preset shows as pressed before
  // anything is clicked.
  const [path, setPath] = useState({ start: 'party_pfs', end: 'docket_etj', mode: initialMode });
  return (
    <MotionBuilderPanel
      nodes={GRAPH_NODES}
      edges={GRAPH_EDGES}
      rules={SEED_RULES}
      evidence={SEED_EVIDENCE}
      savedPrecedents={savedPrecedents}
      hotPathStartId={path.start}
      hotPathEndId={path.end}
      hotPathMode={path.mode}
      onHotPathChange={(start, end, mode) => {
        // The spy gets the arguments just as the panel sent them, before the fallback below fills
        // in a missing mode. Assertions on it therefore tell a mode that was sent from one that
        // was left out.
        onHotPathChange(start, end, mode);
        // A change without a mode keeps the current one. The updater form reads the latest state
        // instead of the values captured by this render.
        setPath((current) => ({ start, end, mode: mode ?? current.mode }));
      }}
      onSendToDigitalSign={vi.fn()}
    />
  );
}

/**
 * Looks the text area up on every call, so a test sees the present text and not the one from an
 * earlier render.
 */
const output = () => (screen.getByTestId('motion-builder-output') as HTMLTextAreaElement).value;
/**
 * A citation line has three spaces, a number with a full stop, and later a weight in brackets
 * followed by a colon. "   1. Ruling [BINDING]: text" counts, while "1. Ruling" without the indent
 * or the weight does not.
 */
const citedCount = () => output().split('\n').filter((line) => /^ {3}\d+\. .*\[(BINDING|PERSUASIVE)\]: /.test(line)).length;

describe('MotionBuilderPanel', () => {
  beforeEach(() => {
    // The mock is shared by the whole file. A reset drops both recorded calls and the result set
    // by the previous test, so neither leaks into the next.
    exportPleadingPdf.mockReset();
  });

  it('shows the seed chain, the active preset and the default motion', () => {
    renderWithServices(<Host onHotPathChange={vi.fn()} />);
    expect(screen.getByTestId('motion-hotpath-summary')).toHaveTextContent(
      'Pau Ferrà Sureda → ETJ 516/2025 (3 saltos, 2 enlaces de conflicto, 3 contradicciones críticas)',
    );
    // Chips are found by their rank at the start, such as "#1". The three expected ones match the
    // three hops stated in the summary above, in path order.
    const chips = within(screen.getByTestId('motion-chain-row')).getAllByText(/^#\d/);
    expect(chips.map((chip) => chip.textContent)).toEqual([
      '#1 Pau Ferrà Sureda → Rosa del Pilar Ferrà (€3.5k / €13.3k IRPF Split)',
      '#2 Rosa del Pilar Ferrà → JVD 971/2024 (Post-Term Inv A/2025/11)',
      '#3 JVD 971/2024 → ETJ 516/2025 (+€25,755.82 Jump)',
    ]);
    expect(screen.getByTestId('motion-preset-pfs-to-etj')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('motion-template-NULIDAD_ACTUACIONES_241')).toHaveAttribute('aria-pressed', 'true');
    // The newline inside the expected text pins the whole first line, so a heading with anything
    // added behind it would fail.
    expect(output().startsWith('AL JUZGADO DE PRIMERA INSTANCIA (PLAZA Nº 4 SECCIÓN CIVIL) DE EIVISSA\n')).toBe(true);
  });

  it('resets the mode with a preset but keeps it when a select changes', async () => {
    const onHotPathChange = vi.fn();
    const user = userEvent.setup();
    // Starts in the mode that is not the host's default. Otherwise a select that kept the mode and
    // one that reset it would look the same.
    renderWithServices(<Host onHotPathChange={onHotPathChange} initialMode="SHORTEST_HOPS" />);
    await user.selectOptions(screen.getByTestId('motion-hotpath-end'), 'tax_aeat');
    expect(onHotPathChange).toHaveBeenLastCalledWith('party_pfs', 'tax_aeat', 'SHORTEST_HOPS');
    // The end is expected to be the one chosen a step earlier, which works only because the host
    // fed that change back to the panel.
    await user.selectOptions(screen.getByTestId('motion-hotpath-start'), 'bank_iban');
    expect(onHotPathChange).toHaveBeenLastCalledWith('bank_iban', 'tax_aeat', 'SHORTEST_HOPS');
    // No preset was clicked to get here: two separate selects produced this pair of ends, and the
    // matching preset lights up from the path alone.
    expect(screen.getByTestId('motion-preset-iban-to-aeat')).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByTestId('motion-preset-morvell-to-etj'));
    expect(onHotPathChange).toHaveBeenLastCalledWith('prop_mor', 'docket_etj', 'CONFLICT_PRIORITY');
  });

  it('falls back to the included rules when start and end are the same node', async () => {
    const user = userEvent.setup();
    renderWithServices(<Host onHotPathChange={vi.fn()} />);
    // The host already ends at this node, so choosing it as the start makes both ends equal and
    // leaves no chain to show.
    await user.selectOptions(screen.getByTestId('motion-hotpath-start'), 'docket_etj');
    expect(screen.getByTestId('motion-hotpath-summary')).toHaveTextContent('Expediente Completo (12 motivos activos de oposición y nulidad)');
    // The query form returns null for a missing element, whereas the get form would throw before
    // the assertion could run.
    expect(screen.queryByTestId('motion-chain-row')).not.toBeInTheDocument();
  });

  describe('precedent selection', () => {
    it('offers the seeded dossier first, ticked, then the other baseline rulings', async () => {
      const user = userEvent.setup();
      renderWithServices(<Host onHotPathChange={vi.fn()} />);
      const selector = screen.getByTestId('motion-precedent-selector');
      expect(selector).toHaveTextContent('Selected Precedents Injected into Fundamentos de Derecho (2/5)');
      const ticks = within(selector).getAllByRole('checkbox') as HTMLInputElement[];
      // Order matters in this check: the two ticked offers must come first, followed by the three
      // unticked ones, which agrees with the "(2/5)" above.
      expect(ticks.map((tick) => tick.checked)).toEqual([true, true, false, false, false]);
      await user.click(screen.getByTestId('motion-toggle-fields-btn'));
      // The number in this label counts saved precedents, not ticks. The next test separates the
      // two by showing 0 here while two offers are ticked.
      expect(screen.getByLabelText('Inject Saved Precedents (2)')).toBeChecked();
      expect(citedCount()).toBe(2);
    });

    it('with an empty dossier ticks the first two baseline rulings and still cites them', async () => {
      const user = userEvent.setup();
      // The empty array has to be passed explicitly, since leaving the property out would bring in
      // the seeded dossier by default.
      renderWithServices(<Host onHotPathChange={vi.fn()} savedPrecedents={[]} />);
      expect(screen.getByTestId('motion-precedent-selector')).toHaveTextContent('(2/5)');
      await user.click(screen.getByTestId('motion-toggle-fields-btn'));
      expect(screen.getByLabelText('Inject Saved Precedents (0)')).toBeInTheDocument();
      expect(citedCount()).toBe(2);
    });

    it('cites nothing after Clear, every offer in offer order after Select All, and nothing with the switch off', async () => {
      const user = userEvent.setup();
      renderWithServices(<Host onHotPathChange={vi.fn()} />);
      await user.click(screen.getByRole('button', { name: 'Clear' }));
      // With no tick left the section heading disappears as well, so the motion does not carry an
      // empty chapter.
      expect(output()).not.toContain('III. JURISPRUDENCIA APLICABLE DEL DOSSIER DE PRECEDENTES.-');
      // The later baseline entry is clicked before the earlier one, so click order differs from
      // list order and the next assertion can show which of them the motion follows.
      await user.click(screen.getByTestId(`motion-precedent-opt-${BASELINE_PRECEDENTS[4].id}`));
      await user.click(screen.getByTestId(`motion-precedent-opt-${BASELINE_PRECEDENTS[0].id}`));
      expect(output().split('\n').filter((line) => /^ {3}\d+\. .*\[(BINDING|PERSUASIVE)\]: /.test(line))[0]).toContain('STC 2/2025');
      await user.click(screen.getByRole('button', { name: 'Select All' }));
      expect(citedCount()).toBe(5);
      await user.click(screen.getByTestId('motion-toggle-fields-btn'));
      await user.click(screen.getByLabelText('Inject Saved Precedents (2)'));
      expect(citedCount()).toBe(0);
      // Switching the injection off removes the citations from the text but leaves all five ticks,
      // so the selection is not lost.
      expect(screen.getByTestId('motion-precedent-selector')).toHaveTextContent('(5/5)');
    });
  });

  it('prints header fields as typed, an empty date line as "."', async () => {
    const user = userEvent.setup();
    renderWithServices(<Host onHotPathChange={vi.fn()} />);
    await user.click(screen.getByTestId('motion-toggle-fields-btn'));
    await user.clear(screen.getByLabelText('City & Filing Date Line'));
    // Sets the whole value in one change event instead of typing it key by key. The printed line
    // must then hold the fixed prefix followed by the title exactly as entered, with no attempt to
    // merge the two.
    fireEvent.change(screen.getByLabelText('Procurador/a (Eivissa)'), { target: { value: 'Dña. Marta Ríos' } });
    // Splitting into lines makes this an exact match of one line. Searching the full text for a
    // full stop would succeed on almost any sentence.
    expect(output().split('\n')).toContain('.');
    expect(output()).toContain('D./Dª. Dña. Marta Ríos, Procurador/a de los Tribunales');
    await user.click(screen.getByTestId('motion-toggle-fields-btn'));
    expect(screen.queryByTestId('motion-filing-config')).not.toBeInTheDocument();
    // Hiding the fields removes them from the page, yet the typed value must stay in the motion,
    // so it cannot live in the inputs alone.
    expect(output()).toContain('Dña. Marta Ríos');
  });

  it('copies the motion with its template title', async () => {
    const user = userEvent.setup();
    const { services } = renderWithServices(<Host onHotPathChange={vi.fn()} />);
    await user.click(screen.getByTestId('motion-template-IMPUGNACION_COSTAS_245'));
    await user.click(screen.getByTestId('motion-copy-btn'));
    expect(services.copyText).toHaveBeenCalledWith(output(), 'Copied "Impugnación Tasación Costas (Art. 245 LEC)" to clipboard.');
    expect(output().startsWith('AL LETRADO DE LA ADMINISTRACIÓN DE JUSTICIA')).toBe(true);
  });

  it('fills the output with a long exhibit index once the panel has painted, while Copy has the whole text at once', async () => {
    // Repeats the seed items but gives each copy its own id and number: index 0 becomes BULK-0
    // with exhibit 1, and index 2999 becomes BULK-2999 with exhibit 3000. The last number is what
    // the copied text is searched for.
    const evidence = Array.from({ length: 3000 }, (_, index) => ({ ...SEED_EVIDENCE[index % SEED_EVIDENCE.length], id: `BULK-${index}`, exhibitNo: index + 1 }));
    // Rendered without the host because the path does not change in this test, so fixed properties
    // are enough.
    const { services } = renderWithServices(
      <MotionBuilderPanel
        nodes={GRAPH_NODES}
        edges={GRAPH_EDGES}
        rules={SEED_RULES}
        evidence={evidence}
        savedPrecedents={SEED_SAVED_PRECEDENTS}
        hotPathStartId="party_pfs"
        hotPathEndId="docket_etj"
        hotPathMode="CONFLICT_PRIORITY"
        onHotPathChange={vi.fn()}
      />,
    );
    // A synchronous click, with no waiting before the copied text is read. It has to be complete
    // already, whether or not the text area has caught up.
    fireEvent.click(screen.getByTestId('motion-copy-btn'));
    const copied = services.copyText.mock.calls[0][0] as string;
    expect(copied).toContain('ÍNDICE DE DOCUMENTOS ADJUNTOS (3000 EXHIBITS VERIFICADOS)');
    expect(copied).toContain('   Doc. Nº 3000 | ');
    // Polls until the visible text equals the copied one, which allows the panel to fill the area
    // in a later render.
    await waitFor(() => expect(output()).toBe(copied));
  });

  describe('files', () => {
    let downloads: ReturnType<typeof captureDownloads>;
    beforeEach(() => {
      downloads = captureDownloads();
    });
    // Takes the capture away after each test, so that the next one starts with its own empty list
    // of files.
    afterEach(() => downloads.restore());

    it('downloads the text under the template slug', async () => {
      const user = userEvent.setup();
      const { services } = renderWithServices(<Host onHotPathChange={vi.fn()} />);
      await user.click(screen.getByRole('button', { name: '.txt' }));
      expect(downloads.files[0].name).toBe('vorn-motion-nulidad-actuaciones-241.txt');
      // Compares the content of the saved file with the visible motion character by character, not
      // just its name.
      expect(await downloads.files[0].blob.text()).toBe(output());
      expect(services.notify).toHaveBeenCalledWith('Downloaded Incidente de Nulidad (Art. 241 LOPJ) (.txt).');
    });

    it('exports the PDF with the template header and confirms the writer’s file name', async () => {
      // The resolved file name is the mock's own, so finding it in the message shows that the
      // panel repeats what the writer returned.
      exportPleadingPdf.mockResolvedValue({ fileName: 'vorn-pleading-medida-cautelar-suspension.pdf', unprintable: [] });
      const user = userEvent.setup();
      const { services } = renderWithServices(<Host onHotPathChange={vi.fn()} />);
      await user.click(screen.getByTestId('motion-template-MEDIDA_CAUTELAR_SUSPENSION'));
      await user.click(screen.getByTestId('motion-export-pdf-btn'));
      await waitFor(() => expect(services.notify).toHaveBeenCalledWith('Exported formal filing motion PDF (vorn-pleading-medida-cautelar-suspension.pdf).'));
      // The header object is compared field by field, so an additional defined field or a changed
      // label fails here. The motion text goes in as a second, separate argument.
      expect(exportPleadingPdf).toHaveBeenCalledWith(
        {
          id: 'MEDIDA_CAUTELAR_SUSPENSION',
          shortTitle: 'Suspensión Urgente Embargos (Art. 566 LEC)',
          courtTarget: 'AL JUZGADO DE PRIMERA INSTANCIA (PLAZA Nº 4 SECCIÓN CIVIL) DE EIVISSA',
          legalBasis: 'Art. 566 LEC · Art. 241.2 LOPJ · Art. 24.1 CE',
          deadlineLabel: 'Presentación inmediata simultánea a personación',
        },
        output(),
      );
    });

    it('names the characters the PDF font could not print in the success toast', async () => {
      // The emoji takes two UTF-16 units but must count as one character with the single code
      // point U+1F600. Together with the two ideographs this gives the 3 in the message.
      exportPleadingPdf.mockResolvedValue({ fileName: 'vorn-pleading-nulidad-241.pdf', unprintable: ['漢', '字', '😀'] });
      const user = userEvent.setup();
      const { services } = renderWithServices(<Host onHotPathChange={vi.fn()} />);
      await user.click(screen.getByTestId('motion-export-pdf-btn'));
      await waitFor(() =>
        expect(services.notify).toHaveBeenCalledWith(
          'Exported formal filing motion PDF (vorn-pleading-nulidad-241.pdf). 3 characters could not be printed: 漢 (U+6F22), 字 (U+5B57), 😀 (U+1F600).',
        ),
      );
    });

    it('reports a failing PDF writer', async () => {
      exportPleadingPdf.mockRejectedValue(new Error('no writer'));
      const user = userEvent.setup();
      const { services } = renderWithServices(<Host onHotPathChange={vi.fn()} />);
      await user.click(screen.getByTestId('motion-export-pdf-btn'));
      await waitFor(() => expect(services.notify).toHaveBeenCalledWith('Motion PDF export failed — use Copy Motion or Download .txt.'));
      // Exactly one message proves that the failure path ends there and no success message follows
      // it.
      expect(services.notify).toHaveBeenCalledTimes(1);
    });
  });
});
