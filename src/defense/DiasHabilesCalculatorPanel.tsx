/*
 * Shows a form for a notice date, a term in business days and an August switch, next to the
 * deadline worked out from them. The panel holds no state and does no date arithmetic: each edit
 * goes up through a callback, and the finished computation comes back down as a prop. Its valid
 * flag decides between the full result, with cutoffs, counters, holiday list and copy button, and
 * a single error line.
 */
import { Copy } from 'lucide-react';
import type { DeadlineComputation } from '../model/businessDays';
import { DEADLINE_AUDIT_COPY_MESSAGE, DEADLINE_PRESETS, formatDeadlineAudit, isDeadlinePresetActive, parseTermInput } from './riskHeatmap';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The three input values and the computation have to be kept in step by the parent. The panel
 * shows the computation as given and does not check that it belongs to the values in the fields.
 */
export interface DiasHabilesCalculatorPanelProps {
  /**
   * Kept as raw text and not as a date, so a half-typed value such as 26/1 survives while the user
   * is still editing.
   */
  noticeDateText: string;
  /**
   * Can be NaN while the field is empty. The min of 1 and max of 120 on the input steer the arrows
   * and browser validation but do not stop other numbers from being typed, so code that receives
   * this value cannot rely on that range.
   */
  businessDays: number;
  /**
   * Sets the checkbox here and nothing else; its effect on the deadline arrives through
   * computation.
   */
  excludeAugust: boolean;
  /**
   * The result fields are read only when valid is true, and error only when it is false. The term
   * and notice date printed under the standard cutoff also come from here and not from the input
   * fields.
   */
  computation: DeadlineComputation;
  /**
   * Receives the text on every keystroke, unchecked, and also the date of a clicked preset.
   */
  onNoticeDateChange: (text: string) => void;
  /**
   * Typed text passes through parseTermInput first, while a preset hands over its number directly.
   */
  onBusinessDaysChange: (days: number) => void;
  onExcludeAugustChange: (exclude: boolean) => void;
}

/**
 * Appends "d" to a day count. The last of the three counters adds up two sources: 4 listed
 * holidays and 21 skipped August days show as 25d, while the list heading below still says 4,
 * because the August days have no entries of their own.
 */
function Counter({ label, value }: { label: string; value: number }) {
  return (
    <div className="rounded border border-line bg-well p-2 text-center">
      <p className="text-[10px] uppercase tracking-wide text-slate">{label}</p>
      <p className="font-mono text-sm font-bold text-white">{value}d</p>
    </div>
  );
}

