/*
 * Renders the conflict calendar with the seed entries and checks it through what a user sees:
 * month label, selected day, day buttons, entry form and conflict chips. Adding and deleting are
 * spies that change no list, so a test sees what the panel asks of its parent and not a changed
 * calendar. The panel remembers its last scroll target outside any mount, which is why that memory
 * is reset and `scrollIntoView` replaced before each test. The expected dates and counts rest on
 * the seed entries and on the fixed reference day, not on the clock.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_CALENDAR_ITEMS } from '../model/calendar';
import type { CalendarItem } from '../model/types';
import { ConflictCalendarPanel, resetCalendarAutoScrollMemory } from './ConflictCalendarPanel';

/**
 * A complete custom entry on a day without seed entries. The overrides are spread last, so a test
 * names only the fields it cares about; passing `boeRefId: undefined` is fine too.
 */
const custom = (overrides: Partial<CalendarItem>): CalendarItem => ({
  id: 'CAL-CUSTOM-1-123',
  dateIso: '2026-12-16',
  title: 'Custom Filing',
  layer: 'FILING_DEADLINE',
  counselName: 'Procurador Eivissa',
  statuteOrDocket: '',
  detail: 'Detail',
  isCustom: true,
  ...overrides,
});

/**
 * Renders with fresh spies and the seed list unless a test says otherwise. The full props are
 * handed back as `props`, so that a rerender can repeat them and change a single one.
 */
function renderPanel(props: Partial<Parameters<typeof ConflictCalendarPanel>[0]> = {}) {
  const onAddCalendarItem = vi.fn();
  const onDeleteCalendarItem = vi.fn();
  const all = { calendarItems: SEED_CALENDAR_ITEMS, focusedDateIso: null, onAddCalendarItem, onDeleteCalendarItem, ...props };
  const view = render(<ConflictCalendarPanel {...all} />);
  return { ...view, onAddCalendarItem, onDeleteCalendarItem, props: all };
}

/**
 * Both readers are functions, because the text has to be read again after each click.
 */
const monthLabel = () => screen.getByTestId('calendar-month-label').textContent;
const selectedDate = () => screen.getByTestId('selected-day-date').textContent;

