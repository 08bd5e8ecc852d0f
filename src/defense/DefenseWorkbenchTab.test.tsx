/*
 * Tests the defense tab as a coordinator: which panels appear when, which props they get, and what
 * happens when a panel calls back. Five child panels are replaced by stubs that record their
 * latest props in one shared object, while the set-off simulator, checklist, pleading drafts and
 * exhibit binder render for real. Tests either read the recorded props or click real and stub
 * buttons and inspect the callback spies. Because panels mount in stages, most tests go through a
 * helper that waits for the last one before they look at anything.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_DISCOVERY_ITEMS } from '../model/discovery';
import { SEED_SAVED_PRECEDENTS } from '../model/precedents';
import { SEED_RULES } from '../model/rules';
import { DefenseWorkbenchTab, type DefenseWorkbenchTabProps } from './DefenseWorkbenchTab';
import { renderWithServices } from '../testing/renderWithServices';

// The hosted panels are stand-ins here: the tab's own job is what it hands them.
const hosted = vi.hoisted(() => ({ props: {} as Record<string, Record<string, unknown>> }));

// Each render overwrites the entry, so a test sees the props of the latest render and not a
// history of them.
vi.mock('./LitigationRiskHeatmapPanel', () => ({
  LitigationRiskHeatmapPanel: (props: Record<string, unknown>) => {
    hosted.props.heatmap = props;
    return <div data-testid="stub-heatmap" />;
  },
}));
// Two buttons replay the two kinds of handoff: one with a deponent id, and one that leaves the
// third argument undefined, as for the court clerk.
vi.mock('./WitnessPersonaPanel', () => ({
  WitnessPersonaPanel: (props: { onLoadIntoDeposition: (s: string, e: string, d?: string) => void }) => {
    hosted.props.witness = props;
    return (
      <div>
        <button type="button" onClick={() => props.onLoadIntoDeposition('party_rdp', 'docket_jvd', 'ROSA_DEL_PILAR')}>
          stub-load-rosa
        </button>
        <button type="button" onClick={() => props.onLoadIntoDeposition('docket_etj', 'tax_aeat')}>
          stub-load-clerk
        </button>
      </div>
    );
  },
}));
vi.mock('./DiscoveryTrackerPanel', () => ({
  DiscoveryTrackerPanel: (props: Record<string, unknown>) => {
    hosted.props.discovery = props;
    return null;
  },
}));
vi.mock('./SettlementCalculatorPanel', () => ({
  SettlementCalculatorPanel: (props: Record<string, unknown>) => {
    hosted.props.settlement = props;
    return null;
  },
}));
// The stub has to carry this test id, because the tab finds the panel to scroll to by that
// attribute. With null here, as in the two stubs above, the scroll assertions would fail.
vi.mock('./DepositionArchitectPanel', () => ({
  DepositionArchitectPanel: (props: Record<string, unknown>) => {
    hosted.props.deposition = props;
    return <div data-testid="deposition-architect-panel" />;
  },
}));

/**
 * Callbacks are fresh spies for each call, so call counts do not leak from one test to the next.
 * Overrides are spread last and win over the defaults.
 */
function makeProps(overrides: Partial<DefenseWorkbenchTabProps> = {}): DefenseWorkbenchTabProps {
  return {
    evidence: SEED_EVIDENCE,
    rules: SEED_RULES,
    annotations: [],
    savedPrecedents: SEED_SAVED_PRECEDENTS,
    discoveryItems: SEED_DISCOVERY_ITEMS,
    missingDocStatusMap: {},
    calendarItems: [],
    hotPathStartId: 'party_pfs',
    hotPathEndId: 'docket_etj',
    hotPathMode: 'CONFLICT_PRIORITY',
    offsetEnabledMap: {},
    checklistCompletedMap: {},
    onHotPathChange: vi.fn(),
    onToggleOffset: vi.fn(),
    onToggleChecklist: vi.fn(),
    onCycleDiscoveryStatus: vi.fn(),
    onAddDiscoveryItem: vi.fn(),
    onDeleteDiscoveryItem: vi.fn(),
    ...overrides,
  };
}

// The panels below the fold mount over the frames after the first paint; the exhibit binder is last.
async function renderTab(props: DefenseWorkbenchTabProps) {
  // Returns the render result so that callers can reach services, rerender and unmount.
  const view = renderWithServices(<DefenseWorkbenchTab {...props} />);
  await screen.findByRole('heading', { name: 'Exhibit Binder (Índice de Documentos)' });
  return view;
}

