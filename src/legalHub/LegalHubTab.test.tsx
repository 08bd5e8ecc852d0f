/*
 * Renders the legal hub tab with twelve of its section components replaced by stubs, and checks
 * what the tab itself contributes: staged mounting, placeholder heights, section order, and the
 * routing of records, callbacks and captured excerpts. Each stub writes its latest props and its
 * name into the shared `seen` record, which the cases read instead of real section output. That
 * record is emptied after each case. The KPI bar, the rights cards and the official portals are
 * not stubbed, so their markup is checked directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import { SEED_SIGNED_FILINGS } from '../model/signedFilings';
import type { AnnotatorDraft } from '../model/annotatorDraft';
import { LEGAL_HUB_MOUNT_STEPS, LegalHubTab } from './LegalHubTab';
import { renderWithServices } from '../testing/renderWithServices';

// Sections are stood in by stubs that record what they received; each has its own tests.
const { seen, stub } = vi.hoisted(() => {
  // `props` keeps only the latest render of each stub, while `order` gains a name on every render
  // and therefore holds repeats.
  const seen = { props: new Map<string, Record<string, unknown>>(), order: [] as string[] };
  // Returns an object shaped like the mocked module, with the component under its export name, so
  // each mock factory can return it as is.
  const stub = (name: string) => ({
    [name]: (props: Record<string, unknown>) => {
      seen.props.set(name, props);
      seen.order.push(name);
      return <div data-testid={`stub-${name}`} />;
    },
  });
  return { seen, stub };
});
// Vitest lifts these calls above the imports, which is why `stub` has to come from `vi.hoisted`;
// an ordinary constant would not be initialised yet.
vi.mock('../efiling/CaseVelocitySummaryCard', () => stub('CaseVelocitySummaryCard'));
vi.mock('../intelligence/NodeRightsExplorerPanel', () => stub('NodeRightsExplorerPanel'));
vi.mock('../intelligence/JurisprudenceAnnotatorPanel', () => stub('JurisprudenceAnnotatorPanel'));
vi.mock('../intelligence/JurisprudenceRelevanceHeatmapPanel', () => stub('JurisprudenceRelevanceHeatmapPanel'));
vi.mock('../efiling/DigitalSignatureStudioPanel', () => stub('DigitalSignatureStudioPanel'));
vi.mock('../efiling/ProceduralStatusTrackerPanel', () => stub('ProceduralStatusTrackerPanel'));
vi.mock('../efiling/LecComplianceAuditorPanel', () => stub('LecComplianceAuditorPanel'));
vi.mock('../intelligence/JurisdictionalComplianceAuditPanel', () => stub('JurisdictionalComplianceAuditPanel'));
vi.mock('../efiling/SignatureLedgerPanel', () => stub('SignatureLedgerPanel'));
vi.mock('../efiling/vault/EFilingVaultPanel', () => stub('EFilingVaultPanel'));
vi.mock('../efiling/FilingLifecyclePanel', () => stub('FilingLifecyclePanel'));
vi.mock('../intelligence/BoeKeywordAlertPanel', () => stub('BoeKeywordAlertPanel'));

type Props = Parameters<typeof LegalHubTab>[0];

const noop = () => {};
/**
 * The overrides are spread at the top level only, so a changed group such as `filings` replaces
 * the default group entirely and must be passed complete.
 */
const baseProps = (change: Partial<Props> = {}): Props => ({
  rules: SEED_RULES,
  evidence: SEED_EVIDENCE,
  savedPrecedents: [],
  calendarItems: [],
  hotPath: { startId: '', endId: '', mode: 'CONFLICT_PRIORITY' },
  filings: { signed: SEED_SIGNED_FILINGS, pendingDraft: null, onClearPendingDraft: noop, onAdd: noop, onUpdate: noop, onDelete: noop },
  boe: { alerts: [], matches: [], onAdd: noop, onToggle: noop, onDelete: noop, onRecordMatches: noop, onInsertLegislativeDeadlines: noop },
  jurisprudence: { annotations: [], onAdd: noop, onDelete: noop },
  assistant: { onOpen: noop, onExportComplianceReport: noop },
  ...change,
});

afterEach(() => {
  seen.props.clear();
  // Emptied in place because the stubs hold on to this same array.
  seen.order.length = 0;
});

// Sections below the first screen mount a frame apart after the first paint; wait for all of them,
// allowing the seconds a loaded machine takes.
const MOUNT_WAIT_MS = 10_000;

/**
 * Waits for the portals panel because it is the last section to mount; once it shows, every stub
 * has recorded its props.
 */
