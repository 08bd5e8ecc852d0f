/*
 * Checks the discovery tracker through the rendered page: it mounts the panel on seed items and
 * calendar entries, clicks and types as a user would, then reads test ids, accessible names and
 * the callback or service mocks. The panel keeps no items or statuses of its own, so a click is
 * proved by the callback it fires, and a changed status or list is shown by rendering with other
 * props. Counts, orders and day badges rest on the seed data and the fixed reference day, so a
 * change to either moves many numbers here together.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SEED_CALENDAR_ITEMS } from '../model/calendar';
import { SEED_DISCOVERY_ITEMS } from '../model/discovery';
import type { DiscoveryItem } from '../model/types';
import { DiscoveryTrackerPanel, type DiscoveryTrackerPanelProps } from './DiscoveryTrackerPanel';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * Overrides are spread last, so a test replaces just the props it names. The props come back with
 * the render result because the callback mocks are created anew on each call and a test must
 * assert on the same ones.
 */
function renderPanel(overrides: Partial<DiscoveryTrackerPanelProps> = {}) {
  const props: DiscoveryTrackerPanelProps = {
    discoveryItems: SEED_DISCOVERY_ITEMS,
    missingDocStatusMap: {},
    calendarItems: SEED_CALENDAR_ITEMS,
    onCycleStatus: vi.fn(),
    onAddDiscoveryItem: vi.fn(),
    onDeleteDiscoveryItem: vi.fn(),
    ...overrides,
  };
  return { ...renderWithServices(<DiscoveryTrackerPanel {...props} />), props };
}

/**
 * Ids in the order shown. The empty box carries the same test id as the list but has no list
 * items; queryAllByRole then gives an empty array where getAllByRole would throw.
 */
const rowIds = () =>
  within(screen.getByTestId('discovery-tracker-list'))
    .queryAllByRole('listitem')
    .map((row) => row.getAttribute('data-testid')!.replace('discovery-row-', ''));

