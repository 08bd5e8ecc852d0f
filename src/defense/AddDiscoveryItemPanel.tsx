/*
 * Renders the entry fields for a new discovery item and holds no state of its own. The parent owns
 * the form object: each edit goes up as a patch with one field, and the new value shows only once
 * the parent passes the merged form back down. The button just signals submission, so validation
 * and building the item belong to the parent, which reports a problem through the error text. The
 * option lists are exported next to the form type, and three of the selects draw their choices
 * from them.
 */
import { Plus } from 'lucide-react';
import { isoToDmy } from '../model/dates';
import type { CalendarItem, DiscoveryFormat, DiscoveryImpactWeight } from '../model/types';

/**
 * Adding an owner here also needs an entry in OWNER_OPTIONS; the compiler checks that the listed
 * values are valid, not that the list is complete.
 */
export type DiscoveryOwner = 'CLIENT' | 'PROCURADOR' | 'GESTORIA' | 'REGISTRY';

/**
 * Each field is a plain string or a string union, so it can be bound directly to an input or
 * select. Text is held exactly as typed, with no trimming here.
 */
export interface DiscoveryFormState {
  title: string;
  format: DiscoveryFormat;
  owner: DiscoveryOwner;
  impactWeight: DiscoveryImpactWeight;
  /**
   * Holds the id of the chosen calendar item, not its date. It should match one of
   * deadlineOptions, or the select has no entry that corresponds to the form.
   */
  deadlineId: string;
  custodian: string;
  trialImpact: string;
}

/**
 * The array order is the order in the dropdown. Object.freeze is shallow: it blocks adding or
 * replacing entries at run time, while the entries themselves are guarded only by their types.
 */
export const FORMAT_OPTIONS: readonly { value: DiscoveryFormat; label: string }[] = Object.freeze([
  { value: 'PHYSICAL', label: 'Physical Original' },
  { value: 'DIGITAL', label: 'Digital / Electronic CSV' },
  { value: 'HYBRID', label: 'Hybrid (Physical + Digital)' },
]);

/**
 * The value is what the form stores and the label is only displayed, so a label can be reworded
 * without touching stored items.
 */
export const OWNER_OPTIONS: readonly { value: DiscoveryOwner; label: string }[] = Object.freeze([
  { value: 'CLIENT', label: 'Client' },
  { value: 'PROCURADOR', label: 'Procurador' },
  { value: 'GESTORIA', label: 'Gestoría' },
  { value: 'REGISTRY', label: 'Registry / Court' },
]);

/**
 * These values feed the select whose change handler casts the browser's plain string to
 * DiscoveryImpactWeight. The cast holds because the select offers nothing but this list; the
 * format and owner selects rely on their lists in the same way.
 */
export const IMPACT_OPTIONS: readonly { value: DiscoveryImpactWeight; label: string }[] = Object.freeze([
  { value: 'CRITICAL', label: 'Critical (Trial Blocker)' },
  { value: 'HIGH', label: 'High Priority' },
  { value: 'STANDARD', label: 'Standard Supporting' },
]);

export interface AddDiscoveryItemPanelProps {
  form: DiscoveryFormState;
  /**
   * Shown in the order given, with no filtering or sorting here. An empty list leaves the deadline
   * select without choices.
   */
  deadlineOptions: readonly CalendarItem[];
  /**
   * Null hides the message, and so does an empty string, because the render tests for truthiness.
   */
  error: string | null;
  /**
   * Carries only the field that changed, for example { format: 'DIGITAL' }. The parent has to
   * merge it into the current form; storing the patch as the whole form would lose the other six
   * fields.
   */
  onChange: (patch: Partial<DiscoveryFormState>) => void;
  /**
   * Takes no arguments, so the parent submits from the form state it already holds.
   */
  onSubmit: () => void;
}

/**
 * Shared by the selects and text inputs so that they keep one look. w-full makes each control fill
 * its grid cell.
 */
const FIELD = 'w-full rounded border border-field-line bg-ink px-2 py-1.5 text-xs text-white focus:border-crimson focus:outline-none';
/**
 * The block display puts the label on its own line above the control.
 */
const LABEL = 'mb-1 block text-[10px] font-semibold uppercase tracking-wide text-slate';

