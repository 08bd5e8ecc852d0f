/*
 * Renders the pre-filing checklist as a progress bar above a column of tickable cards. Completion
 * lives with the owner: entries, the done count and the percentage arrive as props, and a tick
 * sends just the entry's id back up. The cards are controlled, so a box changes only when a new
 * entries array says so.
 */
import { ListChecks, ShieldAlert } from 'lucide-react';
import { CHECKLIST_PRIORITY_LABELS, type PreFilingChecklistItem } from '../model/reversal';
import { textColor, alpha } from '../model/themeColors';

export interface PreFilingChecklistPanelProps {
  /**
   * Its length is the total in the "Done" text and its order is the order of the cards. Ids must
   * be unique, since they serve as React keys and as the base of the DOM ids.
   */
  entries: readonly PreFilingChecklistItem[];
  /**
   * Not recounted from entries here, so it must come from the same calculation as entries and
   * percent.
   */
  doneCount: number;
  /**
   * Used unclamped as both the bar's width and its aria value, so it should stay within 0 to 100.
   * With 4 of 7 entries done, for example, the caller passes 57.
   */
  percent: number;
  onToggleChecklist: (checklistId: string) => void;
}

interface ChecklistItemCardProps {
  entry: PreFilingChecklistItem;
  /**
   * Receives no new checked value, so the owner has to work out the next state from the id.
   */
  onToggleChecklist: (checklistId: string) => void;
}

export function ChecklistItemCard({ entry, onToggleChecklist }: ChecklistItemCardProps) {
  const tag = CHECKLIST_PRIORITY_LABELS[entry.priority];
  // Links label and checkbox, which makes the whole card a click target. The prefix gives ids such
  // as chk-CHK-COSTAS.
  const inputId = `chk-${entry.id}`;
  // The amber border marks a hold that is still open. Once completed, a hold keeps its tag and
  // shield icon but takes the ordinary border, and fades like other finished entries.
  const openHold = entry.priority === 'HOLD' && !entry.completed;
  return (
    <label
      htmlFor={inputId}
      className={`flex cursor-pointer items-start gap-3 rounded-lg border bg-ink/50 p-3 transition ${
        openHold ? 'border-amber/60' : 'border-line hover:border-slate/60'
      } ${entry.completed ? 'opacity-60' : ''}`}
    >
      <input
        id={inputId}
        type="checkbox"
        checked={entry.completed}
        onChange={() => onToggleChecklist(entry.id)}
        className="mt-0.5 h-4 w-4 shrink-0 accent-emerald"
      />
      <span className="min-w-0 flex-1">
        <span className="flex flex-wrap items-center justify-between gap-2">
          <span
            className="inline-flex items-center gap-1 rounded border px-1.5 py-0.5 font-mono text-[9px] font-bold tracking-wide"
            style={{ color: textColor(tag.color), borderColor: alpha(tag.color, 40), backgroundColor: alpha(tag.color, 8) }}
          >
            {entry.priority === 'HOLD' && <ShieldAlert className="h-3 w-3" aria-hidden="true" />}
            {tag.text}
          </span>
          <span className="font-mono text-[10px] text-slate">{entry.dueLabel}</span>
        </span>
        <span className={`mt-1 block text-xs font-semibold ${entry.completed ? 'text-slate line-through' : 'text-white'}`}>{entry.title}</span>
        <span className="mt-0.5 block text-[11px] text-slate">{entry.detail}</span>
      </span>
    </label>
  );
}

export function PreFilingChecklistPanel({ entries, doneCount, percent, onToggleChecklist }: PreFilingChecklistPanelProps) {
  return (
    <section aria-labelledby="prefiling-checklist-title" className="h-full rounded-xl border border-line bg-panel p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <ListChecks className="h-4 w-4 text-emerald" aria-hidden="true" />
            <h3 id="prefiling-checklist-title" className="text-sm font-bold text-white">
              Pre-Filing Tactical Checklist
            </h3>
          </div>
          <p className="mt-1 text-xs text-slate">Procedural containment holds &amp; filing sequence for Ibiza counsel.</p>
        </div>
        <span data-testid="checklist-progress" className="font-mono text-xs font-bold text-emerald">
          {doneCount} / {entries.length} Done
        </span>
      </header>
      <div
        role="progressbar"
        aria-label="Defense checklist completion"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        className="mt-3 h-1.5 w-full overflow-hidden rounded-full bg-slate-800"
      >
        <div className="h-full rounded-full bg-emerald transition-all" style={{ width: `${percent}%` }} />
      </div>
      <div className="mt-3 flex flex-col gap-2">
        {entries.map((entry) => (
          <ChecklistItemCard key={entry.id} entry={entry} onToggleChecklist={onToggleChecklist} />
        ))}
      </div>
    </section>
  );
}
