/*
 * Collects the details of one document in a modal form and hands them to the caller, whose answer
 * decides what happens next. Each field writes into one values object that keeps the amount as
 * typed text; it is parsed into a number only on submit. An 'invalid' result shows its error and
 * keeps everything typed, while 'added' and 'duplicate' restore the defaults and ask the parent to
 * close. The parent owns the open flag, and this component must stay mounted under it, because the
 * values and the error live in its state.
 */
import { useRef, useState, type FormEvent } from 'react';
import { CircleAlert, ScanText, WandSparkles, X } from 'lucide-react';
import {
  INGEST_FORM_DEFAULTS,
  parseIngestAmount,
  type EvidenceIngestForm,
  type EvidenceIngestFormValues,
  type EvidenceIngestResult,
} from '../model/ingest';
import type { EvidenceType } from '../model/types';
import { DialogFrame } from '../ui/DialogFrame';

/**
 * The dialog is controlled: it asks to be closed through onClose and disappears only when the
 * parent passes isOpen as false.
 */
export interface DocumentIngestModalProps {
  isOpen: boolean;
  /**
   * Called by Cancel, by the close button, by DialogFrame and after an accepted submit. Only the
   * last of these resets the form first.
   */
  onClose: () => void;
  /** Applies the ingest and hands back its result, so a rejected form stays open with its error. */
  onSubmit: (form: EvidenceIngestForm) => EvidenceIngestResult;
}

/**
 * The select's change handler casts its string to EvidenceType, and that cast holds because the
 * options come from this typed list. The type rejects an unknown value but does not notice a
 * missing one, so a new EvidenceType has to be added here by hand to be selectable.
 */
const TYPE_OPTIONS: ReadonlyArray<{ value: EvidenceType; label: string }> = [
  { value: 'TRANSFER', label: 'Bank Transfer Proof' },
  { value: 'INVOICE', label: 'Landlord Invoice / Receipt' },
  { value: 'COURT_REGISTRY', label: 'Court Decree / Nota Simple / AEAT' },
  { value: 'UTILITY', label: 'Utility Bill (Aqualia / Endesa)' },
];

const labelClass = 'flex flex-col gap-1 text-[11px] font-semibold uppercase tracking-wide text-slate';
/**
 * The controls sit inside their labels, so normal-case and tracking-normal set entered text apart
 * from the label's uppercase, widely spaced style.
 */
const fieldClass =
  'rounded-lg border border-field-line bg-ink px-3 py-2 text-sm font-medium normal-case tracking-normal text-white placeholder:text-slate-muted focus:border-cyan focus:outline-none';

