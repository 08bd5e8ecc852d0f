/*
 * Exercises the schema tab through its rendered controls: importing a case record, exporting it,
 * the guarded counsel brief and the hand-over of a motion for signing. A small stateful host plays
 * the parent, so an import flows up through the callback and back down as new props before the
 * view is checked. Downloads are captured and the brief's PDF writer is replaced by a spy, while
 * toasts and clipboard calls are read from the mocked services. Expected counts and texts come
 * from the seed data, so changing the seeds means changing the figures here.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { CANONICAL_CASE_SCHEMA, type CaseSchema } from '../model/caseSchema';
import { SEED_JURISPRUDENCE_ANNOTATIONS } from '../model/jurisprudence';
import { SEED_SAVED_PRECEDENTS } from '../model/precedents';
import { SEED_RULES } from '../model/rules';
import type { ContradictionRule, FilingDraft } from '../model/types';
import { SchemaMotionTab } from './SchemaMotionTab';
import { captureDownloads } from '../testing/testDownloads';
import { renderWithServices } from '../testing/renderWithServices';

// Every spy here stands in for a callback of the view.
type Spy = Mock<(...args: unknown[]) => void>;

/**
 * Vitest moves vi.mock calls above the imports, so a plain const would not be initialised when the
 * factory runs. Creating the spy through vi.hoisted moves it up as well.
 */
const exportBriefPdf = vi.hoisted(() => vi.fn());
// Replaces the whole module with this single export. Each test that clicks the PDF button must
// therefore say how the spy resolves or rejects.
vi.mock('./counselBriefPdf', () => ({ exportCounselInstructionBriefPdf: exportBriefPdf }));

/**
 * The two callbacks whose arguments the tests inspect. The hot path callback is not among them,
 * since no test here follows it.
 */
interface Spies {
  onImportCaseSchema: Spy;
  onSendToDigitalSign: Spy;
}

/** Holds rules and the imported record the way the workspace root does. */
function Host({ spies, initialRules = SEED_RULES, initialCase = null }: { spies: Spies; initialRules?: readonly ContradictionRule[]; initialCase?: CaseSchema | null }) {
  // State is needed because the tab takes rules and record as props: with fixed values an import
  // would call the spy, but the figures on screen would stay the old ones.
  const [rules, setRules] = useState(initialRules);
  const [importedCase, setImportedCase] = useState<CaseSchema | null>(initialCase);
  // Endpoints and mode are constants and onHotPathChange is an inert mock, so the path keeps the
  // same ends throughout a test. The scope and docket values reappear in the PDF export assertion.
  return (
    <SchemaMotionTab
      evidence={SEED_EVIDENCE}
      rules={rules}
      jurisprudenceAnnotations={SEED_JURISPRUDENCE_ANNOTATIONS}
      savedPrecedents={SEED_SAVED_PRECEDENTS}
      hotPathStartId="party_pfs"
      hotPathEndId="docket_etj"
      hotPathMode="CONFLICT_PRIORITY"
      onHotPathChange={vi.fn()}
      entityScope="VELMORA"
      docketId="JVD_971_ETJ_516"
      importedCase={importedCase}
      onImportCaseSchema={(nextRules, schema, message) => {
        // Records the call first, then stores rules and record. React batches the two updates made
        // in one event, so the tab does not render new rules beside the old record.
        spies.onImportCaseSchema(nextRules, schema, message);
        setRules(nextRules);
        setImportedCase(schema);
      }}
      onSendToDigitalSign={spies.onSendToDigitalSign}
    />
  );
}

/**
 * Renders the host with fresh spies and returns the handles a test needs. Props left out fall back
 * to the host's defaults, the seed rules and no imported record.
 */
function setup(props: { initialRules?: readonly ContradictionRule[]; initialCase?: CaseSchema | null } = {}) {
  const spies: Spies = { onImportCaseSchema: vi.fn(), onSendToDigitalSign: vi.fn() };
  const user = userEvent.setup();
  const { services } = renderWithServices(<Host spies={spies} {...props} />);
  return { spies, services, user };
}