/**
 * Fully controlled: if the parent ignores a patch, the control falls back to the old value on
 * screen.
 */
export function AddDiscoveryItemPanel({ form, deadlineOptions, error, onChange, onSubmit }: AddDiscoveryItemPanelProps) {
  // The fields sit in a div, not a form element, so pressing Enter in a text input submits
  // nothing; the button is the way to submit. The option key adds the index to the calendar id,
  // which keeps keys unique even if two items share an id. Deadline titles are cut at 38
  // characters for display only. Without an error an empty span takes the message's place, so the
  // justify-between row still pushes the button to the right.
  return (
    <div data-testid="discovery-add-form" className="mt-3 rounded-lg border border-crimson/30 bg-well p-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h4 className="text-xs font-bold text-white">Map New Physical / Digital Discovery Item to Procedural Deadline</h4>
        <span className="text-[10px] text-slate">Auto-evaluates Critical Blocker status</span>
      </div>
      <div className="mt-3 grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-4">
        <div>
          <label htmlFor="discFormFormat" className={LABEL}>
            Evidence Format
          </label>
          <select
            id="discFormFormat"
            data-testid="disc-form-format"
            className={FIELD}
            value={form.format}
            onChange={(event) => onChange({ format: event.target.value as DiscoveryFormat })}
          >
            {FORMAT_OPTIONS.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor="discFormOwner" className={LABEL}>
            Responsible Owner
          </label>
          <select id="discFormOwner" className={FIELD} value={form.owner} onChange={(event) => onChange({ owner: event.target.value as DiscoveryOwner })}>
            {OWNER_OPTIONS.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor="discFormImpact" className={LABEL}>
            Trial Impact Severity
          </label>
          <select
            id="discFormImpact"
            className={FIELD}
            value={form.impactWeight}
            onChange={(event) => onChange({ impactWeight: event.target.value as DiscoveryImpactWeight })}
          >
            {IMPACT_OPTIONS.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor="discFormDeadline" className={LABEL}>
            Linked Procedural Deadline
          </label>
          <select
            id="discFormDeadline"
            data-testid="disc-form-deadline"
            className={FIELD}
            value={form.deadlineId}
            onChange={(event) => onChange({ deadlineId: event.target.value })}
          >
            {deadlineOptions.map((option, index) => (
              <option key={`${option.id}-${index}`} value={option.id}>
                {isoToDmy(option.dateIso)} — {option.title.slice(0, 38)}
              </option>
            ))}
          </select>
        </div>
      </div>
      <div className="mt-2 grid grid-cols-1 gap-2 lg:grid-cols-3">
        <input
          type="text"
          data-testid="disc-form-title"
          aria-label="Discovery item title"
          placeholder="Discovery item title (e.g. 'Notarial Acta of 0 m³ Water Meter')"
          className={FIELD}
          value={form.title}
          onChange={(event) => onChange({ title: event.target.value })}
        />
        <input
          type="text"
          aria-label="Custodian or source"
          placeholder="Custodian / Source (e.g. 'Ibiza Notary / BBVA Branch')"
          className={FIELD}
          value={form.custodian}
          onChange={(event) => onChange({ custodian: event.target.value })}
        />
        <input
          type="text"
          aria-label="Trial impact description"
          placeholder="Why this item is critical for the linked deadline..."
          className={FIELD}
          value={form.trialImpact}
          onChange={(event) => onChange({ trialImpact: event.target.value })}
        />
      </div>
      <div className="mt-2 flex flex-wrap items-center justify-between gap-2">
        {error ? (
          <p data-testid="discovery-form-error" role="alert" className="text-[11px] font-semibold text-crimson-text">
            {error}
          </p>
        ) : (
          <span />
        )}
        <button
          type="button"
          data-testid="save-discovery-item-btn"
          className="flex items-center gap-1 rounded border border-crimson bg-crimson/15 px-3 py-1.5 text-xs font-bold text-crimson-text hover:bg-crimson/25"
          onClick={onSubmit}
        >
          <Plus className="h-3.5 w-3.5" aria-hidden="true" /> Add to Tracker
        </button>
      </div>
    </div>
  );
}