export function DiasHabilesCalculatorPanel(props: DiasHabilesCalculatorPanelProps) {
  // The copy button formats the audit text at the click, so it holds the computation shown at that
  // moment. It sits inside the valid branch and cannot be reached while an error is displayed.
  const { copyText } = useWorkspaceServices();
  const { noticeDateText, businessDays, excludeAugust, computation } = props;
  // The holiday list has a fixed maximum height and scrolls, so its tabIndex lets keyboard users
  // focus it and reach the lower entries. Its keys add the index to the date, which keeps them
  // unique when two entries fall on the same day.
  return (
    <div data-testid="spanish-deadline-calculator" className="grid grid-cols-1 gap-4 lg:grid-cols-12">
      <div className="space-y-3 lg:col-span-5">
        <div>
          <h4 className="text-sm font-bold text-white">Spanish Civil Días Hábiles Calculator</h4>
          <p className="mt-1 text-[11px] text-slate">
            Accounts for weekends, Illes Balears &amp; national holidays, LO 14/2022 Dec 24–Jan 6 judicial recess, Art. 183 LOPJ August recess, and Art.
            135.5 LEC Día de Gracia (15:00 CET).
          </p>
        </div>
        <div className="flex flex-wrap gap-1.5">
          {DEADLINE_PRESETS.map((preset) => {
            // Worked out from the current field values and not remembered from a click, so typing
            // a preset's date and term by hand can highlight it too. The August switch is not
            // passed in and has no influence.
            const active = isDeadlinePresetActive(preset, noticeDateText, businessDays);
            return (
              <button
                key={preset.id}
                type="button"
                data-testid={`deadline-preset-${preset.id}`}
                aria-pressed={active}
                className={`rounded border px-2 py-1 text-[11px] font-semibold ${active ? 'border-amber bg-amber/15 text-amber' : 'border-line text-slate hover:border-amber/60'}`}
                onClick={() => {
                  // Both values must be sent, since a preset is a date together with a term. The
                  // calls share one click handler, so a parent that keeps them in React state
                  // renders once with both and never computes the new date with the old term. The
                  // August switch keeps its setting.
                  props.onNoticeDateChange(preset.date);
                  props.onBusinessDaysChange(preset.days);
                }}
              >
                {preset.label}
              </button>
            );
          })}
        </div>
        <label htmlFor="deadlineNoticeDate" className="block text-[11px] font-semibold text-slate">
          Notification / BOE Date (DD/MM/YYYY)
        </label>
        <input
          id="deadlineNoticeDate"
          data-testid="deadline-date-input"
          type="text"
          placeholder="26/11/2026"
          value={noticeDateText}
          onChange={(event) => props.onNoticeDateChange(event.target.value)}
          className="w-full rounded border border-field-line bg-ink px-2 py-1.5 font-mono text-xs text-white focus:border-amber focus:outline-none"
        />
        <label htmlFor="deadlineBusinessDays" className="block text-[11px] font-semibold text-slate">
          Statutory Term (Días Hábiles)
        </label>
        <input
          id="deadlineBusinessDays"
          data-testid="deadline-days-input"
          type="number"
          min={1}
          max={120}
          // A cleared field stays empty rather than showing "NaN".
          value={Number.isNaN(businessDays) ? '' : businessDays}
          onChange={(event) => props.onBusinessDaysChange(parseTermInput(event.target.value))}
          className="w-full rounded border border-field-line bg-ink px-2 py-1.5 font-mono text-xs text-white focus:border-amber focus:outline-none"
        />
        <label className="flex items-center gap-2 text-[11px] text-slate">
          <input type="checkbox" checked={excludeAugust} onChange={(event) => props.onExcludeAugustChange(event.target.checked)} className="accent-amber" />
          Exclude August as non-working civil month (Art. 183 LOPJ)
        </label>
      </div>
      <div className="space-y-3 lg:col-span-7">
        {computation.valid ? (
          <>
            <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
              <div className="rounded-lg border border-amber/40 bg-amber/10 p-3">
                <p className="text-[10px] font-bold uppercase tracking-wide text-amber">Standard Statutory Cutoff (24:00)</p>
                <p data-testid="deadline-standard-output" className="mt-1 font-mono text-lg font-bold text-white">
                  {computation.standardDeadline}
                </p>
                <p className="text-[11px] text-slate">
                  {computation.businessDays} días hábiles after {computation.noticeDate}
                </p>
              </div>
              <div className="rounded-lg border border-emerald/40 bg-emerald/10 p-3">
                <p className="text-[10px] font-bold uppercase tracking-wide text-emerald">Art. 135.5 LEC Día de Gracia</p>
                <p data-testid="deadline-gracia-output" className="mt-1 font-mono text-sm font-bold text-white">
                  {computation.graciaDeadline}
                </p>
                <p className="text-[11px] text-slate">Final electronic LexNET grace cutoff</p>
              </div>
            </div>
            <div className="grid grid-cols-3 gap-2">
              <Counter label="Calendar Days" value={computation.calendarDaysElapsed} />
              <Counter label="Weekends Skipped" value={computation.skippedWeekends} />
              <Counter label="Holidays / Recess" value={computation.skippedHolidays.length + computation.skippedAugustDays} />
            </div>
            {computation.skippedHolidays.length > 0 && (
              <div className="rounded-lg border border-line bg-well p-2">
                <p className="text-[10px] font-bold uppercase tracking-wide text-slate">
                  Excluded Holidays &amp; Judicial Recess Days ({computation.skippedHolidays.length})
                </p>
                <ul tabIndex={0} aria-label="Excluded holidays and judicial recess days" data-testid="deadline-holiday-list" className="mt-1 max-h-32 space-y-0.5 overflow-y-auto focus-ring">
                  {computation.skippedHolidays.map((holiday, index) => (
                    <li key={`${holiday.date}-${index}`} className="flex gap-2 text-[11px]">
                      <span className="font-mono text-amber">{holiday.date}</span>
                      <span className="truncate text-slate" title={holiday.name}>
                        {holiday.name}
                      </span>
                    </li>
                  ))}
                </ul>
              </div>
            )}
            <div className="flex items-center justify-between gap-2 border-t border-line pt-2">
              <span className="text-[10px] text-slate">{computation.statuteBasis}</span>
              <button
                type="button"
                className="flex shrink-0 items-center gap-1 rounded border border-line px-2 py-1 text-[11px] text-amber hover:border-amber"
                onClick={() => copyText(formatDeadlineAudit(computation), DEADLINE_AUDIT_COPY_MESSAGE)}
              >
                <Copy className="h-3 w-3" aria-hidden="true" /> Copy
              </button>
            </div>
          </>
        ) : (
          <p data-testid="deadline-error" role="alert" className="text-xs font-semibold text-crimson-text">
            {computation.error}
          </p>
        )}
      </div>
    </div>
  );
}
