/*
 * Renders the audit panel inside stubbed workspace services and checks what a user sees and what
 * leaves the panel through its callback, the clipboard service and the graph focus service. Most
 * cases use the seed evidence and filings, so the expected numbers are tied to that data and
 * change when it does. The others build small or bulky inputs to reach a zero delta, an overfull
 * calendar day and a windowed flag list. Each test starts from its own `setup` call, which hands
 * back the mocks that the assertions read.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_SIGNED_FILINGS, type SignedFiling } from '../model/signedFilings';
import type { AssistantMessage, EvidenceItem } from '../model/types';
import { ComplianceFlagCard, JurisdictionalComplianceAuditPanel, WINDOW_FLAGS_ABOVE } from './JurisdictionalComplianceAuditPanel';
import { cachedComplianceAudit } from './intelligenceCaches';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * Omitted options fall back to the seed data and a wired callback, so a test names just the input
 * it varies. Calendar items stay empty throughout.
 */
function setup(options: { evidence?: readonly EvidenceItem[]; signedFilings?: readonly SignedFiling[]; callbacks?: boolean } = {}) {
  const calls = { onExportComplianceReportToAssistant: vi.fn() };
  // Comparing with false keeps the callback in place when the option is left out; `callbacks:
  // false` alone removes it.
  const withCallbacks = options.callbacks !== false;
  const { services } = renderWithServices(
    <JurisdictionalComplianceAuditPanel
      evidence={options.evidence ?? SEED_EVIDENCE}
      signedFilings={options.signedFilings ?? SEED_SIGNED_FILINGS}
      calendarItems={[]}
      onExportComplianceReportToAssistant={withCallbacks ? calls.onExportComplianceReportToAssistant : undefined}
    />,
  );
  return { ...calls, services };
}

/**
 * Takes the first argument of the first export call, so it throws if no report was generated
 * before it is used.
 */
const exported = (calls: Pick<ReturnType<typeof setup>, 'onExportComplianceReportToAssistant'>) => calls.onExportComplianceReportToAssistant.mock.calls[0][0] as AssistantMessage;

describe('key figures', () => {
  it('reads the seed audit', () => {
    setup();
    // The seed figures agree with one another: 5 critical, 11 high and 6 medium make the 22 flags,
    // and the 11 exhibits left unflagged out of 23 are 48%. One exhibit can carry several flags,
    // hence 12 items for 22 flags.
    expect(screen.getByTestId('jca-kpi-audited')).toHaveTextContent('23');
    expect(screen.getByText('Compliance rate: 48%')).toBeInTheDocument();
    expect(screen.getByTestId('jca-kpi-flagged')).toHaveTextContent('12 (22 flags)');
    expect(screen.getByTestId('jca-kpi-critical')).toHaveTextContent('5 Critical · 11 High');
    expect(screen.getByText('6 Medium staleness notices')).toBeInTheDocument();
    expect(screen.getByTestId('jca-kpi-peak')).toHaveTextContent('3 on 26 Nov');
    expect(screen.getByTestId('jca-kpi-delta')).toHaveTextContent('-29%');
    expect(screen.getByTestId('jca-kpi-delta')).toHaveClass('text-emerald');
    expect(screen.getByTestId('jca-3m-total-filings')).toHaveTextContent('15');
    expect(screen.getByTestId('jca-3m-total-seals')).toHaveTextContent('12');
    expect(screen.getByTestId('jca-high-activity-bands')).toHaveTextContent('AEAT Embargo & Payment Sprint');
  });

  it('shows a week-on-week change of 0 as +0% in green', () => {
    // Builds an otherwise blank transfer record that differs by id and date, so that each one adds
    // the same weight to its week.
    const late = (id: string, date: string): EvidenceItem => ({
      id, date, type: 'TRANSFER', ref: 'LATE', party: '', taxId: '', amount: 1, reading: '', status: 'VERIFIED', note: '',
      exhibitNo: 24,
    });
    // The dates lie eight days apart, so the two records cannot fall in the same seven-day span.
    setup({ evidence: [late('A', '20/11/2026'), late('B', '28/11/2026')] });
    // Zero is the boundary of two separate conditions: the plus sign appears from 0 upwards, while
    // the crimson colour needs a value above 0.
    expect(screen.getByTestId('jca-kpi-delta')).toHaveTextContent('+0%');
    expect(screen.getByTestId('jca-kpi-delta')).toHaveClass('text-emerald');
  });
});

