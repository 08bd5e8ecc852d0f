/*
 * Shows discovery items ranked against calendar deadlines, with summary tiles, filters, one card
 * per item and a form for adding custom items. Items, statuses and calendar entries come in as
 * props and are joined into one matrix; the tiles, the copied brief and the cards are all read
 * from that matrix, and the filters narrow the cards alone. The panel owns just its view state:
 * the filters, the form fields, the form error and whether the form is open. Changes leave through
 * the callbacks and become visible when the parent passes new props. A submitted form goes through
 * the validator first, and nothing is handed to the parent unless it passes.
 */
import { CalendarDays, ClipboardCopy, FileSearch, Plus, ShieldAlert, Trash2, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { isoToDmy, REFERENCE_TODAY_ISO } from '../model/dates';
import {
  computeDiscoveryMatrix,
  formatDiscoveryMatrix,
  nextDiscoveryStatus,
  validateDiscoveryItem,
  type DiscoveryItemForm,
  type DiscoveryItemValidation,
  type DiscoveryMatrixItem,
} from '../model/discovery';
import type { CalendarItem, DiscoveryFormat, DiscoveryItem, DiscoveryStatus } from '../model/types';
import { nameAfterShownWords } from '../ui/accessibleName';
import { AddDiscoveryItemPanel, type DiscoveryFormState } from './AddDiscoveryItemPanel';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The parent owns this data. The matrix and the deadline options are memoised on the identity of
 * these props, so a changed list or map must arrive as a new object; one mutated in place would
 * leave the old figures on screen.
 */
export interface DiscoveryTrackerPanelProps {
  discoveryItems: readonly DiscoveryItem[];
  /**
   * Keyed by item id. An item without an entry shows its own default status. The values are plain
   * strings, not DiscoveryStatus, which is why the card can cope with a word it has no style for.
   */
  missingDocStatusMap: Readonly<Record<string, string>>;
  /**
   * Feeds two things: the deadline choices in the form and the matrix computation.
   */
  calendarItems: readonly CalendarItem[];
  /**
   * Gets the status to store, already advanced by one step, so the parent must not advance it
   * again: a MISSING item sends REQUESTED.
   */
  onCycleStatus: (itemId: string, nextStatus: DiscoveryStatus) => void;
  /**
   * Gets a complete, validated item with its id. It appears in the list once the parent includes
   * it in discoveryItems.
   */
  onAddDiscoveryItem: (item: DiscoveryItem) => void;
  /**
   * Reached from custom items alone, since the other cards have no delete button.
   */
  onDeleteDiscoveryItem: (itemId: string) => void;
}

/**
 * ALL is a choice of this panel and not a format of an item, so the filter tests for it before
 * comparing formats.
 */
type FormatFilter = 'ALL' | DiscoveryFormat;

/**
 * The Record type makes the compiler demand an entry for each DiscoveryStatus, so a new status
 * cannot be added without a label and colours here. The label is also the start of the status
 * button's accessible name.
 */
export const DISCOVERY_STATUS_STYLES: Readonly<Record<DiscoveryStatus, { label: string; className: string }>> = Object.freeze({
  MISSING: { label: 'MISSING', className: 'border-crimson/50 bg-crimson/10 text-crimson-text' },
  REQUESTED: { label: 'REQUESTED', className: 'border-amber/50 bg-amber/10 text-amber' },
  RECEIVED: { label: 'RECEIVED', className: 'border-emerald/50 bg-emerald/10 text-emerald' },
});

/**
 * Preselected in a new form when the calendar offers it, even if an earlier deadline exists. It
 * must equal the calendar entry's id exactly; otherwise the form starts on the first option.
 */
const PREFERRED_DEADLINE_ID = 'CAL-DEADLINE-COSTAS-10D';
// Used only when the calendar offers no deadline at all.
const FALLBACK_DEADLINE = { id: PREFERRED_DEADLINE_ID, title: 'Impugnación de Costas', dateIso: '2026-12-14' };

/** Filing deadlines and appearances by date; entries of one date keep their calendar order. */
export function discoveryDeadlineOptions(calendarItems: readonly CalendarItem[]): CalendarItem[] {
  // The filter makes a new array, so the sort leaves the caller's list as it was. ISO dates sort
  // correctly as plain text: 2026-12-14 comes before 2027-01-12. For equal dates the index taken
  // after filtering decides.
  return calendarItems
    .filter((item) => item.layer === 'FILING_DEADLINE' || item.layer === 'MANDATORY_APPEARANCE')
    .map((item, index) => ({ item, index }))
    .sort((a, b) => (a.item.dateIso < b.item.dateIso ? -1 : a.item.dateIso > b.item.dateIso ? 1 : a.index - b.index))
    .map(({ item }) => item);
}

/** Builds the form record against the chosen deadline (or the first one) and validates it. */
export function submitDiscoveryItemForm(
  form: DiscoveryFormState,
  deadlineOptions: readonly CalendarItem[],
  existingIds: Iterable<string>,
): DiscoveryItemValidation {
  // Three steps: the chosen entry, else the earliest option, else the constant. The form can hold
  // an id that no longer exists, because its state outlives a calendar change, and it holds an
  // empty string when there were no options at the start. In both cases the item still gets a
  // deadline.
  const option = deadlineOptions.find((entry) => entry.id === form.deadlineId) ?? deadlineOptions[0] ?? FALLBACK_DEADLINE;
  // Title and date are copied from the option together with its id, so the item carries its own
  // deadline data. The typed texts go in untouched; trimming and filling in blank ones is left to
  // the validator.
  const record: DiscoveryItemForm = {
    title: form.title,
    format: form.format,
    owner: form.owner,
    impactWeight: form.impactWeight,
    linkedDeadlineId: option.id,
    linkedDeadlineLabel: option.title,
    linkedDeadlineDateIso: option.dateIso,
    custodian: form.custodian,
    trialImpact: form.trialImpact,
  };
  return validateDiscoveryItem(record, { existingIds });
}

/**
 * Badge for the days left. Zero and negative counts both read DUE NOW. The colour tests run from
 * the nearest deadline outwards, so their order matters: 4 gives a crimson T-4d, 15 an amber
 * T-15d, 16 a cyan T-16d, and -3 a crimson DUE NOW.
 */
function daysBadge(days: number): { text: string; className: string } {
  const text = days <= 0 ? 'DUE NOW' : `T-${days}d`;
  if (days <= 5) return { text, className: 'border-crimson/50 bg-crimson/10 text-crimson-text' };
  if (days <= 15) return { text, className: 'border-amber/50 bg-amber/10 text-amber' };
  return { text, className: 'border-cyan/50 bg-cyan/10 text-cyan' };
}

/**
 * The cast adds undefined to the lookup, so the compiler keeps the fallback honest: a status
 * outside the table is shown as its raw word in neutral colours instead of failing on a missing
 * label.
 */
function statusStyle(status: string) {
  return (DISCOVERY_STATUS_STYLES as Record<string, { label: string; className: string } | undefined>)[status] ?? { label: status, className: 'border-line text-slate' };
}

interface DiscoveryItemCardProps {
  item: DiscoveryMatrixItem;
  onCycleStatus: DiscoveryTrackerPanelProps['onCycleStatus'];
  onDelete: DiscoveryTrackerPanelProps['onDeleteDiscoveryItem'];
  /**
   * Takes the ISO date of the deadline, not an id, so the jump also works for an item whose
   * deadline has no calendar entry.
   */
  onJump: (dateIso: string) => void;
}

/**
 * One row of the matrix. It holds no state: the flag, frame, badge and button words all follow
 * from the item, so a status change shows when the matrix is computed again with new props.
 */
export function DiscoveryItemCard({ item, onCycleStatus, onDelete, onJump }: DiscoveryItemCardProps) {
  const received = item.status === 'RECEIVED';
  // A critical blocker takes precedence over received here and in the flag below, so the frame and
  // the flag words agree. Only a received item that is no blocker is dimmed.
  const frame = item.isCriticalBlocker ? 'border-crimson/60' : received ? 'border-emerald/40 opacity-60' : 'border-line';
  const badge = daysBadge(item.daysUntilDeadline);
  const status = statusStyle(item.status);
  // Exactly one of three flags is set, tested in the same order as the frame.
  let flag;
  if (item.isCriticalBlocker) {
    flag = (
      <span data-testid={`critical-blocker-flag-${item.id}`} className="flex items-center gap-1 font-bold text-crimson-text">
        <ShieldAlert className="h-3 w-3" aria-hidden="true" /> CRITICAL BLOCKER
      </span>
    );
  } else if (received) {
    flag = <span className="font-bold text-emerald">CLEARED / ON FILE</span>;
  } else {
    // The word comes from impactWeight. With CRITICAL it reads CRITICAL PRIORITY, a different
    // label from CRITICAL BLOCKER, which depends on isCriticalBlocker alone.
    flag = <span className="font-bold text-amber">{item.impactWeight} PRIORITY</span>;
  }
  // Receiving an item hides its risk score and strikes its title, but the deadline badge and the
  // status button stay, so a received item can be cycled back to MISSING. The button's accessible
  // name begins with the very words it shows, so that someone using voice control can say what
  // they see; change both together.
  return (
    <li data-testid={`discovery-row-${item.id}`} className={`flex flex-col gap-3 rounded-lg border bg-well p-3 md:flex-row md:justify-between ${frame}`}>
      <div className="min-w-0 flex-1">
        <p className="flex flex-wrap items-center gap-1 text-[10px] text-slate">
          {flag}
          <span>· {item.format}</span>
          <span>· Owner: {item.owner}</span>
          {!received && <span>· Risk {item.riskScore}/100</span>}
        </p>
        <p className={`mt-1 text-xs font-semibold ${received ? 'text-slate line-through' : 'text-white'}`}>{item.title}</p>
        <p className="mt-0.5 text-[11px] text-slate">{item.trialImpact}</p>
        {item.blockerReason && <p className="mt-2 rounded border border-crimson/30 bg-crimson/10 px-2 py-1 text-[11px] text-rose-100">{item.blockerReason}</p>}
      </div>
      <div className="flex shrink-0 flex-col items-start gap-1 md:w-64 md:items-end">
        <p className="flex items-center gap-2 text-[10px] uppercase tracking-wide text-slate">
          Mapped Deadline
          <span className={`rounded border px-1.5 py-0.5 font-mono text-[10px] font-bold ${badge.className}`}>{badge.text}</span>
        </p>
        <p className="text-[11px] font-semibold text-white md:text-right">{item.linkedDeadlineLabel}</p>
        <p className="flex items-center gap-2 text-[11px] text-slate">
          Cutoff: {isoToDmy(item.linkedDeadlineDateIso)}
          <button
            type="button"
            data-testid={`jump-deadline-${item.id}`}
            className="flex items-center gap-1 text-cyan hover:underline"
            onClick={() => onJump(item.linkedDeadlineDateIso)}
          >
            <CalendarDays className="h-3 w-3" aria-hidden="true" /> Calendar
          </button>
        </p>
        <div className="flex items-center gap-1.5">
          <button
            type="button"
            data-testid={`discovery-status-btn-${item.id}`}
            aria-label={nameAfterShownWords(`${status.label} (Click to Advance)`, `Cycle discovery status for ${item.title} (currently ${item.status})`)}
            className={`rounded border px-2 py-1 text-[10px] font-bold ${status.className}`}
            onClick={() => onCycleStatus(item.id, nextDiscoveryStatus(item.status))}
          >
            {status.label} (Click to Advance)
          </button>
          {item.isCustom && (
            <button
              type="button"
              aria-label={`Delete custom discovery item ${item.title}`}
              className="rounded p-1 text-slate hover:bg-crimson/15 hover:text-crimson-text"
              onClick={() => onDelete(item.id)}
            >
              <Trash2 className="h-3.5 w-3.5" aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
    </li>
  );
}

/**
 * Buttons appear in this order. The id is both the value compared with an item's format and the
 * end of the button's test id. Just the ALL button shows a count, and that count is the whole
 * matrix.
 */
const FILTERS: readonly { id: FormatFilter; label: string }[] = [
  { id: 'ALL', label: 'All Items' },
  { id: 'PHYSICAL', label: 'Physical' },
  { id: 'DIGITAL', label: 'Digital' },
  { id: 'HYBRID', label: 'Hybrid' },
];

/**
 * Hooks run first and in a fixed order, then the handlers and the markup. The deadline options
 * have to be computed before the form state, whose first value reads them.
 */
export function DiscoveryTrackerPanel(props: DiscoveryTrackerPanelProps) {
  const { copyText, jumpToDate } = useWorkspaceServices();
  const { discoveryItems, missingDocStatusMap, calendarItems } = props;
  const deadlineOptions = useMemo(() => discoveryDeadlineOptions(calendarItems), [calendarItems]);
  // Days are counted from a constant reference day and not from the clock, so the same props give
  // the same badges, risks and blockers whenever the panel is rendered.
  const matrix = useMemo(
    () => computeDiscoveryMatrix({ items: discoveryItems, statusMap: missingDocStatusMap, calendarItems, referenceDateIso: REFERENCE_TODAY_ISO }),
    [discoveryItems, missingDocStatusMap, calendarItems],
  );
  const [formatFilter, setFormatFilter] = useState<FormatFilter>('ALL');
  const [blockersOnly, setBlockersOnly] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  // Holds the message of the last refused submission; null hides it. Typing does not clear it, but
  // the toggle button and a successful submission do.
  const [formError, setFormError] = useState<string | null>(null);
  // The initialiser runs on the first render only, so a later calendar change does not move the
  // selected deadline. The state lives here and not in the form component, so typed text survives
  // closing and reopening the form.
  const [form, setForm] = useState<DiscoveryFormState>(() => ({
    title: '',
    format: 'PHYSICAL',
    owner: 'CLIENT',
    impactWeight: 'CRITICAL',
    deadlineId: deadlineOptions.some((option) => option.id === PREFERRED_DEADLINE_ID) ? PREFERRED_DEADLINE_ID : (deadlineOptions[0]?.id ?? ''),
    custodian: '',
    trialImpact: '',
  }));

  // Both conditions must hold, and the filter keeps the matrix order. In the seed data PHYSICAL
  // leaves two items, and adding blockers only leaves one of them.
  const visibleItems = useMemo(
    () => matrix.items.filter((item) => (formatFilter === 'ALL' || item.format === formatFilter) && (!blockersOnly || item.isCriticalBlocker)),
    [matrix.items, formatFilter, blockersOnly],
  );

  // A refused form returns early with the message set, and the form stays open with its text
  // intact. The remaining steps run only after the validator has returned an item.
  const submit = () => {
    // The ids come from the full list of items, not from the filtered rows, so the validator also
    // knows the ids that the filters hide.
    const result = submitDiscoveryItemForm(form, deadlineOptions, discoveryItems.map((item) => item.id));
    if (!result.ok) {
      setFormError(result.error);
      return;
    }
    props.onAddDiscoveryItem(result.item);
    // Clears the typed texts but keeps format, owner, weight and deadline, so a run of similar
    // items can be entered quickly. The updater form builds on the latest state.
    setForm((current) => ({ ...current, title: '', custodian: '', trialImpact: '' }));
    setFormError(null);
    setFormOpen(false);
  };

  // Counted over the whole matrix whatever the filters are. It sets the colour and words of the
  // first tile, the number on the blockers button and the copy message, so these agree.
  const blockers = matrix.criticalBlockersCount;
  // Card keys join id and position, so two items with the same id still get distinct keys. The
  // empty box reuses the list's test id, so tests can look in one place whether or not rows are
  // shown.
  return (
    <section data-testid="discovery-tracker-panel" aria-label="Discovery Tracker" className="rounded-xl border border-line bg-panel p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="flex items-center gap-2 text-sm font-bold text-white">
            <FileSearch className="h-4 w-4 text-cyan" aria-hidden="true" />
            Discovery Tracker &amp; Procedural Blocker Matrix
          </h3>
          <p className="mt-1 text-[11px] text-slate">
            Maps missing physical and digital discovery items against Conflict Calendar deadlines, automatically flagging imminent high-impact gaps as
            critical trial-prep blockers.
          </p>
        </div>
        <div className="flex gap-2">
          <button
            type="button"
            data-testid="copy-discovery-brief-btn"
            className="flex items-center gap-1 rounded border border-line px-2.5 py-1 text-[11px] font-semibold text-cyan hover:border-cyan"
            onClick={() => copyText(formatDiscoveryMatrix(matrix), `Copied Discovery Blocker Matrix (${blockers} critical blockers).`)}
          >
            <ClipboardCopy className="h-3.5 w-3.5" aria-hidden="true" /> Copy Blocker Brief
          </button>
          <button
            type="button"
            data-testid="toggle-discovery-form-btn"
            aria-expanded={formOpen}
            className="flex items-center gap-1 rounded border border-crimson bg-crimson/15 px-2.5 py-1 text-[11px] font-bold text-crimson-text hover:bg-crimson/25"
            onClick={() => {
              setFormOpen((open) => !open);
              // Runs on opening as well as closing, so a message from an earlier attempt does not
              // greet the user when the form comes back.
              setFormError(null);
            }}
          >
            {formOpen ? <X className="h-3.5 w-3.5" aria-hidden="true" /> : <Plus className="h-3.5 w-3.5" aria-hidden="true" />}
            {formOpen ? 'Close Form' : 'Add Discovery Item'}
          </button>
        </div>
      </header>

      <div className="mt-3 grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-4">
        <div className={`rounded-lg border p-3 ${blockers > 0 ? 'border-crimson/50 bg-crimson/5' : 'border-emerald/50 bg-emerald/5'}`}>
          <p className="text-[10px] uppercase tracking-wide text-slate">Critical Trial Blockers</p>
          <p data-testid="discovery-critical-count" className={`font-mono text-2xl font-bold ${blockers > 0 ? 'text-crimson-text' : 'text-emerald'}`}>
            {blockers}
          </p>
          <p className="text-[10px] text-slate">{blockers > 0 ? 'Blocking imminent cutoffs' : 'All urgent blockers cleared'}</p>
        </div>
        <div className="rounded-lg border border-line p-3">
          <p className="text-[10px] uppercase tracking-wide text-slate">Physical / Hybrid Pending</p>
          <p data-testid="discovery-physical-pending" className="font-mono text-2xl font-bold text-amber">
            {matrix.physicalPendingCount}
          </p>
          <p className="text-[10px] text-slate">Wet-ink / stamped originals</p>
        </div>
        <div className="rounded-lg border border-line p-3">
          <p className="text-[10px] uppercase tracking-wide text-slate">Digital Discovery Pending</p>
          <p data-testid="discovery-digital-pending" className="font-mono text-2xl font-bold text-cyan">
            {matrix.digitalPendingCount}
          </p>
          <p className="text-[10px] text-slate">CSV logs, DEHú &amp; Registry PDFs</p>
        </div>
        <div className="rounded-lg border border-line p-3">
          <p className="text-[10px] uppercase tracking-wide text-slate">Trial Prep Readiness</p>
          <p data-testid="discovery-readiness-pct" className="font-mono text-2xl font-bold text-emerald">
            {matrix.trialReadinessPct}%
          </p>
          <div
            role="progressbar"
            aria-label="Discovery trial prep readiness"
            aria-valuenow={matrix.trialReadinessPct}
            aria-valuemin={0}
            aria-valuemax={100}
            className="mt-1 h-1.5 overflow-hidden rounded bg-slate-800"
          >
            <div className="h-full bg-emerald" style={{ width: `${matrix.trialReadinessPct}%` }} />
          </div>
          <p className="mt-1 text-[10px] text-slate">
            {matrix.receivedCount}/{matrix.totalItems} received · synced with Lawyer Brief
          </p>
        </div>
      </div>

      <div className="mt-3 flex flex-wrap items-center justify-between gap-2">
        <div role="group" aria-label="Filter discovery items by format" className="flex flex-wrap gap-1.5">
          {FILTERS.map((filter) => (
            <button
              key={filter.id}
              type="button"
              data-testid={`discovery-filter-${filter.id}`}
              aria-pressed={formatFilter === filter.id}
              className={`rounded border px-2.5 py-1 text-[11px] font-semibold ${formatFilter === filter.id ? 'border-cyan bg-cyan text-ink' : 'border-line text-slate hover:text-white'}`}
              onClick={() => setFormatFilter(filter.id)}
            >
              {filter.id === 'ALL' ? `${filter.label} (${matrix.totalItems})` : filter.label}
            </button>
          ))}
        </div>
        <button
          type="button"
          data-testid="discovery-blockers-only-btn"
          aria-pressed={blockersOnly}
          className={`rounded border px-2.5 py-1 text-[11px] font-semibold ${blockersOnly ? 'border-crimson-solid bg-crimson-solid text-white' : 'border-crimson/40 text-crimson-text'}`}
          onClick={() => setBlockersOnly((on) => !on)}
        >
          Critical Blockers Only ({blockers})
        </button>
      </div>

      {formOpen && (
        <AddDiscoveryItemPanel
          form={form}
          deadlineOptions={deadlineOptions}
          error={formError}
          onChange={(patch) => setForm((current) => ({ ...current, ...patch }))}
          onSubmit={submit}
        />
      )}

      {visibleItems.length > 0 ? (
        <ul data-testid="discovery-tracker-list" className="mt-3 space-y-2">
          {visibleItems.map((item, index) => (
            <DiscoveryItemCard
              key={`${item.id}-${index}`}
              item={item}
              onCycleStatus={props.onCycleStatus}
              onDelete={props.onDeleteDiscoveryItem}
              onJump={jumpToDate}
            />
          ))}
        </ul>
      ) : (
        <div data-testid="discovery-tracker-list" className="mt-3 rounded-lg border border-dashed border-line p-4 text-center text-[11px] text-slate">
          <p className="font-semibold text-white">No discovery items match the active filter.</p>
          <p className="mt-1">Switch format filters or toggle off Critical Blockers Only to inspect all tracked items.</p>
        </div>
      )}
    </section>
  );
}