describe('DefenseWorkbenchTab', () => {
  it('paints the heatmap and witness panels first and mounts the rest after the first paint', async () => {
    const props = makeProps();
    // Rendered directly, not through renderTab, because that helper would wait past the very state
    // this test has to see.
    renderWithServices(<DefenseWorkbenchTab {...props} />);
    expect(screen.getByTestId('stub-heatmap')).toBeInTheDocument();
    expect(screen.getByText('stub-load-rosa')).toBeInTheDocument();
    expect(screen.queryByTestId('deposition-architect-panel')).toBeNull();
    expect(screen.queryByTestId('offset-summary-net')).toBeNull();
    // The :scope > selector counts only direct children of the tab panel, which are the
    // placeholders; a busy marker deeper inside a panel would not count.
    expect(screen.getByRole('tabpanel').querySelectorAll(':scope > [aria-busy="true"]').length).toBeGreaterThan(0);
    await screen.findByRole('heading', { name: 'Exhibit Binder (Índice de Documentos)' });
    expect(screen.getByTestId('deposition-architect-panel')).toBeInTheDocument();
    expect(screen.getByTestId('offset-summary-net')).toBeInTheDocument();
    expect(screen.getByRole('tabpanel').querySelectorAll(':scope > [aria-busy="true"]')).toHaveLength(0);
  });

  it('is the defense tab panel and hands the heatmap the rows the simulator shows', async () => {
    // Only one set-off is named, yet all rows are expected to be enabled: an id absent from the
    // map counts as switched on.
    const props = makeProps({ offsetEnabledMap: { OFFSET_AEAT_OVERLAP: true } });
    await renderTab(props);
    const panel = screen.getByRole('tabpanel');
    expect(panel).toHaveAttribute('id', 'panel-defense');
    expect(panel).toHaveAttribute('aria-labelledby', 'tab-btn-defense');
    const offsets = hosted.props.heatmap.offsets as { id: string; enabled: boolean }[];
    expect(offsets.every((row) => row.enabled)).toBe(true);
    expect(screen.getByTestId('offset-summary-net')).toHaveTextContent('€11,177.56');
    // toBe compares identity, so wrapping the callback or copying the map on the way to the panel
    // would fail here.
    expect(hosted.props.discovery.onCycleStatus).toBe(props.onCycleDiscoveryStatus);
    expect(hosted.props.settlement.offsetEnabledMap).toBe(props.offsetEnabledMap);
    expect(hosted.props.deposition.externalWitnessId).toBeNull();
  });

  it('passes a flipped set-off switch and checklist entry to the workspace by id', async () => {
    const props = makeProps();
    await renderTab(props);
    await userEvent.click(document.getElementById('offset-OFFSET_LOCKSMITH') as HTMLElement);
    await userEvent.click(document.getElementById('chk-CHK-ART-566') as HTMLElement);
    expect(props.onToggleOffset).toHaveBeenCalledWith('OFFSET_LOCKSMITH');
    expect(props.onToggleChecklist).toHaveBeenCalledWith('CHK-ART-566');
  });

  it('hands a witness to the deposition architect, and the clerk only moves the hot path', async () => {
    // One spy on the prototype serves any element, so the test sees that a scroll was requested
    // and with which options, but not on which element.
    const scroll = vi.fn();
    // jsdom has no scrollIntoView; the tab must find the panel and ask it to scroll.
    Object.defineProperty(Element.prototype, 'scrollIntoView', { value: scroll, configurable: true });
    // Registered before the first assertion, so the prototype is restored even when the test fails
    // halfway.
    onTestFinished(() => {
      delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    });
    const props = makeProps();
    const { services } = await renderTab(props);

    await userEvent.click(screen.getByText('stub-load-rosa'));
    // The third argument comes from the tab itself, since the stub passes only two node ids and a
    // deponent.
    expect(props.onHotPathChange).toHaveBeenLastCalledWith('party_rdp', 'docket_jvd', 'CONFLICT_PRIORITY');
    expect(services.notify).toHaveBeenLastCalledWith('Loaded witness hot-path into AI Deposition Architect below.');
    expect(hosted.props.deposition.externalWitnessId).toBe('ROSA_DEL_PILAR');
    expect(scroll).toHaveBeenLastCalledWith({ behavior: 'smooth', block: 'start' });

    await userEvent.click(screen.getByText('stub-load-clerk'));
    expect(props.onHotPathChange).toHaveBeenLastCalledWith('docket_etj', 'tax_aeat', 'CONFLICT_PRIORITY');
    // The count reaches two because the clerk handoff shows the notice as well; only the deponent
    // selection is skipped.
    expect(services.notify).toHaveBeenCalledTimes(2);
    // Still the witness from the first click: a handoff without a deponent must not clear the
    // earlier choice.
    expect(hosted.props.deposition.externalWitnessId).toBe('ROSA_DEL_PILAR');
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it('follows rule changes in the nullity draft and starts afresh on the stay request when remounted', async () => {
    const props = makeProps();
    const { rerender, unmount } = await renderTab(props);
    // A function, not a stored value, so each assertion reads the text area as it is after the
    // latest render.
    const draft = () => (screen.getByTestId('pleading-draft-output') as HTMLTextAreaElement).value;
    expect(draft()).toContain('SOLICITUD URGENTE DE SUSPENSIÓN');

    await userEvent.click(screen.getByRole('button', { name: /Incidente Nulidad/ }));
    expect(draft()).toContain('(12 MOTIVOS ACTIVOS)');
    // Rerendering keeps the mounted tab and its chosen pleading kind, so only the rules differ:
    // the count in the heading drops from 12 to 0.
    act(() => rerender(<DefenseWorkbenchTab {...props} rules={SEED_RULES.map((rule) => ({ ...rule, included: false }))} />));
    expect(draft()).toContain('(0 MOTIVOS ACTIVOS)');

    // Unmounting discards the local state. The new mount therefore opens on the stay request
    // again, and no deponent is handed over.
    unmount();
    await renderTab(props);
    expect(draft()).toContain('SOLICITUD URGENTE DE SUSPENSIÓN');
    expect(hosted.props.deposition.externalWitnessId).toBeNull();
  });
});