async function renderHub(props: Props) {
  const view = renderWithServices(<LegalHubTab {...props} />);
  await screen.findByTestId('official-portals-panel', {}, { timeout: MOUNT_WAIT_MS });
  return view;
}

/**
 * Sorted so that comparisons do not depend on the order in which the tab writes its props; a stub
 * that never rendered gives an empty list.
 */
const keysOf = (name: string) => Object.keys(seen.props.get(name) ?? {}).sort();

describe('LegalHubTab', () => {
  it('paints the first screen at once and mounts the other sections after it, in order', async () => {
    // Renders directly rather than through `renderHub`, which would wait past the first paint that
    // this case is about.
    renderWithServices(<LegalHubTab {...baseProps()} />);
    expect(screen.getByTestId('stub-CaseVelocitySummaryCard')).toBeInTheDocument();
    expect(screen.getByTestId('signed-filings-count')).toHaveTextContent('3 Sealed Docs');
    expect(screen.queryByTestId('stub-NodeRightsExplorerPanel')).toBeNull();
    expect(screen.queryByTestId('official-portals-panel')).toBeNull();
    // A section not yet mounted is represented by a placeholder marked busy; the checks after the
    // wait confirm that both are gone.
    expect(screen.getByTestId('legal-hub-placeholder-1')).toHaveAttribute('aria-busy', 'true');
    await screen.findByTestId('official-portals-panel', {}, { timeout: MOUNT_WAIT_MS });
    expect(screen.queryAllByTestId(/^legal-hub-placeholder-/)).toHaveLength(0);
    expect(screen.getByRole('tabpanel')).not.toHaveAttribute('aria-busy');
  });

  it('holds a section not yet seen at one screen, and one seen before at the height it had', async () => {
    // Collects each observed element with a function that plays a chosen height back to its
    // observer, since jsdom performs no layout of its own.
    const observed: { element: Element; report: (height: number) => void }[] = [];
    vi.stubGlobal('ResizeObserver', class FakeResizeObserver {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(element: Element) {
        // The content rectangle and the border box carry the same height, so the result does not
        // depend on which of them the section reads.
        const entry = (height: number): ResizeObserverEntry => ({
          target: element,
          contentRect: new DOMRectReadOnly(0, 0, 900, height),
          borderBoxSize: [{ blockSize: height, inlineSize: 900 }],
          contentBoxSize: [],
          devicePixelContentBoxSize: [],
        });
        observed.push({ element, report: (height) => this.callback([entry(height)], this) });
      }
      unobserve() {}
      disconnect() {}
    });
    // Registered before the first render so that the global is restored even when an expectation
    // below fails.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const first = renderWithServices(<LegalHubTab {...baseProps()} />);
    // No height has been reported for this section yet, so its placeholder falls back to one
    // screen.
    expect(screen.getByTestId('legal-hub-placeholder-4')).toHaveClass('min-h-screen');
    await screen.findByTestId('official-portals-panel', {}, { timeout: MOUNT_WAIT_MS });
    // Each section starts observing in an effect after it is drawn, which a busy machine runs a
    // task later: the last one may not observe yet when the last section shows.
    await waitFor(() => expect(observed).toHaveLength(LEGAL_HUB_MOUNT_STEPS), { timeout: MOUNT_WAIT_MS });
    // The studio's section reports its laid-out height, as the browser does after its first layout.
    const studio = observed.find(({ element }) => element.contains(screen.getByTestId('stub-DigitalSignatureStudioPanel')))!;
    // Wrapped in `act` so that any React update caused by the report is applied before the
    // unmount.
    act(() => studio.report(1234));
    // The second render is a fresh mount, so the height can only be found again if it is kept
    // outside the component instance.
    first.unmount();

    renderWithServices(<LegalHubTab {...baseProps()} />);
    const placeholder = screen.getByTestId('legal-hub-placeholder-4');
    expect(placeholder).toHaveStyle({ height: '1234px' });
    expect(placeholder).not.toHaveClass('min-h-screen');
    // Section 5 never reported a height and keeps the one-screen fallback, which shows that
    // heights are remembered per section.
    expect(screen.getByTestId('legal-hub-placeholder-5')).toHaveClass('min-h-screen');
    // Lets the second mount run to its end, so that no section is still due to appear when the
    // case finishes.
    await screen.findByTestId('official-portals-panel', {}, { timeout: MOUNT_WAIT_MS });
  });

  it('hosts the sections in their fixed order with exactly their properties', async () => {
    await renderHub(baseProps());
    const panel = screen.getByRole('tabpanel');
    expect(panel).toHaveAttribute('id', 'panel-legal_hub');
    expect(panel).toHaveAttribute('aria-labelledby', 'tab-btn-legal_hub');
    // A Set keeps first insertions, so repeated renders collapse and the list shows the order in
    // which the sections first appeared.
    expect([...new Set(seen.order)]).toEqual([
      'CaseVelocitySummaryCard', 'NodeRightsExplorerPanel', 'JurisprudenceAnnotatorPanel', 'JurisprudenceRelevanceHeatmapPanel',
      'DigitalSignatureStudioPanel', 'ProceduralStatusTrackerPanel', 'LecComplianceAuditorPanel', 'JurisdictionalComplianceAuditPanel',
      'SignatureLedgerPanel', 'EFilingVaultPanel', 'FilingLifecyclePanel', 'BoeKeywordAlertPanel',
    ]);
    // Comparing whole key lists catches a prop that is added as well as one that is dropped. The
    // two largest panels further down are checked by number of props only.
    expect(keysOf('CaseVelocitySummaryCard')).toEqual(['signedFilings']);
    expect(keysOf('FilingLifecyclePanel')).toEqual(['signedFilings']);
    expect(keysOf('JurisprudenceRelevanceHeatmapPanel')).toEqual(['edges', 'evidence', 'nodes', 'rules']);
    expect(keysOf('JurisdictionalComplianceAuditPanel')).toEqual(
      ['calendarItems', 'evidence', 'onExportComplianceReportToAssistant', 'signedFilings'],
    );
    expect(keysOf('BoeKeywordAlertPanel')).toHaveLength(9);
    expect(keysOf('DigitalSignatureStudioPanel')).toHaveLength(10);
  });

  it('hands each group\'s records and callbacks to the section that uses them', async () => {
    // Every callback gets its own mock, so a handler wired to the wrong prop fails the identity
    // check; the shared `noop` could not tell them apart.
    const fn = () => vi.fn();
    const props = baseProps({
      filings: { signed: SEED_SIGNED_FILINGS, pendingDraft: null, onClearPendingDraft: fn(), onAdd: fn(), onUpdate: fn(), onDelete: fn() },
      boe: { alerts: [], matches: [], onAdd: fn(), onToggle: fn(), onDelete: fn(), onRecordMatches: fn(), onInsertLegislativeDeadlines: fn() },
      jurisprudence: { annotations: [], onAdd: fn(), onDelete: fn() },
      assistant: { onOpen: fn(), onExportComplianceReport: fn() },
    });
    await renderHub(props);
    const { filings, boe, jurisprudence, assistant } = props;
    const received = (name: string, key: string) => seen.props.get(name)?.[key];
    // Each row gives a section, the prop it receives and the callback expected there. `onUpdate`
    // appears twice because two panels share it.
    for (const [name, key, expected] of [
      ['DigitalSignatureStudioPanel', 'onClearPendingDraft', filings.onClearPendingDraft],
      ['DigitalSignatureStudioPanel', 'onAddSignedFiling', filings.onAdd],
      ['DigitalSignatureStudioPanel', 'onDeleteSignedFiling', filings.onDelete],
      ['ProceduralStatusTrackerPanel', 'onUpdateSignedFiling', filings.onUpdate],
      ['LecComplianceAuditorPanel', 'onUpdateSignedFiling', filings.onUpdate],
      ['BoeKeywordAlertPanel', 'onAddAlert', boe.onAdd],
      ['BoeKeywordAlertPanel', 'onToggleAlert', boe.onToggle],
      ['BoeKeywordAlertPanel', 'onDeleteAlert', boe.onDelete],
      ['BoeKeywordAlertPanel', 'onRecordMatches', boe.onRecordMatches],
      ['BoeKeywordAlertPanel', 'onInsertLegislativeDeadlines', boe.onInsertLegislativeDeadlines],
      ['BoeKeywordAlertPanel', 'onOpenCounselAssistant', assistant.onOpen],
      ['JurisprudenceAnnotatorPanel', 'onAddAnnotation', jurisprudence.onAdd],
      ['JurisprudenceAnnotatorPanel', 'onDeleteAnnotation', jurisprudence.onDelete],
      ['JurisdictionalComplianceAuditPanel', 'onExportComplianceReportToAssistant', assistant.onExportComplianceReport],
    ] as const) {
      // The second argument labels a failure with the section and prop, as the loop would
      // otherwise not say which row broke.
      expect(received(name, key), `${name}.${key}`).toBe(expected);
    }
  });

  it('traces the default hot path when both ends are empty, and none for equal ends', async () => {
    // The base props leave both ends of the path empty, which selects the default route from
    // `party_pfs` to `docket_etj`.
    const { rerender } = await renderHub(baseProps());
    expect(seen.props.get('DigitalSignatureStudioPanel')?.hotPath).toMatchObject({ startNodeId: 'party_pfs', endNodeId: 'docket_etj' });
    // The sections are already mounted, so the new props reach the stub within this call and no
    // further wait is needed.
    rerender(<LegalHubTab {...baseProps({ hotPath: { startId: 'bank_iban', endId: 'bank_iban', mode: 'CONFLICT_PRIORITY' } })} />);
    expect(seen.props.get('DigitalSignatureStudioPanel')?.hotPath).toBeNull();
  });

  it.each([
    [SEED_SIGNED_FILINGS.slice(0, 1), '1 Sealed Doc'],
    [[], '0 Sealed Docs'],
    [SEED_SIGNED_FILINGS, '3 Sealed Docs'],
  ])('counts the sealed filings in the KPI bar', (filings, text) => {
    // Spreads the default group first because `baseProps` would otherwise lose the filing
    // callbacks. The KPI bar belongs to the first paint, so the count can be read at once.
    renderWithServices(<LegalHubTab {...baseProps({ filings: { ...baseProps().filings, signed: filings } })} />);
    expect(screen.getByTestId('signed-filings-count')).toHaveTextContent(text);
  });

  it('shows the seven official portals as safe outbound links', async () => {
    await renderHub(baseProps());
    expect(screen.getByText('7 Official Gateways')).toBeInTheDocument();
    // The trailing hyphen in the pattern keeps the surrounding `official-portals-panel` out of the
    // count.
    const cards = screen.getAllByTestId(/^official-portal-/);
    expect(cards).toHaveLength(7);
    for (const card of cards) {
      expect(card).toHaveAttribute('target', '_blank');
      // `noopener` denies the opened page a handle on this window, and `noreferrer` also withholds
      // the referring address.
      expect(card).toHaveAttribute('rel', 'noopener noreferrer');
    }
  });

  it('hands a captured excerpt to the annotator once, and empties it when the annotator clears it', async () => {
    await renderHub(baseProps());
    expect(seen.props.get('JurisprudenceAnnotatorPanel')?.pendingDraft).toBeNull();
    fireEvent.click(screen.getByTestId('annotate-right-card-RIGHT-AEAT-REFUND'));
    // `fireEvent` is wrapped in `act`, so the stub has already rendered with the new draft when
    // its props are read.
    const draft = seen.props.get('JurisprudenceAnnotatorPanel')?.pendingDraft as AnnotatorDraft;
    expect(draft).toMatchObject({ suggestedNodeId: 'tax_aeat', capturedFrom: 'Enforceable Spanish Rights' });
    const fromNodeExplorer = { selectedText: 'x'.repeat(20), sourceTitle: 'S', statutoryBasis: 'B', capturedFrom: 'Node Rights' };
    // A function rather than a stored value, because every render records a new props object and
    // an earlier one would go stale.
    const annotator = () => seen.props.get('JurisprudenceAnnotatorPanel')!;
    // Sent while the first excerpt is still pending: the newer draft replaces it instead of
    // queuing behind it.
    act(() => (seen.props.get('NodeRightsExplorerPanel')!.onSelectSnippetForAnnotator as (d: AnnotatorDraft) => void)(fromNodeExplorer));
    expect(annotator().pendingDraft).toEqual(fromNodeExplorer);
    act(() => (annotator().onClearPendingDraft as () => void)());
    expect(annotator().pendingDraft).toBeNull();
  });

  it('keeps an excerpt captured before the annotator has mounted until it mounts', async () => {
    renderWithServices(<LegalHubTab {...baseProps()} />);
    // Confirms that the click below really happens before the annotator exists, so the draft must
    // be held by the tab and not by the panel.
    expect(seen.props.has('JurisprudenceAnnotatorPanel')).toBe(false);
    fireEvent.click(screen.getByTestId('annotate-right-card-RIGHT-AEAT-REFUND'));
    await screen.findByTestId('stub-JurisprudenceAnnotatorPanel', {}, { timeout: MOUNT_WAIT_MS });
    expect(seen.props.get('JurisprudenceAnnotatorPanel')?.pendingDraft).toMatchObject({ suggestedNodeId: 'tax_aeat' });
  });
});
