/*
 * Drives the timeline tab through a small stateful host that stands in for the parent owning the
 * filter. A selection goes out through the callback, is recorded by the test's spy, and returns as
 * a prop that narrows the list. Assertions read rows by their DOM ids and the band attribute, so
 * they depend on the id format the tab gives its rows. Scrolling is observed through a stub that
 * is put on the element prototype before each test and removed afterwards.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_CALENDAR_ITEMS } from '../model/calendar';
import { SEED_TIMELINE_EVENTS } from '../model/chronology';
import type { CalendarItem, TimelineEvent } from '../model/types';
import { resetCalendarAutoScrollMemory } from './ConflictCalendarPanel';
import { TimelineTab } from './TimelineTab';

/**
 * The category is COURT while the severity is LEGISLATIVE_UPDATE, and the row's badge and colours
 * follow the severity. The date reads day first: 10 December 2026, four days before 14/12/2026,
 * which matches the 4d label expected below.
 */
const legislativeEvent: TimelineEvent = {
  id: 'TL-CAL-LEG-BOE-A-2026-1-2026-12-10',
  date: '10/12/2026',
  category: 'COURT',
  severity: 'LEGISLATIVE_UPDATE',
  title: 'Legislative Update: Reform of Notice Rules',
  detail: '[BOE-A-2026-1 · Ley 1/2026] [Entry Into Force] Detail',
};

/**
 * TimelineTab keeps no filter state of its own, so with a bare spy the select would stay on ALL
 * and the list would never narrow.
 */
function Host({ events = SEED_TIMELINE_EVENTS, calendarItems = SEED_CALENDAR_ITEMS, onFilterChange }: { events?: readonly TimelineEvent[]; calendarItems?: readonly CalendarItem[]; onFilterChange: (f: string) => void }) {
  const [filter, setFilter] = useState('ALL');
  return (
    <TimelineTab
      events={events}
      filter={filter}
      calendarItems={calendarItems}
      focusedCalendarDateIso={null}
      onFilterChange={(value) => {
        onFilterChange(value);
        setFilter(value);
      }}
      onAddCalendarItem={vi.fn()}
      onDeleteCalendarItem={vi.fn()}
    />
  );
}

/**
 * Ids come back in DOM order, so comparing the whole array checks order as well as membership.
 * With no rows, getAllByRole throws instead of returning an empty array.
 */
const rowIds = () => within(screen.getByTestId('timeline-list')).getAllByRole('listitem').map((row) => row.id);
const row = (id: string) => document.getElementById(`timeline-row-${id}`) as HTMLElement;