describe('filters and the report', () => {
  it('narrows by pattern, severity and query, reports exactly those flags, and still copies the whole brief', async () => {
    const { services, ...calls } = setup();
    await userEvent.click(screen.getByTestId('jca-pattern-MISSING_SIGNATURE_OR_SEAL'));
    await userEvent.selectOptions(screen.getByTestId('jca-severity-filter'), 'HIGH');
    // The surrounding blanks are deliberate: the list must still match, and the scope label below
    // must show the query without them.
    await userEvent.type(screen.getByTestId('jca-search-input'), ' Recibo ');
    const cards = within(screen.getByTestId('jurisdictional-flags-list')).getAllByRole('listitem');
    // The comparison covers order as well as membership; EV-04 comes before EV-03, so the list is
    // not sorted by id.
    expect(cards.map((card) => card.dataset.testid)).toEqual([
      'jca-flag-card-JCA-EV-02-MISSING_SIGNATURE_OR_SEAL',
      'jca-flag-card-JCA-EV-04-MISSING_SIGNATURE_OR_SEAL',
      'jca-flag-card-JCA-EV-03-MISSING_SIGNATURE_OR_SEAL',
    ]);

    // The report takes its flags from the filtered list, giving 3, but its compliance rate from
    // the whole audit, so it stays at 48.
    await userEvent.click(screen.getByTestId('jurisdictional-generate-report-btn'));
    const message = exported(calls);
    expect(message.complianceReportMeta).toMatchObject({ totalFlags: 3, filterScopeLabel: 'Missing Signature · Severity: HIGH · Query: "Recibo"', complianceRatePct: 48 });

    // Copying ignores the filters that are still active here, so both the brief and its toast
    // speak of 22 flags.
    await userEvent.click(screen.getByTestId('jurisdictional-copy-brief-btn'));
    const [brief, toast] = services.copyText.mock.calls[0];
    expect(brief).toContain('Total Flags: 22');
    expect(toast).toBe('Copied Jurisdictional Compliance Audit brief (22 flags across 30 days).');
  });

  it('treats a query of blanks as no filter', async () => {
    const calls = setup();
    // Three blanks trim to nothing, so the panel passes all 22 audit flags and the default scope
    // label instead of an empty query.
    await userEvent.type(screen.getByTestId('jca-search-input'), '   ');
    await userEvent.click(screen.getByTestId('jurisdictional-generate-report-btn'));
    expect(exported(calls).complianceReportMeta).toMatchObject({ totalFlags: 22, filterScopeLabel: 'All Open Non-Compliance Flags' });
  });

  it('toggles a pattern chip back to all patterns and says when nothing matches', async () => {
    setup();
    const chip = screen.getByTestId('jca-pattern-EDICTAL_SERVICE_BYPASS');
    await userEvent.click(chip);
    expect(within(screen.getByTestId('jurisdictional-flags-list')).getAllByRole('listitem')).toHaveLength(2);
    // A second click on the selected chip clears the pattern filter, which the pressed state of
    // the ALL chip shows.
    await userEvent.click(chip);
    expect(screen.getByTestId('jca-pattern-ALL')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.type(screen.getByTestId('jca-search-input'), 'nothing like this');
    expect(screen.getByText('No flagged compliance items match the current pattern or search filter.')).toBeInTheDocument();
  });

  it('focuses the node a flag concerns', async () => {
    const { services } = setup();
    // The button carries the flag's id in its test id but passes on the flag's linked node id,
    // which is what the service must receive.
    await userEvent.click(screen.getByTestId('jca-focus-node-JCA-EV-21-MISSED_FILING_DEADLINE'));
    expect(services.focusGraphNode).toHaveBeenCalledWith('docket_etj');
  });

  it('hides the report button without its callback, and a flag card its focus button without one', () => {
    setup({ callbacks: false });
    expect(screen.queryByTestId('jurisdictional-generate-report-btn')).toBeNull();
    // The panel's own cards do have focus buttons, so it has to leave the DOM before the lone card
    // is checked for having none.
    cleanup();
    const [flag] = cachedComplianceAudit(SEED_EVIDENCE, SEED_SIGNED_FILINGS, []).flags;
    // The card renders a list item, so it needs a list around it.
    render(<ul><ComplianceFlagCard flag={flag} /></ul>);
    expect(screen.getByTestId(`jca-flag-card-${flag.id}`)).toBeInTheDocument();
    expect(screen.queryByText('Focus Node')).toBeNull();
  });
});

describe('activity calendar', () => {
  it('details the busiest day until a day is pinned, then the pinned one', async () => {
    setup();
    // A function rather than a stored element, so each assertion looks up the detail box as it
    // stands after the latest click.
    const detail = () => screen.getByTestId('jca-heatmap-day-detail');
    expect(detail()).toHaveTextContent('2026-11-28');
    expect(detail()).toHaveTextContent('Busiest month: November 2026 · Peak day: 2026-11-28 (4 events)');
    await userEvent.click(screen.getByTestId('jca-heatmap-day-2026-11-03'));
    expect(detail()).toHaveTextContent('2026-11-03');
    expect(detail()).toHaveTextContent('No court filings or digital seals recorded on this date.');
    // The anchored pattern pins the singular forms at the end of the name. The exact names below
    // also pin the day number shown in the cell as the first part.
    expect(screen.getByRole('button', { name: /2026-09-04: 1 filing, 1 digital seal$/ })).toBe(screen.getByTestId('jca-heatmap-day-2026-09-04'));
    expect(screen.getByTestId('jca-heatmap-day-2026-09-04')).toHaveAccessibleName('4 — 2026-09-04: 1 filing, 1 digital seal');
    expect(screen.getByTestId('jca-heatmap-day-2026-11-03')).toHaveAccessibleName('3 — 2026-11-03: 0 filings, 0 digital seals');
  });

  it('lists six titles in the tooltip and the rest as a count, while the detail lists all', async () => {
    // Each copy yields a filing event and a seal event on 10 October, so four copies make 8
    // events: 6 titles in the tooltip and 2 left for the count. Ids, titles and hashes differ so
    // that the copies remain separate filings.
    const busy = Array.from({ length: 4 }, (_, i) => ({
      ...SEED_SIGNED_FILINGS[0],
      id: `SIGN-BUSY-${i}`,
      documentTitle: `Busy filing ${i}`,
      sha256Hex: `${i}`.repeat(64),
      signedAtIso: '2026-10-10T09:00:00.000Z',
      lastStatusCheckIso: undefined,
    }));
    setup({ signedFilings: [...SEED_SIGNED_FILINGS, ...busy] });
    const day = screen.getByTestId('jca-heatmap-day-2026-10-10');
    fireEvent.mouseEnter(day);
    const tooltip = screen.getByTestId('jca-heatmap-tooltip');
    expect(within(tooltip).getByTestId('jca-heatmap-tooltip-filings')).toHaveTextContent('4 Filings');
    expect(within(tooltip).getByTestId('jca-heatmap-tooltip-docs')).toHaveTextContent('Document Titles (8 events)');
    expect(within(tooltip).getAllByRole('listitem')).toHaveLength(6);
    expect(tooltip).toHaveTextContent('+2 additional event(s)');
    fireEvent.mouseLeave(day);
    expect(screen.queryByTestId('jca-heatmap-tooltip')).toBeNull();

    await userEvent.click(day);
    expect(screen.getByTestId('jca-heatmap-day-detail')).toHaveTextContent('Digital Seal: Busy filing 3');
    // The click also hovers and focuses the day, which opens the tooltip again, so the count is
    // scoped to the detail box to keep the tooltip's titles out.
    expect(within(screen.getByTestId('jca-heatmap-day-detail')).getAllByText(/Busy filing/)).toHaveLength(8);
  });
});

describe('a long flag list', () => {
  // Each of the 400 records raises one missing signature flag, which puts the list far above the
  // windowing threshold.
  const many = Array.from({ length: 400 }, (_, i): EvidenceItem => ({
    id: `BULK-${i}`, date: '20/11/2026', type: 'INVOICE', ref: `RECIBO ${i}`, party: '', taxId: '', amount: 1, reading: '', status: 'VERIFIED', note: '',
    exhibitNo: 24,
  }));

  it('renders only a window of the cards while the counts cover every flag', async () => {
    setup({ evidence: many });
    expect(screen.getByTestId('jca-pattern-ALL')).toHaveTextContent('All Patterns (400)');
    const cards = within(screen.getByTestId('jurisdictional-flags-list')).getAllByRole('listitem');
    expect(cards.length).toBeGreaterThan(0);
    // The test DOM gives the list no height, so these cards come from the fallback rectangle of
    // the list component.
    expect(cards.length).toBeLessThan(WINDOW_FLAGS_ABOVE);
    expect(cards[0]).toHaveAttribute('data-testid', 'jca-flag-card-JCA-BULK-0-MISSING_SIGNATURE_OR_SEAL');

    // The text matches BULK-39 and BULK-390 to BULK-399. Those 11 flags are below the threshold,
    // so the plain list renders each of them and the full order can be compared.
    await userEvent.type(screen.getByTestId('jca-search-input'), 'BULK-39');
    const narrowed = within(screen.getByTestId('jurisdictional-flags-list')).getAllByRole('listitem');
    expect(narrowed.map((card) => card.dataset.testid)).toEqual([
      'jca-flag-card-JCA-BULK-39-MISSING_SIGNATURE_OR_SEAL',
      ...Array.from({ length: 10 }, (_, i) => `jca-flag-card-JCA-BULK-39${i}-MISSING_SIGNATURE_OR_SEAL`),
    ]);
  });
});