describe('ConflictCalendarPanel', () => {
  let scrollSpy: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Without this reset a test that focuses a date already scrolled to by an earlier test would
    // count no scroll at all.
    resetCalendarAutoScrollMemory();
    scrollSpy = vi.fn();
    // jsdom brings no `scrollIntoView`, so there is nothing to spy on and the method is put on the
    // prototype itself.
    Element.prototype.scrollIntoView = scrollSpy as unknown as Element['scrollIntoView'];
  });
  afterEach(() => {
    // Deleting the property, rather than restoring a saved one, leaves the prototype without the
    // method again.
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  it('opens on December 2026 with the cost cutoff selected, the seed conflicts and 42 days', () => {
    renderPanel();
    expect(monthLabel()).toBe('December 2026');
    // With no focused date the panel falls back to the cost challenge deadline.
    expect(selectedDate()).toBe('14/12/2026');
    expect(screen.getByTestId('calendar-layer-ALL')).toHaveTextContent('All Layers (14)');
    expect(screen.getByTestId('calendar-conflicts-banner')).toHaveTextContent('4 Counsel / Deadline Scheduling Conflicts Detected');
    // Six full weeks of seven days, so the days of neighbouring months at both ends are buttons as
    // well.
    expect(within(screen.getByTestId('conflict-calendar-grid')).getAllByRole('button')).toHaveLength(42);
    expect(screen.getByTestId('calendar-day-2026-12-04')).toHaveTextContent('CONFLICT');
    expect(screen.getByTestId('calendar-day-2026-12-24')).toHaveTextContent('INHÁBIL');
    expect(screen.getByTestId('selected-day-proximity')).toHaveTextContent('Deadline Day');
    // Seed entries cannot be removed.
    expect(within(screen.getByTestId('selected-day-panel')).queryByRole('button', { name: /Remove calendar entry/ })).toBeNull();
  });

  // The path is December 2026, January 2027, then two steps back over the year's end to November
  // 2026. It covers both directions of the wrap: index 11 going up and index 0 going down.
  it('moves between months, wrapping the year, without changing the selected day', async () => {
    const user = userEvent.setup();
    renderPanel();
    await user.click(screen.getByRole('button', { name: 'Next calendar month' }));
    expect(monthLabel()).toBe('January 2027');
    await user.click(screen.getByRole('button', { name: 'Previous calendar month' }));
    await user.click(screen.getByRole('button', { name: 'Previous calendar month' }));
    expect(monthLabel()).toBe('November 2026');
    // A day shows one tag, and CONFLICT would come before TODAY, so this also needs the reference
    // day to be free of conflicts.
    expect(screen.getByTestId('calendar-day-2026-11-29')).toHaveTextContent('TODAY');
    // The selected day lies outside the shown weeks and is still described in full.
    expect(selectedDate()).toBe('14/12/2026');
    // The November grid holds no cell for 14 December, so this label can only come from the
    // separate lookup of the selected day.
    expect(screen.getByTestId('selected-day-proximity')).toHaveTextContent('Deadline Day');
  });

  it('jumps to a conflict date from its chip, including the second chip of a shared date', async () => {
    const user = userEvent.setup();
    renderPanel();
    await user.click(screen.getByTestId('conflict-jump-2026-12-04'));
    expect(selectedDate()).toBe('04/12/2026');
    // Two conflicts fall on 14 December and their chips share one test id. The second is picked by
    // its index, to show that it works like the first.
    await user.click(screen.getAllByTestId('conflict-jump-2026-12-14')[1]);
    expect(selectedDate()).toBe('14/12/2026');
  });

  // The filter is applied to a second grid used for drawing, while tags, proximity and conflicts
  // are taken from the unfiltered one. 4 December shows the difference: two entries without a
  // filter, one with it, and a conflict in both cases.
  it('filters only the chips and counts by layer; conflicts and tags still see every entry', async () => {
    const user = userEvent.setup();
    renderPanel();
    // Queried anew for each check, so that no assertion holds on to a button from before the
    // filter changed.
    const dec4 = () => screen.getByTestId('calendar-day-2026-12-04');
    // The name begins with what the day shows: its number, its tag and its chips.
    expect(dec4()).toHaveAccessibleName(/^0?4 CONFLICT .+ — 04\/12\/2026 — Deadline Day, 2 scheduled item\(s\), scheduling conflict$/);
    await user.click(screen.getByTestId('calendar-layer-FILING_DEADLINE'));
    expect(screen.getByTestId('calendar-layer-FILING_DEADLINE')).toHaveAttribute('aria-pressed', 'true');
    expect(dec4()).toHaveAccessibleName(/ — 04\/12\/2026 — Deadline Day, 1 scheduled item\(s\), scheduling conflict$/);
    expect(dec4()).toHaveTextContent('CONFLICT');
    expect(screen.getByTestId('calendar-conflicts-banner')).toHaveTextContent('4 Counsel');
    // The selected day is still 14 December, and its list keeps both entries although the filter
    // is on.
    expect(screen.getByText('Overlaid Schedule (2)')).toBeInTheDocument();
  });

  describe('entry form', () => {
    // Each row spoils one value of an otherwise valid entry, so the message can come from that
    // field alone. ` ab ` is four characters long but two once trimmed, which is below the minimum
    // of three.
    it.each([
      ['an empty date', { date: '' }, 'Select a valid calendar date (YYYY-MM-DD).'],
      ['an empty title', { title: '' }, 'Enter a clear title (at least 3 characters).'],
      ['a two-letter title', { title: ' ab ' }, 'Enter a clear title (at least 3 characters).'],
      ['a one-letter counsel', { counsel: 'M' }, 'Specify the assigned counsel, procurador, or court.'],
    ])('rejects %s without calling the root', async (_name, change, message) => {
      const user = userEvent.setup();
      const { onAddCalendarItem } = renderPanel();
      await user.click(screen.getByTestId('toggle-calendar-form-btn'));
      // `change` comes last and so replaces the valid value of the same name.
      const values = { date: '2026-12-16', title: 'Valid title', counsel: 'Maître Étienne Vasseur', ...change };
      // `fireEvent.change` sets a whole value in one step, which also allows the empty ones;
      // typing could not enter nothing.
      fireEvent.change(screen.getByTestId('cal-form-date'), { target: { value: values.date } });
      fireEvent.change(screen.getByTestId('cal-form-title'), { target: { value: values.title } });
      fireEvent.change(screen.getByTestId('cal-form-counsel'), { target: { value: values.counsel } });
      await user.click(screen.getByTestId('save-calendar-item-btn'));
      expect(screen.getByTestId('calendar-form-error')).toHaveTextContent(message);
      expect(onAddCalendarItem).not.toHaveBeenCalled();
      expect(screen.getByTestId('calendar-add-form')).toBeInTheDocument();
      // Closing the form clears the error.
      await user.click(screen.getByTestId('toggle-calendar-form-btn'));
      // The first click closed the form and this one opens it again. The error is held by the
      // panel and not by the form, so unmounting the form would not be enough to remove it.
      await user.click(screen.getByTestId('toggle-calendar-form-btn'));
      expect(screen.queryByTestId('calendar-form-error')).toBeNull();
    });

    it('saves a valid availability block, moves to its month and closes the form', async () => {
      const user = userEvent.setup();
      const { onAddCalendarItem } = renderPanel();
      await user.click(screen.getByTestId('toggle-calendar-form-btn'));
      // The date was not typed: opening the form takes over the selected day.
      expect(screen.getByTestId('cal-form-date')).toHaveValue('2026-12-14');
      fireEvent.change(screen.getByTestId('cal-form-date'), { target: { value: '2027-01-11' } });
      // The blanks around the title are there to show that the saved entry carries the trimmed
      // text.
      await user.type(screen.getByTestId('cal-form-title'), '  Nullity Day Block  ');
      await user.click(screen.getByTestId('save-calendar-item-btn'));
      expect(onAddCalendarItem).toHaveBeenCalledTimes(1);
      const item = onAddCalendarItem.mock.calls[0][0] as CalendarItem;
      // Docket and detail were never entered here; validation fills them in for an availability
      // block with no notes.
      expect(item).toMatchObject({
        dateIso: '2027-01-11',
        title: 'Nullity Day Block',
        layer: 'LAWYER_AVAILABILITY',
        counselName: 'Maître Étienne Vasseur',
        availabilityStatus: 'CONFLICT_UNAVAILABLE',
        statuteOrDocket: 'JVD 971/2024 & ETJ 516/2025',
        detail: 'Scheduled via VORN Conflict Calendar for active Ibiza litigation coordination.',
        isCustom: true,
      });
      // Only the shape can be checked, since the digits differ from run to run.
      expect(item.id).toMatch(/^CAL-CUSTOM-\d+-\d{3}$/);
      expect(SEED_CALENDAR_ITEMS.map((seed) => seed.id)).not.toContain(item.id);
      // Saving moves the calendar from December to the month of the new entry, even though the spy
      // adds nothing to the list.
      expect(monthLabel()).toBe('January 2027');
      expect(selectedDate()).toBe('11/01/2027');
      expect(screen.queryByTestId('calendar-add-form')).toBeNull();
      // Layer, counsel and status stay for the next entry; the title is cleared.
      await user.click(screen.getByTestId('toggle-calendar-form-btn'));
      expect(screen.getByTestId('cal-form-title')).toHaveValue('');
      expect(screen.getByTestId('cal-form-counsel')).toHaveValue('Maître Étienne Vasseur');
    });

    // The notes field is replaced by the status field for an availability block. What was typed
    // has to survive that, but must not be saved while it is hidden.
    it('keeps notes across layer switches but does not send them for an availability block', async () => {
      const user = userEvent.setup();
      const { onAddCalendarItem } = renderPanel();
      await user.click(screen.getByTestId('toggle-calendar-form-btn'));
      await user.selectOptions(screen.getByTestId('cal-form-layer'), 'FILING_DEADLINE');
      await user.type(screen.getByLabelText('Courtroom Notes'), 'Bring the originals');
      await user.selectOptions(screen.getByTestId('cal-form-layer'), 'LAWYER_AVAILABILITY');
      await user.selectOptions(screen.getByTestId('cal-form-layer'), 'FILING_DEADLINE');
      expect(screen.getByLabelText('Courtroom Notes')).toHaveValue('Bring the originals');
      await user.selectOptions(screen.getByTestId('cal-form-layer'), 'LAWYER_AVAILABILITY');
      await user.type(screen.getByTestId('cal-form-title'), 'Block');
      await user.click(screen.getByTestId('save-calendar-item-btn'));
      // The standard detail proves that the notes were held back, as they were still in the form's
      // state when it was saved.
      expect(onAddCalendarItem.mock.calls[0][0]).toMatchObject({ detail: 'Scheduled via VORN Conflict Calendar for active Ibiza litigation coordination.' });
    });

    it('sends the notes of a filing deadline and no availability status', async () => {
      const user = userEvent.setup();
      const { onAddCalendarItem } = renderPanel();
      await user.click(screen.getByTestId('toggle-calendar-form-btn'));
      await user.selectOptions(screen.getByTestId('cal-form-layer'), 'FILING_DEADLINE');
      await user.type(screen.getByLabelText('Courtroom Notes'), 'Bring the originals');
      await user.type(screen.getByTestId('cal-form-title'), 'Extra filing');
      await user.click(screen.getByTestId('save-calendar-item-btn'));
      const item = onAddCalendarItem.mock.calls[0][0] as CalendarItem;
      expect(item).toMatchObject({ layer: 'FILING_DEADLINE', detail: 'Bring the originals' });
      // Checked on its own because `toMatchObject` accepts extra properties and would let a
      // leftover status through.
      expect(item).not.toHaveProperty('availabilityStatus');
    });

    it('opens from an empty day with that day as the form date', async () => {
      const user = userEvent.setup();
      renderPanel();
      // No seed entry falls on 16 December, so the panel offers its scheduling button instead of a
      // list.
      await user.click(screen.getByTestId('calendar-day-2026-12-16'));
      expect(screen.getByText('Overlaid Schedule (0)')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: '+ Schedule entry on 16/12/2026' }));
      expect(screen.getByTestId('cal-form-date')).toHaveValue('2026-12-16');
    });
  });

  it('removes only custom entries, through the root, at once', async () => {
    const user = userEvent.setup();
    // Placed on the day that is selected at the start, next to the seed entries there. Those have
    // no button, so exactly one is expected.
    const entry = custom({ dateIso: '2026-12-14', title: 'Extra cutoff' });
    const { onDeleteCalendarItem } = renderPanel({ calendarItems: [...SEED_CALENDAR_ITEMS, entry] });
    const panel = screen.getByTestId('selected-day-panel');
    expect(within(panel).getAllByRole('button', { name: /Remove calendar entry/ })).toHaveLength(1);
    await user.click(within(panel).getByRole('button', { name: 'Remove calendar entry Extra cutoff' }));
    // The panel only passes on the id. The entry would stay on screen here, because the spy does
    // not shorten the list.
    expect(onDeleteCalendarItem).toHaveBeenCalledWith(entry.id);
  });

  // The reference text is expected in all three rows and only the link depends on the address. The
  // last row drops the id to reach the fallback name of the gazette site.
  it.each([
    ['an https gazette address', 'https://www.boe.es/diario_boe/txt.php?id=BOE-A-2026-100', 'BOE-A-2026-100', 'Open Official BOE Reference (BOE-A-2026-100)', true],
    ['a script address', 'javascript:alert(1)', 'BOE-A-2026-100', 'Open Official BOE Reference (BOE-A-2026-100)', false],
    ['a missing gazette id', 'https://www.boe.es/', undefined, 'Open Official BOE Reference (BOE.es)', true],
  ])('links a legislative entry only for %s', (_name, boeUrl, boeRefId, text, linked) => {
    const entry = custom({ id: 'CAL-LEG-X', dateIso: '2026-12-14', layer: 'LEGISLATIVE_UPDATE', title: 'New rule', boeUrl, boeRefId });
    renderPanel({ calendarItems: [entry] });
    const card = screen.getByTestId('calendar-detail-item-CAL-LEG-X');
    expect(card).toHaveTextContent(text);
    // `queryByRole` gives null where `getByRole` would throw, which the unlinked row needs.
    const link = within(card).queryByRole('link');
    if (linked) {
      expect(link).toHaveAttribute('href', boeUrl);
      expect(link).toHaveAttribute('target', '_blank');
      expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    } else {
      expect(link).toBeNull();
    }
  });

  describe('focused date from the root', () => {
    it('opens on the focused month and day and scrolls into view', () => {
      // The date is there from the first render, so it arrives through the initial state and not
      // through a change of props.
      renderPanel({ focusedDateIso: '2027-01-11' });
      expect(monthLabel()).toBe('January 2027');
      expect(selectedDate()).toBe('11/01/2027');
      expect(scrollSpy).toHaveBeenCalledTimes(1);
    });

    it('follows a new focused date, sets the form date, and scrolls once per new date', async () => {
      const user = userEvent.setup();
      const { rerender, props } = renderPanel();
      expect(scrollSpy).not.toHaveBeenCalled();
      // Same props except for the date, as when another view asks for a jump while the panel is
      // already open.
      rerender(<ConflictCalendarPanel {...props} focusedDateIso="2027-01-11" />);
      expect(monthLabel()).toBe('January 2027');
      expect(selectedDate()).toBe('11/01/2027');
      await user.click(screen.getByTestId('toggle-calendar-form-btn'));
      expect(screen.getByTestId('cal-form-date')).toHaveValue('2027-01-11');
      // Opening the form rendered the panel again; the count shows that a render without a new
      // date does not scroll.
      expect(scrollSpy).toHaveBeenCalledTimes(1);
      expect(scrollSpy).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
    });

    it('does not scroll again when the tab is reopened on the same date', () => {
      const first = renderPanel({ focusedDateIso: '2026-12-04' });
      // Unmounting throws away all component state. What keeps the second mount from scrolling is
      // the memory at module level.
      first.unmount();
      renderPanel({ focusedDateIso: '2026-12-04' });
      expect(monthLabel()).toBe('December 2026');
      expect(selectedDate()).toBe('04/12/2026');
      expect(scrollSpy).toHaveBeenCalledTimes(1);
    });

    it('ignores a date that names no calendar day', () => {
      // It has the right pattern but there is no month 13, so the panel opens as if no date had
      // been given.
      renderPanel({ focusedDateIso: '2026-13-45' });
      expect(monthLabel()).toBe('December 2026');
      expect(selectedDate()).toBe('14/12/2026');
      expect(scrollSpy).not.toHaveBeenCalled();
    });
  });
});