describe('DiscoveryTrackerPanel', () => {
  it('shows the seed matrix: KPIs, filter counts, order and the first blocker card', () => {
    renderPanel();
    expect(screen.getByTestId('discovery-critical-count')).toHaveTextContent('5');
    // The hybrid item counts as pending on both sides: two physical items plus it make 3, the five
    // others plus it make 6, so the two tiles add up to 9 for 8 items.
    expect(screen.getByTestId('discovery-physical-pending')).toHaveTextContent('3');
    expect(screen.getByTestId('discovery-digital-pending')).toHaveTextContent('6');
    // Nothing is received yet and readiness is still 4%, so the figure is not simply received
    // divided by total.
    expect(screen.getByTestId('discovery-readiness-pct')).toHaveTextContent('4%');
    expect(screen.getByText('0/8 received · synced with Lawyer Brief')).toBeInTheDocument();
    expect(screen.getByTestId('discovery-filter-ALL')).toHaveTextContent('All Items (8)');
    expect(screen.getByTestId('discovery-blockers-only-btn')).toHaveTextContent('Critical Blockers Only (5)');
    expect(rowIds()).toEqual([
      'MISS-PODER-PROCURADOR',
      'MISS-DEHU-NON-DELIVERY',
      'MISS-VISOR-HORUS',
      'MISS-NOTAS-SIMPLES',
      'DISC-BBVA-CERTIFIED',
      'MISS-AEAT-OVERLAP-BUNDLE',
      'MISS-LEASE-CONTRACT',
      'MISS-MODELOS-115-180',
    ]);
    const first = screen.getByTestId('discovery-row-MISS-PODER-PROCURADOR');
    expect(first).toHaveTextContent('T-4d');
    expect(first).toHaveTextContent('Mandatory Apud Acta / Procurador Personación Filing');
    expect(first).toHaveTextContent(
      'Unobtained hybrid evidence with only 4 days until 03/12/2026 — blocks "Mandatory Apud Acta / Procurador Personación Filing".',
    );
    // Seed items cannot be deleted.
    expect(within(first).queryByRole('button', { name: /Delete custom discovery item/ })).toBeNull();
  });

  // Both filters must pass: MISS-LEASE-CONTRACT is physical but no critical blocker, so it drops
  // out of the third case while DISC-BBVA-CERTIFIED stays.
  it.each([
    ['PHYSICAL', false, ['DISC-BBVA-CERTIFIED', 'MISS-LEASE-CONTRACT']],
    ['HYBRID', false, ['MISS-PODER-PROCURADOR']],
    ['PHYSICAL', true, ['DISC-BBVA-CERTIFIED']],
  ])('filter %s with blockers only %s lists %j', async (filter, blockersOnly, ids) => {
    const user = userEvent.setup();
    renderPanel();
    await user.click(screen.getByTestId(`discovery-filter-${filter}`));
    if (blockersOnly) await user.click(screen.getByTestId('discovery-blockers-only-btn'));
    expect(rowIds()).toEqual(ids);
  });

  it('shows the empty box when nothing passes the filters', async () => {
    const user = userEvent.setup();
    // Once received, the one hybrid item is no longer a critical blocker, so the two filters
    // together leave nothing; the format filter alone would still list it.
    renderPanel({ missingDocStatusMap: { 'MISS-PODER-PROCURADOR': 'RECEIVED' } });
    await user.click(screen.getByTestId('discovery-filter-HYBRID'));
    await user.click(screen.getByTestId('discovery-blockers-only-btn'));
    expect(screen.getByText('No discovery items match the active filter.')).toBeInTheDocument();
  });

  // Walks the cycle MISSING, REQUESTED, RECEIVED and back to MISSING. The empty map covers an item
  // without an entry, which shows its default status. Statuses reach the panel through the map, so
  // the test looks at the value sent and not at the button after the click.
  it.each([
    [{}, 'MISSING', 'REQUESTED'],
    [{ 'MISS-PODER-PROCURADOR': 'REQUESTED' }, 'REQUESTED', 'RECEIVED'],
    [{ 'MISS-PODER-PROCURADOR': 'RECEIVED' }, 'RECEIVED', 'MISSING'],
  ] as const)('the status button of a %j item, %s, sends %s', async (statusMap, current, next) => {
    const user = userEvent.setup();
    const { props } = renderPanel({ missingDocStatusMap: statusMap });
    const button = screen.getByTestId('discovery-status-btn-MISS-PODER-PROCURADOR');
    // The words it shows, then the name the status button is known by.
    expect(button).toHaveAccessibleName(new RegExp(`^${current} \\(Click to Advance\\) — Cycle discovery status for .+ \\(currently ${current}\\)$`));
    await user.click(button);
    expect(props.onCycleStatus).toHaveBeenCalledWith('MISS-PODER-PROCURADOR', next);
  });

  it('shows a received item cleared, dimmed and last, with the KPIs following', () => {
    renderPanel({ missingDocStatusMap: { 'MISS-PODER-PROCURADOR': 'RECEIVED' } });
    const card = screen.getByTestId('discovery-row-MISS-PODER-PROCURADOR');
    expect(card).toHaveTextContent('CLEARED / ON FILE');
    expect(card).not.toHaveTextContent('Risk ');
    expect(rowIds().at(-1)).toBe('MISS-PODER-PROCURADOR');
    // One blocker fewer, 5 to 4, while readiness rises from 4% to 17%: both follow from the status
    // map alone.
    expect(screen.getByTestId('discovery-critical-count')).toHaveTextContent('4');
    expect(screen.getByTestId('discovery-readiness-pct')).toHaveTextContent('17%');
  });

  it('jumps to the resolved deadline date and copies the whole matrix', async () => {
    const user = userEvent.setup();
    const { services } = renderPanel();
    await user.click(screen.getByTestId('discovery-filter-DIGITAL'));
    await user.click(screen.getByTestId('jump-deadline-MISS-DEHU-NON-DELIVERY'));
    expect(services.jumpToDate).toHaveBeenCalledWith('2026-12-04');
    await user.click(screen.getByTestId('copy-discovery-brief-btn'));
    // The first argument is the copied text, the second the message that goes with it; its 5
    // counts the whole matrix, not the digital rows on screen.
    const [text, message] = services.copyText.mock.calls[0];
    expect(message).toBe('Copied Discovery Blocker Matrix (5 critical blockers).');
    // The physical item is in the brief although the list shows only digital ones.
    expect(text).toContain('Bank-Stamped BBVA SEPA Certificates');
  });

  it('offers the ten filing and appearance deadlines by date, cut to 38 characters', async () => {
    const user = userEvent.setup();
    renderPanel();
    await user.click(screen.getByTestId('toggle-discovery-form-btn'));
    const options = within(screen.getByTestId('disc-form-deadline')).getAllByRole('option');
    expect(options).toHaveLength(10);
    // Dates are shown day first but sorted by their ISO form: 12/01/2027 comes last, though as
    // displayed text it would come before 26/11/2026.
    expect(options[0].textContent).toMatch(/^26\/11\/2026 — /);
    expect(options.at(-1)!.textContent).toMatch(/^12\/01\/2027 — /);
    expect(options.every((option) => option.textContent!.split(' — ')[1].length <= 38)).toBe(true);
    expect(screen.getByTestId('disc-form-deadline')).toHaveValue('CAL-DEADLINE-COSTAS-10D');
  });

  it('shows the validator error for a short title, keeps the form open and adds nothing', async () => {
    const user = userEvent.setup();
    const { props } = renderPanel();
    await user.click(screen.getByTestId('toggle-discovery-form-btn'));
    // Two characters, one short of the minimum, so the validator refuses it.
    await user.type(screen.getByTestId('disc-form-title'), 'ab');
    await user.click(screen.getByTestId('save-discovery-item-btn'));
    expect(screen.getByTestId('discovery-form-error')).toHaveTextContent('Enter a clear discovery item title (at least 3 characters).');
    expect(screen.getByTestId('discovery-add-form')).toBeInTheDocument();
    expect(props.onAddDiscoveryItem).not.toHaveBeenCalled();
    // The toggle clears the error, but not the typed title.
    await user.click(screen.getByTestId('toggle-discovery-form-btn'));
    await user.click(screen.getByTestId('toggle-discovery-form-btn'));
    expect(screen.queryByTestId('discovery-form-error')).toBeNull();
    expect(screen.getByTestId('disc-form-title')).toHaveValue('ab');
  });

  it('shows the date error when the chosen deadline has no valid date', async () => {
    const user = userEvent.setup();
    // February has no day 31, so the date has the right shape but names no real day. The entry
    // keeps its id and layer, so it is still offered and preselected, and the valid title below
    // lets the check get as far as the date.
    const broken = SEED_CALENDAR_ITEMS.map((item) => (item.id === 'CAL-DEADLINE-COSTAS-10D' ? { ...item, dateIso: '2026-02-31' } : item));
    renderPanel({ calendarItems: broken });
    await user.click(screen.getByTestId('toggle-discovery-form-btn'));
    await user.type(screen.getByTestId('disc-form-title'), 'Notarial acta');
    await user.click(screen.getByTestId('save-discovery-item-btn'));
    expect(screen.getByTestId('discovery-form-error')).toHaveTextContent('Select a valid procedural deadline to map this discovery item against.');
  });

  it('adds a defaulted custom item, then clears the texts and closes the form', async () => {
    const user = userEvent.setup();
    const { props, rerender } = renderPanel();
    await user.click(screen.getByTestId('toggle-discovery-form-btn'));
    // The outer spaces check that the title is trimmed; custodian and impact stay blank so that
    // the defaults have to fill in.
    await user.type(screen.getByTestId('disc-form-title'), '  Notarial Acta of 0 m³ Water Meter ');
    await user.click(screen.getByTestId('save-discovery-item-btn'));
    // Taken from the callback because the id is made during submission and can only be checked by
    // its shape.
    const item = vi.mocked(props.onAddDiscoveryItem).mock.calls[0][0] as DiscoveryItem;
    expect(item).toMatchObject({
      title: 'Notarial Acta of 0 m³ Water Meter',
      format: 'PHYSICAL',
      owner: 'CLIENT',
      impactWeight: 'CRITICAL',
      defaultStatus: 'MISSING',
      linkedDeadlineId: 'CAL-DEADLINE-COSTAS-10D',
      linkedDeadlineDateIso: '2026-12-14',
      custodian: 'Counsel / Client Discovery Archive',
      trialImpact: 'Required physical/digital evidentiary support ahead of linked procedural deadline.',
      actionStep: 'Collect from CLIENT and ingest into Evidence Ledger before 14/12/2026.',
      isCustom: true,
    });
    expect(item.id).toMatch(/^DISC-CUSTOM-\d+-\d{3}$/);
    expect(screen.queryByTestId('discovery-add-form')).toBeNull();

    // Handing the list back with the new item in front plays the parent's part. The matrix still
    // places it third, so the position in the array does not decide the rank.
    rerender(<DiscoveryTrackerPanel {...props} discoveryItems={[item, ...SEED_DISCOVERY_ITEMS]} />);
    expect(rowIds().slice(0, 4)).toEqual(['MISS-PODER-PROCURADOR', 'MISS-DEHU-NON-DELIVERY', item.id, 'MISS-VISOR-HORUS']);
    const card = screen.getByTestId(`discovery-row-${item.id}`);
    expect(card).toHaveTextContent('Risk 85/100');
    // The default deadline lies 15 days after the same reference day from which the first seed
    // card counts 4.
    expect(card).toHaveTextContent('T-15d');
    await user.click(within(card).getByRole('button', { name: 'Delete custom discovery item Notarial Acta of 0 m³ Water Meter' }));
    expect(props.onDeleteDiscoveryItem).toHaveBeenCalledWith(item.id);

    await user.click(screen.getByTestId('toggle-discovery-form-btn'));
    expect(screen.getByTestId('disc-form-title')).toHaveValue('');
  });

  it('shows DUE NOW for a deadline already reached', () => {
    // With NONE as the deadline id, the date on the item itself counts. It lies three days before
    // the reference day, and the badge reads DUE NOW instead of showing a negative count.
    const overdue: DiscoveryItem = { ...SEED_DISCOVERY_ITEMS[6], id: 'DISC-CUSTOM-1-111', linkedDeadlineId: 'NONE', linkedDeadlineDateIso: '2026-11-26', isCustom: true };
    renderPanel({ discoveryItems: [overdue] });
    const card = screen.getByTestId('discovery-row-DISC-CUSTOM-1-111');
    expect(card).toHaveTextContent('DUE NOW');
    expect(card).toHaveTextContent('deadline reached/overdue');
  });
});