/**
 * Returns the click's promise, so callers must await it before looking for the box.
 */
const openImportBox = (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTestId('import-schema-toggle-btn'));
/**
 * Sets the full text in one change event. Typing it with user-event would treat { and [ as the
 * start of key descriptors, and would fire per character on the text of more than a mebibyte used
 * below.
 */
const pasteImport = (text: string) => fireEvent.change(screen.getByTestId('import-schema-textarea'), { target: { value: text } });
/**
 * The 5 matched and 7 unselected rules add up to the 12 seed rules that are active before an
 * import; none is added because the sample names only known ones.
 */
const canonicalSummary = 'Synced IBZ-CIV4-JVD-971-2024 (ACTIVE_ENFORCEMENT_CHALLENGE): 5 matched, 0 added, 7 unselected.';

describe('SchemaMotionTab', () => {
  let downloads: ReturnType<typeof captureDownloads>;
  // Capturing starts before the render, so no download escapes it. The PDF spy is shared by the
  // whole file, and mockReset also drops its resolved or rejected value, which would otherwise
  // leak into the next test.
  beforeEach(() => {
    downloads = captureDownloads();
    exportBriefPdf.mockReset();
  });
  // Undoes the capture even after a failed test, so the next one starts from the normal download
  // path.
  afterEach(() => downloads.restore());

  // The id and aria-labelledby values are the link to the tab button, so renaming either one
  // breaks the tab relation for assistive technology.
  it('is the schema tab panel and stacks synthesis, motion builder, schema and brief', () => {
    setup();
    const panel = screen.getByRole('tabpanel');
    expect(panel).toHaveAttribute('id', 'panel-schema');
    expect(panel).toHaveAttribute('aria-labelledby', 'tab-btn-schema');
    const order = ['brief-synthesis-engine', 'motion-builder-panel', 'case-schema-panel', 'counsel-brief-panel'].map((id) => screen.getByTestId(id));
    // Compares neighbours only: three checks over four panels are enough, because document order
    // is transitive.
    for (let index = 1; index < order.length; index += 1) {
      // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is masked out and tested
      // for truth instead of comparing the whole number.
      expect(order[index - 1].compareDocumentPosition(order[index]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  describe('case schema import', () => {
    // Follows a complete import, from the sample button to the figures that come back through the
    // host.
    it('applies the pasted canonical sample: hands the synced rules up, shows the summary and the five active rules', async () => {
      const { spies, user } = setup();
      await openImportBox(user);
      await user.click(screen.getByTestId('load-sample-schema-btn'));
      // Compares parsed values, so the indentation of the sample may change without breaking the
      // test.
      expect(JSON.parse((screen.getByTestId('import-schema-textarea') as HTMLTextAreaElement).value)).toEqual(CANONICAL_CASE_SCHEMA);
      // Leaves the compact view on purpose of the later check: it is pressed again after the sync,
      // which shows that the import switches back to it.
      await user.click(screen.getByTestId('schema-mode-portfolio'));
      await user.click(screen.getByTestId('apply-schema-sync-btn'));

      expect(spies.onImportCaseSchema).toHaveBeenCalledTimes(1);
      // The spy accepts unknown arguments, so the tuple is cast to the callback's real shape
      // before its fields are read.
      const [rules, schema, message] = spies.onImportCaseSchema.mock.calls[0] as [ContradictionRule[], CaseSchema, string];
      expect(message).toBe(canonicalSummary);
      expect(schema.case_id).toBe('IBZ-CIV4-JVD-971-2024');
      // An array comparison fixes the order as well as the membership of the included rules.
      expect(rules.filter((rule) => rule.included).map((rule) => rule.id)).toEqual([
        'AMOUNT_JUMP_UNEXPLAINED',
        'ACT_TIMESTAMP_ORDER',
        'POST_TERMINATION_INVOICE',
        'PARTY_STANDING_&_TAX_SPLIT',
        'TAX_ID_MISMATCH',
      ]);
      // From here on the screen is checked and not the callback: the box has closed, and summary,
      // counts and JSON block agree on five rules.
      expect(screen.queryByTestId('import-schema-panel')).not.toBeInTheDocument();
      expect(screen.getByTestId('schema-sync-summary')).toHaveTextContent(canonicalSummary);
      expect(screen.getByTestId('schema-mode-compact')).toHaveAttribute('aria-pressed', 'true');
      expect(screen.getByTestId('schema-claims-summary')).toHaveTextContent('3 Entities · 5 Active Rules');
      expect(JSON.parse(screen.getByTestId('json-schema-block').textContent ?? '').contradictions_detected).toHaveLength(5);
    });

    // Each row is a name, a text to paste and the expected message. The syntax error is matched
    // only by its prefix, because the rest of a JSON parser's message differs between engines; the
    // others are matched from start to end.
    it.each([
      ['malformed JSON', '{"case_id": ', /^Invalid JSON syntax: /],
      ['an empty box', '   ', /^Paste a valid JSON case schema payload before syncing\.$/],
      ['a list at the root', '[]', /^Root JSON value must be a case schema object\.$/],
      ['a missing case id', '{"contradictions_detected": []}', /^Missing required string field "case_id"\.$/],
    ])('shows the error for %s and changes nothing', async (_name, text, error) => {
      const { spies, user, services } = setup();
      await openImportBox(user);
      pasteImport(text);
      await user.click(screen.getByTestId('apply-schema-sync-btn'));
      expect(screen.getByTestId('import-schema-error')).toHaveTextContent(error);
      expect(screen.getByTestId('import-schema-error')).toHaveAttribute('role', 'alert');
      // A refused text must leave no trace: no callback, no toast and no summary, with the box
      // still open so that the text can be corrected.
      expect(spies.onImportCaseSchema).not.toHaveBeenCalled();
      expect(services.notify).not.toHaveBeenCalled();
      expect(screen.getByTestId('import-schema-panel')).toBeInTheDocument();
      expect(screen.queryByTestId('schema-sync-summary')).not.toBeInTheDocument();
    });

    // Uses a record unlike the seed in each shown part, so a fallback to built-in data would be
    // noticed.
    it('shows the imported figures and entities under the imported case, never the built-in ones', async () => {
      const { user } = setup();
      await openImportBox(user);
      pasteImport(
        JSON.stringify({
          case_id: 'ES-AMOUNTS',
          contradictions_detected: [{ rule: 'AMOUNT_JUMP_UNEXPLAINED' }],
          entities: [{ role: 'claimant', name: 'Łukasz Dvořák', tax_id: 'X1' }],
          claims_and_figures: [
            { label: 'principal', amount_eur: '12.345,67', source_ref: 'Auto' },
            { label: 'costs', amount_eur: 99.5, source_ref: 'Tasación' },
          ],
        }),
      );
      await user.click(screen.getByTestId('apply-schema-sync-btn'));
      const summary = screen.getByTestId('schema-claims-summary');
      expect(summary).toHaveTextContent('Claims & Figures (2)');
      expect(summary).toHaveTextContent('1 Entities · 1 Active Rules');
      // The string 12.345,67 is read with the dot as thousands separator and the comma as decimal
      // mark, then shown as €12,345.67. The plain number 99.5 in the second figure is padded to
      // €99.50.
      expect(within(summary).getByText('€12,345.67')).toBeInTheDocument();
      expect(within(summary).getByText('€99.50')).toBeInTheDocument();
      expect(within(summary).getByText('Łukasz Dvořák')).toBeInTheDocument();
      // Finding the new values is not enough, since old rows could stand beside them; this loop
      // rules out two seed amounts and a seed name.
      for (const seed of ['€6,114.57', '€30,442.39', 'Rosa del Pilar Ferrà Ferrà']) expect(summary).not.toHaveTextContent(seed);
    });

    // Each row adds one faulty part to an otherwise valid record. The padding alone is 1024 × 1024
    // = 1,048,576 characters, exactly 1 MiB, so the JSON around it carries the text over the
    // limit.
    it.each([
      ['an unreadable amount', { claims_and_figures: [{ label: 'principal', amount_eur: '12.345,6x' }] }, 'Unreadable amount "claims_and_figures[0].amount_eur" (figure 1)'],
      ['a missing entity name', { entities: [{ role: 'claimant' }] }, 'Missing required string field "entities[0].name" (entity 1)'],
      ['an oversized text', { padding: 'x'.repeat(1024 * 1024) }, 'over the 1 MiB import limit'],
    ])('refuses %s, naming it, and keeps the case shown as it was', async (_name, extra, error) => {
      const { spies, user, services } = setup();
      await openImportBox(user);
      // The extra part is spread last, next to a valid case id and an empty contradiction list, so
      // the refusal can only come from that part.
      pasteImport(JSON.stringify({ case_id: 'REFUSED-1', contradictions_detected: [], ...extra }));
      await user.click(screen.getByTestId('apply-schema-sync-btn'));
      expect(screen.getByTestId('import-schema-error')).toHaveTextContent(error);
      expect(spies.onImportCaseSchema).not.toHaveBeenCalled();
      expect(services.notify).not.toHaveBeenCalled();
      // Five figures, twelve rules and the built-in case id show that the refused record did not
      // reach the view even in part.
      expect(screen.getByTestId('schema-claims-summary')).toHaveTextContent('Claims & Figures (5)');
      expect(screen.getByTestId('schema-claims-summary')).toHaveTextContent('3 Entities · 12 Active Rules');
      expect(JSON.parse(screen.getByTestId('json-schema-block').textContent ?? '').case_id).toBe('IBZ-CIV4-JVD-971-2024');
    });

    // The size check has to come before the read, and a refusal must not touch text already in the
    // box.
    it('refuses a file over the limit without reading it, and keeps the box as it was', async () => {
      const { user } = setup();
      await openImportBox(user);
      pasteImport('{"case_id": "KEPT"}');
      const picker = screen.getByLabelText('Upload JSON case schema file') as HTMLInputElement;
      const file = new File(['{}'], 'huge.json', { type: 'application/json' });
      // The file holds two bytes. Its size comes from a getter that cannot be assigned to, so an
      // own property is defined over it: 3 × 1024 × 1024 bytes, which the message prints as 3.0
      // MiB.
      Object.defineProperty(file, 'size', { value: 3 * 1024 * 1024 });
      // Spies on the prototype because the component creates its own reader, which the test cannot
      // reach. Calls would still pass through to the real method.
      const read = vi.spyOn(FileReader.prototype, 'readAsText');
      await user.upload(picker, file);
      expect(screen.getByTestId('import-schema-error')).toHaveTextContent('Case schema JSON is 3.0 MiB, over the 1 MiB import limit; nothing was imported.');
      expect(read).not.toHaveBeenCalled();
      // The picker is emptied even after a refusal; a browser fires no change event when the same
      // file is chosen again while its name is still set.
      expect(picker.value).toBe('');
      expect(screen.getByTestId('import-schema-textarea')).toHaveValue('{"case_id": "KEPT"}');
      // The prototype is shared with the upload test further down, which needs the real reader.
      read.mockRestore();
    });

    // Text and error have different lifetimes: the text outlives closing the box, the error does
    // not.
    it('clears the error on typing, and keeps the text without the error across Cancel and reopening', async () => {
      const { user } = setup();
      await openImportBox(user);
      pasteImport('{oops');
      await user.click(screen.getByTestId('apply-schema-sync-btn'));
      expect(screen.getByTestId('import-schema-error')).toBeInTheDocument();
      // One space is enough to count as an edit. It lands at the end, which is why the value after
      // reopening is the broken text plus a trailing space.
      await user.type(screen.getByTestId('import-schema-textarea'), ' ');
      expect(screen.queryByTestId('import-schema-error')).not.toBeInTheDocument();
      // Raises the error a second time, so that Cancel is tried with an error on display and not
      // after typing has already cleared it.
      await user.click(screen.getByTestId('apply-schema-sync-btn'));
      await user.click(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByTestId('import-schema-panel')).not.toBeInTheDocument();
      await openImportBox(user);
      expect(screen.getByTestId('import-schema-textarea')).toHaveValue('{oops ');
      expect(screen.queryByTestId('import-schema-error')).not.toBeInTheDocument();
    });

    // Choosing a file only fills the box; applying it remains a separate click.
    it('reads a chosen .json file into the box without applying it, and reads the same file again', async () => {
      const { spies, user } = setup();
      await openImportBox(user);
      const picker = screen.getByLabelText('Upload JSON case schema file') as HTMLInputElement;
      expect(picker).toHaveAttribute('accept', '.json,application/json');
      const file = new File(['{"case_id": "FROM-FILE", "contradictions_detected": []}'], 'case.json', { type: 'application/json' });
      await user.upload(picker, file);
      // FileReader delivers its result asynchronously, so the value has to be awaited and not read
      // straight after the upload.
      await waitFor(() => expect(screen.getByTestId('import-schema-textarea')).toHaveValue('{"case_id": "FROM-FILE", "contradictions_detected": []}'));
      expect(picker.value).toBe('');
      expect(spies.onImportCaseSchema).not.toHaveBeenCalled();
      // Overwrites the box first. Without this step the second wait would pass on the text left by
      // the first read, even if the file were not read again.
      pasteImport('changed');
      await user.upload(picker, file);
      await waitFor(() => expect(screen.getByTestId('import-schema-textarea')).toHaveValue('{"case_id": "FROM-FILE", "contradictions_detected": []}'));
    });
  });

  describe('case schema export', () => {
    // The id is lowercased and loses its slashes and space while the dots stay: Case/../X 7
    // becomes case..x7. The result holds no path separator, whatever the imported id contained.
    it('names the compact export after the imported case id and the portfolio export with its fixed name', async () => {
      const imported: CaseSchema = { ...CANONICAL_CASE_SCHEMA, case_id: 'Case/../X 7' };
      const { user, services } = setup({ initialCase: imported });
      // Starting with a record already present gives a summary built from that record, since no
      // import message exists yet in this render.
      expect(screen.getByTestId('schema-sync-summary')).toHaveTextContent('Synced external schema: Case/../X 7 (12 active contradictions)');
      await user.click(screen.getByRole('button', { name: /Download JSON schema$/ }));
      await user.click(screen.getByTestId('schema-mode-portfolio'));
      await user.click(screen.getByRole('button', { name: /Download JSON schema$/ }));
      // Both downloads are checked together, in click order. The portfolio name does not change
      // with the imported case.
      expect(downloads.files.map((file) => file.name)).toEqual(['case..x7.json', 'vorn-portfolio-schema.json']);
      expect(downloads.files[1].blob.type).toBe('application/json;charset=utf-8');
      expect(JSON.parse(await downloads.files[1].blob.text()).entity_portfolio.respondent.nif).toBe('B57310486');
      expect(services.notify).toHaveBeenLastCalledWith('Downloaded vorn-portfolio-schema.json.');
    });

    // Without an import the name comes from the built-in case id by the same lowercasing; its
    // hyphens are kept.
    it('names the built-in case export ibz-civ4-jvd-971-2024.json', async () => {
      const { user } = setup();
      await user.click(screen.getByRole('button', { name: 'Export — Download JSON schema' }));
      expect(downloads.files[0].name).toBe('ibz-civ4-jvd-971-2024.json');
    });

    // The two copies are taken in one session, so the switch of view between them is what must
    // change both payload and toast.
    it('copies the view shown, naming it in the toast', async () => {
      const { user, services } = setup();
      await user.click(screen.getByRole('button', { name: /Copy JSON/ }));
      await user.click(screen.getByTestId('schema-mode-portfolio'));
      await user.click(screen.getByRole('button', { name: /Copy JSON/ }));
      // Calls are stored in order, so the first is the compact copy and the second the portfolio.
      const [compactCall, portfolioCall] = services.copyText.mock.calls as [string, string][];
      expect(compactCall[1]).toBe('Canonical Case JSON copied to clipboard.');
      // The toast alone would not show which record was copied; the absent entity_portfolio key
      // does.
      expect(Object.keys(JSON.parse(compactCall[0]))).not.toContain('entity_portfolio');
      expect(portfolioCall[1]).toBe('Full Portfolio JSON copied to clipboard.');
      expect(JSON.parse(portfolioCall[0]).active_contradictions).toHaveLength(12);
    });

    // Covers the starting state, before any import, and gives the baseline of five figures that
    // the refusal tests rely on.
    it('shows the claims and entities of the compact record', () => {
      setup();
      const summary = screen.getByTestId('schema-claims-summary');
      expect(summary).toHaveTextContent('Claims & Figures (5)');
      expect(within(summary).getByText('Enforcement Principal')).toBeInTheDocument();
      expect(within(summary).getByText('€30,442.39')).toBeInTheDocument();
      expect(within(summary).getByText('CO PARTY OR HOLDER')).toBeInTheDocument();
      expect(screen.getByTestId('case-schema-status')).toHaveTextContent('ACTIVE_ENFORCEMENT_CHALLENGE');
    });
  });

  describe('counsel instruction brief guardrail', () => {
    // Walks the guardrail from locked to unlocked: one checkbox governs the three export buttons
    // together.
    it('blocks copy, PDF and text exports until the twelve unverified entries are acknowledged', async () => {
      const { user, services } = setup();
      const warning = screen.getByTestId('brief-unverified-jurisprudence-warning');
      expect(warning).toHaveTextContent('Jurisprudence Full-Text Verification Warning (12 Unverified)');
      expect(within(warning).getAllByRole('button', { name: 'Copy CENDOJ Query' })).toHaveLength(12);
      expect(within(warning).getByRole('link', { name: /Open CENDOJ/ })).toHaveAttribute('rel', 'noopener noreferrer');
      // The order of this array matters below, where index 0 is the copy button and index 2 the
      // text download.
      const buttons = ['copy-counsel-brief-btn', 'export-counsel-brief-pdf-btn', 'download-counsel-brief-txt-btn'].map((id) => screen.getByTestId(id));
      // The accessible name begins with the visible .txt label, so voice control users can call
      // the button by what they see.
      expect(screen.getByRole('button', { name: /Download Counsel Instruction Brief as text$/ })).toHaveAccessibleName(
        '.txt — Download Counsel Instruction Brief as text',
      );
      buttons.forEach((button) => expect(button).toBeDisabled());
      expect(buttons[0]).toHaveAttribute('title', 'Acknowledge the CENDOJ unverified jurisprudence guardrail below before copying');

      await user.click(screen.getByTestId('acknowledge-unverified-export-checkbox'));
      buttons.forEach((button) => expect(button).toBeEnabled());
      await user.click(buttons[0]);
      // The clipboard text is compared with the textarea's value, so a copy that differs from the
      // brief on display would fail.
      expect(services.copyText).toHaveBeenCalledWith(
        (screen.getByTestId('counsel-brief-output') as HTMLTextAreaElement).value,
        'Counsel instruction brief copied for Maître Étienne Vasseur.',
      );
      await user.click(buttons[2]);
      expect(downloads.files[0].name).toBe('counsel-instruction-brief-vasseur.txt');
      expect(services.notify).toHaveBeenLastCalledWith('Downloaded counsel-instruction-brief-vasseur.txt.');
    });

    it('exports the PDF with the header scope and reports the active grounds', async () => {
      // An empty unprintable list keeps the toast free of any addition, which the exact string
      // expected below depends on.
      exportBriefPdf.mockResolvedValue({ fileName: 'counsel-instruction-brief-vasseur.pdf', unprintable: [] });
      const { user, services } = setup();
      await user.click(screen.getByTestId('acknowledge-unverified-export-checkbox'));
      await user.click(screen.getByTestId('export-counsel-brief-pdf-btn'));
      // The toast appears only after the writer's promise settles, so it has to be waited for.
      await waitFor(() =>
        expect(services.notify).toHaveBeenCalledWith('Exported printable PDF brief (counsel-instruction-brief-vasseur.pdf) with 12 active grounds.'),
      );
      // Checks that evidence, rules, scope and docket reach the writer in this order, with the
      // values the host passed in.
      expect(exportBriefPdf).toHaveBeenCalledWith(SEED_EVIDENCE, SEED_RULES, 'VELMORA', 'JVD_971_ETJ_516');
    });

    // The rejection stands for any failure in the writer; the toast gives a fixed text and leaves
    // the error's own message out.
    it('reports a failing PDF export instead of confirming it', async () => {
      exportBriefPdf.mockRejectedValue(new Error('writer failed'));
      const { user, services } = setup();
      await user.click(screen.getByTestId('acknowledge-unverified-export-checkbox'));
      await user.click(screen.getByTestId('export-counsel-brief-pdf-btn'));
      await waitFor(() => expect(services.notify).toHaveBeenCalledWith('Counsel brief PDF export failed — use Copy Brief or .txt.'));
      // The failure toast alone would not exclude a success toast as well, so the confirming
      // prefix is ruled out separately.
      expect(services.notify).not.toHaveBeenCalledWith(expect.stringMatching(/^Exported printable PDF brief/));
    });

    // The guardrail depends on the included rules: with none included there is nothing to verify,
    // so the exports are open without a checkbox.
    it('without included rules shows no guardrail, enables the exports and prints the no-grounds line', async () => {
      // Spreads each rule into a new object, because the seed array is shared by the other tests
      // and must stay unchanged.
      const { user, services } = setup({ initialRules: SEED_RULES.map((rule) => ({ ...rule, included: false })) });
      expect(screen.queryByTestId('brief-unverified-jurisprudence-warning')).not.toBeInTheDocument();
      expect(screen.getByTestId('copy-counsel-brief-btn')).toBeEnabled();
      expect((screen.getByTestId('counsel-brief-output') as HTMLTextAreaElement).value).toContain(
        'No contradiction rules currently selected. Enable one or more rules in Tab 1 to include grounds.',
      );
      // Syncing with no grounds is still a valid action and reports a count of 0.
      await user.click(screen.getByRole('button', { name: 'Sync' }));
      expect(services.notify).toHaveBeenCalledWith('Counsel brief synchronized with 0 active grounds.');
    });
  });

  // Goes through the real motion builder, from template choice to callback, with no mock in
  // between.
  it('sends the motion to e-signature as a filing draft', async () => {
    const { spies, user } = setup();
    await user.click(screen.getByTestId('motion-template-OPOSICION_EJECUCION_556'));
    await user.click(screen.getByTestId('motion-send-esign-btn'));
    const [draft] = spies.onSendToDigitalSign.mock.calls[0] as [FilingDraft];
    // An exact comparison, so an additional defined field in the draft would fail too. The text is
    // checked against the textarea, which ties what is signed to what the user sees.
    expect(draft).toEqual({
      title: 'Oposición ETJ & Pluspetición (Art. 556 LEC)',
      templateId: 'OPOSICION_EJECUCION_556',
      text: (screen.getByTestId('motion-builder-output') as HTMLTextAreaElement).value,
    });
    // Fixes the court line as the very first line; the trailing newline in the string makes sure
    // that nothing follows it on that line.
    expect(draft.text.startsWith('AL JUZGADO DE PRIMERA INSTANCIA (PLAZA Nº 4 SECCIÓN CIVIL) DE EIVISSA\n')).toBe(true);
  });
});