/** The ingest dialog. It stays mounted while closed so that its values and error survive a reopening. */
export function DocumentIngestModal({ isOpen, onClose, onSubmit }: DocumentIngestModalProps) {
  // Starts from a copy of the shared defaults. The amount stays text here, so a half-typed figure
  // such as "12," is kept exactly as entered.
  const [values, setValues] = useState<EvidenceIngestFormValues>(() => ({ ...INGEST_FORM_DEFAULTS }));
  // Null means no alert is shown. The error outlives a closing, so a rejected form reopens with
  // its reason still visible.
  const [error, setError] = useState<string | null>(null);
  // Attached to the Document Type select and passed to DialogFrame, which places the focus there
  // on opening.
  const firstFieldRef = useRef<HTMLSelectElement>(null);

  // Has to come after the hooks. React needs the same hooks on each render, so returning before
  // them would break as soon as isOpen changed. Returning null removes the markup but keeps the
  // state above.
  if (!isOpen) return null;

  // The type parameter ties each key to its own value type. The updater works from the latest
  // state, so two changes made before a render are both kept.
  const setField = <K extends keyof EvidenceIngestFormValues>(key: K, value: EvidenceIngestFormValues[K]) =>
    setValues((current) => ({ ...current, [key]: value }));

  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // Clears the error of an earlier attempt. On the accepted path nothing else does so, and the
    // old message would come back on the next opening.
    setError(null);
    // The parsed amount comes after the spread so that it replaces the text: "12,5" goes out as
    // 12.5. Text that cannot be parsed goes out as NaN, and refusing it is up to onSubmit. The
    // result is read at once, so onSubmit has to be synchronous.
    const result = onSubmit({ ...values, amount: parseIngestAmount(values.amount) });
    switch (result.kind) {
      case 'invalid':
        // The values are left alone, so the user can correct the one wrong field and submit again.
        setError(result.error);
        return;
      case 'added':
      case 'duplicate':
        // A collapsed duplicate is done as well: the workspace toasts it and counts it.
        setValues({ ...INGEST_FORM_DEFAULTS });
        // Closing does not unmount this component, so the reset before it is what makes the next
        // opening start from the defaults.
        onClose();
        return;
      default: {
        // Reached only if the result type gains another kind; the assignment to never then fails
        // to compile until that kind gets its own case.
        const unhandled: never = result;
        return unhandled;
      }
    }
  };

  // titleId must match the heading's id, since it names the dialog. noValidate keeps the browser's
  // own checks from blocking a submit, so rejections come from onSubmit and appear in the alert.
  // The close and Cancel buttons are type="button" because a plain button inside the form would
  // submit it.
  return (
    <DialogFrame
      titleId="ingest-modal-title"
      onClose={onClose}
      initialFocusRef={firstFieldRef}
      className="max-h-[92vh] w-full max-w-2xl overflow-y-auto rounded-2xl border border-line bg-panel p-5 font-sans text-white shadow-2xl"
    >
        <div className="flex items-start justify-between gap-3">
          <h2 id="ingest-modal-title" className="flex items-center gap-2 text-base font-extrabold tracking-tight">
            <ScanText aria-hidden="true" className="h-5 w-5 text-crimson-text" />
            VORN Document Ingestion &amp; Parser
          </h2>
          <button
            type="button"
            onClick={onClose}
            aria-label="Close document ingestion dialog"
            className="rounded-lg p-1.5 text-slate hover:bg-line hover:text-white"
          >
            <X aria-hidden="true" className="h-4 w-4" />
          </button>
        </div>

        {error && (
          <div
            role="alert"
            className="mt-3 flex items-start gap-2 rounded-lg border border-crimson/50 bg-crimson/10 px-3 py-2 text-sm text-crimson-text"
          >
            <CircleAlert aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
            <span>{error}</span>
          </div>
        )}

        <form noValidate onSubmit={handleSubmit} className="mt-4 flex flex-col gap-4">
          <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
            <label className={labelClass} htmlFor="ingestType">
              Document Type
              <select
                id="ingestType"
                ref={firstFieldRef}
                value={values.type}
                onChange={(event) => setField('type', event.target.value as EvidenceType)}
                className={fieldClass}
              >
                {TYPE_OPTIONS.map((option) => (
                  <option key={option.value} value={option.value}>
                    {option.label}
                  </option>
                ))}
              </select>
            </label>
            <label className={labelClass} htmlFor="ingestDate">
              Document Date (DD/MM/YYYY)
              <input
                id="ingestDate"
                type="text"
                placeholder="DD/MM/YYYY or YYYY-MM-DD"
                value={values.date}
                onChange={(event) => setField('date', event.target.value)}
                className={`${fieldClass} font-mono`}
              />
            </label>
          </div>
          <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
            <label className={labelClass} htmlFor="ingestRef">
              Document Ref / Filename
              <input
                id="ingestRef"
                type="text"
                value={values.ref}
                placeholder="e.g., Nota_Simple_R31KD61X7.pdf"
                onChange={(event) => setField('ref', event.target.value)}
                className={fieldClass}
              />
            </label>
            <label className={labelClass} htmlFor="ingestAmount">
              Amount EUR (0 if non-monetary)
              <input
                id="ingestAmount"
                type="text"
                inputMode="decimal"
                autoComplete="off"
                value={values.amount}
                onChange={(event) => setField('amount', event.target.value)}
                className={`${fieldClass} font-mono`}
              />
            </label>
          </div>
          <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
            <label className={labelClass} htmlFor="ingestParty">
              Counterparty / Holder
              <input
                id="ingestParty"
                type="text"
                value={values.party}
                onChange={(event) => setField('party', event.target.value)}
                className={fieldClass}
              />
            </label>
            <label className={labelClass} htmlFor="ingestTaxId">
              Extracted Tax ID (NIF/CIF)
              <input
                id="ingestTaxId"
                type="text"
                value={values.taxId}
                onChange={(event) => setField('taxId', event.target.value)}
                className={`${fieldClass} font-mono`}
              />
            </label>
          </div>
          <label className={labelClass} htmlFor="ingestNotes">
            Raw OCR / Notes (Auto-checked for duplicates &amp; contradiction rules)
            <textarea
              id="ingestNotes"
              rows={3}
              value={values.notes}
              placeholder="Paste extracted text, cadastral ref, IBAN, or decree notes..."
              onChange={(event) => setField('notes', event.target.value)}
              className={fieldClass}
            />
          </label>
          <div className="flex justify-end gap-2">
            <button
              type="button"
              onClick={onClose}
              className="rounded-lg border border-line px-4 py-2 text-sm font-semibold text-slate hover:text-white"
            >
              Cancel
            </button>
            <button
              type="submit"
              className="flex items-center gap-1.5 rounded-lg bg-crimson-solid px-4 py-2 text-sm font-bold text-white hover:bg-crimson-solid/85"
            >
              <WandSparkles aria-hidden="true" className="h-4 w-4" />
              Normalize &amp; Reconcile
            </button>
          </div>
        </form>
    </DialogFrame>
  );
}