describe('TimelineTab', () => {
  let scrollSpy: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // This state outlives a rendered component, so it is reset before each render to keep tests
    // independent of their order.
    resetCalendarAutoScrollMemory();
    scrollSpy = vi.fn();
    // DOM emulations such as jsdom do not implement scrollIntoView, so a stub has to exist before
    // a component tries to scroll.
    Element.prototype.scrollIntoView = scrollSpy as unknown as Element['scrollIntoView'];
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  it('is the timeline tab panel and lists every event banded by the nearest filing deadline', () => {
    render(<Host onFilterChange={vi.fn()} />);
    expect(screen.getByRole('tabpanel')).toHaveAttribute('id', 'panel-timeline');
    expect(screen.getByRole('tabpanel')).toHaveAttribute('aria-labelledby', 'tab-btn-timeline');
    expect(screen.getByRole('option', { name: 'All Events (10)' })).toBeInTheDocument();
    expect(rowIds()).toEqual(SEED_TIMELINE_EVENTS.map((event) => `timeline-row-${event.id}`));
    expect(row('TL-08')).toHaveAttribute('data-proximity-band', 'IMMINENT_CRITICAL');
    expect(row('TL-08')).toHaveTextContent('1d to Filing Cutoff');
    expect(row('TL-09')).toHaveTextContent('Deadline Trigger');
    expect(row('TL-01')).toHaveAttribute('data-proximity-band', 'BUFFER_SAFE');
    // A BUFFER_SAFE row still carries its band attribute but leaves the band label out of its
    // text.
    expect(row('TL-01')).not.toHaveTextContent('Historical Phase');
  });

  it('passes a filter change to the root, shows the filtered events and clears the focus', async () => {
    const user = userEvent.setup();
    const onFilterChange = vi.fn();
    render(<Host onFilterChange={onFilterChange} />);
    // The click lands on the heading and bubbles to the handler on the list item, so this also
    // covers clicks on a row's inner elements.
    await user.click(within(row('TL-07')).getByRole('heading'));
    expect(screen.getByTestId('chronology-inspector')).toHaveTextContent('ETJ 0000516/2025');
    await user.selectOptions(screen.getByLabelText('Filter timeline events'), 'ANOMALY');
    expect(onFilterChange).toHaveBeenCalledWith('ANOMALY');
    expect(rowIds()).toEqual(['TL-04', 'TL-05', 'TL-06', 'TL-07', 'TL-08', 'TL-09'].map((id) => `timeline-row-${id}`));
    // The total is taken before filtering, so it stays at 10 while six rows are listed.
    expect(screen.getByRole('option', { name: 'All Events (10)' })).toBeInTheDocument();
    // Focus is gone, so the inspector is back on the largest gap of the filtered events.
    expect(screen.getByTestId('chronology-inspector')).toHaveTextContent('PROCEDURAL GAP');
  });

  it('scrolls the list row of an event picked in the chronology', async () => {
    const user = userEvent.setup();
    render(<Host onFilterChange={vi.fn()} />);
    await user.click(screen.getByTestId('chronology-node-TL-04'));
    // The spy counts from before the render, so a single call also shows that mounting the panels
    // scrolled nothing.
    expect(scrollSpy).toHaveBeenCalledTimes(1);
    // The mock's contexts record the this value of each call, here the element that was scrolled.
    expect(scrollSpy.mock.contexts[0]).toBe(row('TL-04'));
    expect(scrollSpy).toHaveBeenCalledWith({ behavior: 'smooth', block: 'nearest' });
    expect(screen.getByTestId('chronology-inspector')).toHaveTextContent('JVD 0000971/2024 Admitted');
  });

  it('rebands rows when the calendar gains a filing deadline, and shows legislative events last', () => {
    const nearTl04: CalendarItem = {
      id: 'CAL-CUSTOM-1-100',
      dateIso: '2024-09-20',
      title: 'Opposition cutoff',
      layer: 'FILING_DEADLINE',
      counselName: 'Ibiza Trial Counsel',
      statuteOrDocket: '',
      detail: '',
      isCustom: true,
    };
    render(<Host onFilterChange={vi.fn()} events={[...SEED_TIMELINE_EVENTS, legislativeEvent]} calendarItems={[...SEED_CALENDAR_ITEMS, nearTl04]} />);
    // The band comes from the calendar items passed in: the added cutoff of 20 September 2024 lies
    // seven days from TL-04, hence the 7d label.
    expect(row('TL-04')).toHaveAttribute('data-proximity-band', 'APPROACHING_HIGH');
    expect(row('TL-04')).toHaveTextContent('7d Window');
    expect(screen.getByRole('option', { name: 'All Events (11)' })).toBeInTheDocument();
    expect(rowIds().at(-1)).toBe(`timeline-row-${legislativeEvent.id}`);
    expect(row(legislativeEvent.id)).toHaveTextContent('LEGISLATIVE UPDATE');
    expect(row(legislativeEvent.id)).toHaveTextContent('4d to Filing Cutoff');
  });

  it('heads the watch cards with the two computed statutory cutoffs', () => {
    render(<Host onFilterChange={vi.fn()} />);
    // The label and its date share a parent element, so checking the parent ties each date to its
    // own card.
    expect(screen.getByText('Urgent Deadline #1').parentElement).toHaveTextContent('14/12/2026');
    expect(screen.getByText('Urgent Deadline #2').parentElement).toHaveTextContent('11/01/2027');
  });
});
