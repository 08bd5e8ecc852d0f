/*
 * Shows a case as formatted JSON in two views, with copy and download, and takes edited JSON back
 * in. Rules and the imported case are built into one compact schema, which feeds the status badge,
 * banner, cards and file name; the chosen view decides the JSON text that is shown, copied and
 * saved. On the way in, typed, sample or uploaded text lands in one text box and changes no rules
 * until it is applied. Applying parses it against the current rules and hands the result to the
 * parent, so the display changes when new rules and a new imported case come back as properties.
 */
import { Braces, Copy, Download, FileUp, RefreshCw, Upload, X } from 'lucide-react';
import { useMemo, useRef, useState, type ChangeEvent } from 'react';
import {
  CANONICAL_CASE_SCHEMA,
  SCHEMA_IMPORT_LIMIT_BYTES,
  buildCaseSchema,
  buildPortfolioSchema,
  schemaTooLarge,
  syncCaseSchemaJson,
  type CaseSchema,
} from '../model/caseSchema';
import { formatEuro } from '../model/money';
import type { ContradictionRule, EvidenceItem } from '../model/types';
import { downloadText, MEDIA_TYPES } from '../ui/download';
import { nameAfterShownWords } from '../ui/accessibleName';
import { humanizeSnakeCase, schemaExportFileName, type SchemaViewFormat } from './schemaFiles';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The panel holds no copy of the rules or the imported schema. Both belong to the parent, and the
 * derived JSON is rebuilt whenever these properties change identity, so the parent should pass new
 * arrays instead of mutating old ones.
 */
export interface CaseSchemaPanelProps {
  evidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
  entityScope: string;
  docketId: string;
  /**
   * Null and undefined both mean that nothing was imported: the banner then appears only after a
   * sync made in this panel.
   */
  importedCase: CaseSchema | null | undefined;
  /**
   * Runs once for each successful sync and not at all for a failed one. The parent has to store
   * the rules and schema and pass them back, because the panel itself keeps only the message.
   */
  onImportCaseSchema: (rules: readonly ContradictionRule[], schema: CaseSchema, message: string) => void;
}

/**
 * Shown when a sync fails without an error text of its own, so that the alert is not blank.
 */
const FALLBACK_SYNC_ERROR = 'Unable to parse case schema JSON.';

/**
 * Names for the copy message. The compact view has a different label on its switch button, so a
 * change here does not rename that button.
 */
const VIEW_NAMES: Readonly<Record<SchemaViewFormat, string>> = Object.freeze({
  compact: 'Canonical Case JSON',
  portfolio: 'Full Portfolio JSON',
});

const smallButton = 'inline-flex items-center gap-1.5 rounded-lg border px-2.5 py-1.5 text-xs font-semibold transition-colors';

// A restored record may hold anything, so every shown field is read as text here.
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export function CaseSchemaPanel({
  evidence,
  rules,
  entityScope,
  docketId,
  importedCase,
  onImportCaseSchema,
}: CaseSchemaPanelProps) {
  const { copyText, notify } = useWorkspaceServices();
  // Decides which JSON is shown, copied and exported. The badge, banner and cards do not follow
  // it; they read the compact schema in both views.
  const [viewFormat, setViewFormat] = useState<SchemaViewFormat>('compact');
  const [importOpen, setImportOpen] = useState(false);
  // Lives in the panel and not in the import box, which is unmounted when closed. A draft
  // therefore survives Cancel and is still there when the box is opened again.
  const [importText, setImportText] = useState('');
  // Null means no alert. A failed sync or an oversized file sets it; editing, loading other text,
  // toggling the box, cancelling or a successful sync takes it away.
  const [importError, setImportError] = useState<string | null>(null);
  // Written by a successful sync and by nothing else, so it lasts until the panel unmounts. After
  // a remount the banner falls back to the text derived from the imported case.
  const [lastSyncSummary, setLastSyncSummary] = useState<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // Built in the portfolio view too, because the file name, badge, banner and cards need it there.
  // The memo also keeps its identity stable, which spares the JSON memo below needless work.
  const compact = useMemo(() => buildCaseSchema(rules, importedCase), [rules, importedCase]);
  // Evidence, scope and docket matter to the portfolio branch alone, but the memo lists them for
  // both, so a change in the compact view just produces the same text again.
  const jsonText = useMemo(
    () =>
      JSON.stringify(
        viewFormat === 'compact' ? compact : buildPortfolioSchema(evidence, rules, entityScope, docketId, importedCase),
        null,
        2,
      ),
    [viewFormat, compact, evidence, rules, entityScope, docketId, importedCase],
  );

  const exportJson = () => {
    // The case id comes from the compact schema in either view; the view format is passed along so
    // the name can depend on it.
    const fileName = schemaExportFileName(viewFormat, compact.case_id);
    downloadText(fileName, jsonText, MEDIA_TYPES.json);
    notify(`Downloaded ${fileName}.`);
  };

  // Moves the import text into the workspace. Everything that can fail comes first, so a refused
  // text leaves rules, banner and view as they were.
  const applySync = () => {
    const result = syncCaseSchemaJson(importText, rules);
    // Both parts are tested as well as the flag, which narrows their types for the callback below
    // and keeps a half-filled result from reaching the parent.
    if (!result.ok || !result.parsedSchema || !result.syncedRules) {
      // An empty error string also takes the fallback, since || is used and not ??. The box stays
      // open with its text, ready to be corrected.
      setImportError(result.error || FALLBACK_SYNC_ERROR);
      return;
    }
    setImportError(null);
    setLastSyncSummary(result.summary);
    onImportCaseSchema(result.syncedRules, result.parsedSchema, result.summary);
    // Closing the box leaves the applied text in state, so opening it again shows what was last
    // synced. Returning to the compact view puts the case JSON on screen right after a sync.
    setImportOpen(false);
    setViewFormat('compact');
  };

  const readChosenFile = (event: ChangeEvent<HTMLInputElement>) => {
    const picker = event.currentTarget;
    // Without a chosen file there is nothing to read, and the text and any alert stay as they are.
    const file = picker.files?.[0];
    if (!file) return;
    // Refused unread: reading and parsing a file of many megabytes would hold the page for seconds.
    if (file.size > SCHEMA_IMPORT_LIMIT_BYTES) {
      // A file of exactly the limit goes on to be read; one byte more ends here. Text already in
      // the box is kept, and the picker is emptied so that the same file can be chosen again after
      // it was shortened.
      setImportError(schemaTooLarge(file.size).error);
      picker.value = '';
      return;
    }
    // Reading is asynchronous, so the text arrives after this handler has returned. It only fills
    // the box: the user still has to apply it, and uploaded text passes the same checks as typed
    // text.
    const reader = new FileReader();
    reader.onload = () => {
      // The result type also allows a buffer or null, although a text read that succeeds gives a
      // string. The test satisfies the type and keeps the text box on a string value.
      setImportText(typeof reader.result === 'string' ? reader.result : '');
      setImportError(null);
    };
    // The reader works on the file object itself, so emptying the picker does not stop a read that
    // has begun.
    reader.readAsText(file);
    // Emptied at once so that choosing the same file again reads it again.
    picker.value = '';
  };

  // The summary of a sync made here wins over the text derived from the imported case, and null
  // hides the banner. The number of contradictions is taken from the compact schema, so it is
  // recomputed when the rules change.
  const bannerText =
    lastSyncSummary ??
    (importedCase ? `Synced external schema: ${text(importedCase.case_id)} (${compact.contradictions_detected.length} active contradictions)` : null);

  return (
    <section data-testid="case-schema-panel" aria-labelledby="case-schema-title" className="flex min-w-0 flex-col rounded-2xl border border-line bg-panel p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <Braces aria-hidden="true" className="h-4 w-4 text-cyan" />
            <h2 id="case-schema-title" className="text-base font-bold text-white">
              VORN Canonical Data Schema &amp; Rule Spec
            </h2>
          </div>
          <p className="mt-1 text-xs text-slate">Live case JSON interchange — export or paste structured case JSON to sync brelmar rules.</p>
        </div>
        <div className="flex flex-wrap items-center gap-1.5">
          <button
            type="button"
            data-testid="import-schema-toggle-btn"
            aria-expanded={importOpen}
            className={`${smallButton} ${importOpen ? 'border-cyan bg-cyan/15 text-cyan' : 'border-line text-slate hover:text-white'}`}
            onClick={() => {
              // Clearing the error in both directions means that a reopened box does not greet the
              // user with an old failure, even though the old text is still in it.
              setImportOpen((open) => !open);
              setImportError(null);
            }}
          >
            <Upload aria-hidden="true" className="h-3.5 w-3.5" />
            Import / Sync JSON
          </button>
          <button
            type="button"
            className={`${smallButton} border-line text-cyan hover:border-cyan`}
            onClick={() => copyText(jsonText, `${VIEW_NAMES[viewFormat]} copied to clipboard.`)}
          >
            <Copy aria-hidden="true" className="h-3.5 w-3.5" />
            Copy JSON
          </button>
          <button type="button" aria-label={nameAfterShownWords('Export', 'Download JSON schema')} className={`${smallButton} border-line text-slate hover:text-white`} onClick={exportJson}>
            <Download aria-hidden="true" className="h-3.5 w-3.5" />
            Export
          </button>
        </div>
      </div>

      <div className="mt-3 flex flex-wrap items-center justify-between gap-2">
        <div role="group" aria-label="JSON Schema View Format" className="flex items-center gap-1">
          {(['compact', 'portfolio'] as const).map((format) => (
            <button
              key={format}
              type="button"
              data-testid={`schema-mode-${format}`}
              aria-pressed={viewFormat === format}
              className={`rounded-md border px-2.5 py-1 text-[11px] font-semibold ${
                viewFormat === format ? 'border-cyan bg-cyan/15 text-cyan' : 'border-line text-slate hover:text-white'
              }`}
              onClick={() => setViewFormat(format)}
            >
              {format === 'compact' ? 'Compact Case JSON' : 'Full Portfolio JSON'}
            </button>
          ))}
        </div>
        <span className="flex items-center gap-1.5 font-mono text-[10px] text-slate">
          STATUS:
          <span data-testid="case-schema-status" className="rounded border border-crimson/50 bg-crimson/10 px-1.5 py-0.5 font-bold text-crimson-text">
            {compact.status}
          </span>
        </span>
      </div>

      {importOpen && (
        <div data-testid="import-schema-panel" className="mt-3 rounded-xl border border-cyan/40 bg-cyan/5 p-3">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h3 className="text-xs font-bold text-white">Paste or Upload Case Schema JSON</h3>
            <span className="flex items-center gap-1.5">
              <button
                type="button"
                data-testid="load-sample-schema-btn"
                className={`${smallButton} border-line text-cyan hover:border-cyan`}
                onClick={() => {
                  // Replaces whatever was in the box without asking. The sample is only text at
                  // this point and takes effect through the same apply step as a paste.
                  setImportText(JSON.stringify(CANONICAL_CASE_SCHEMA, null, 2));
                  setImportError(null);
                }}
              >
                <RefreshCw aria-hidden="true" className="h-3.5 w-3.5" />
                Load Canonical Sample
              </button>
              <button type="button" className={`${smallButton} border-line text-slate hover:text-white`} onClick={() => fileInput.current?.click()}>
                <FileUp aria-hidden="true" className="h-3.5 w-3.5" />
                Upload .json
              </button>
              <input
                ref={fileInput}
                type="file"
                accept=".json,application/json"
                aria-label="Upload JSON case schema file"
                className="hidden"
                onChange={readChosenFile}
              />
            </span>
          </div>
          <label htmlFor="caseSchemaImportInput" className="sr-only">
            Case Schema JSON Payload
          </label>
          <textarea
            id="caseSchemaImportInput"
            data-testid="import-schema-textarea"
            rows={7}
            value={importText}
            placeholder={'Paste JSON with "case_id", "entities", "claims_and_figures", and "contradictions_detected"...'}
            className="mt-2 w-full resize-y rounded-lg border border-field-line bg-ink p-2 font-mono text-[11px] text-white placeholder:text-slate focus:border-cyan focus:outline-none"
            onChange={(event) => {
              setImportText(event.target.value);
              // The alert described the text before this edit, so the first change removes it. The
              // check merely avoids a redundant state update on later keystrokes.
              if (importError !== null) setImportError(null);
            }}
          />
          {importError !== null && (
            <p data-testid="import-schema-error" role="alert" className="mt-2 rounded-lg border border-crimson/50 bg-crimson/10 px-2 py-1.5 text-xs text-crimson-text">
              {importError}
            </p>
          )}
          <div className="mt-2 flex items-center justify-end gap-1.5">
            <button
              type="button"
              className={`${smallButton} border-line text-slate hover:text-white`}
              onClick={() => {
                // Cancel drops the alert but neither the draft nor the banner of an earlier sync.
                setImportOpen(false);
                setImportError(null);
              }}
            >
              <X aria-hidden="true" className="h-3.5 w-3.5" />
              Cancel
            </button>
            <button
              type="button"
              data-testid="apply-schema-sync-btn"
              className={`${smallButton} border-emerald bg-emerald/15 text-emerald hover:bg-emerald/25`}
              onClick={applySync}
            >
              Apply &amp; Sync JSON
            </button>
          </div>
        </div>
      )}

      {bannerText !== null && (
        <div
          data-testid="schema-sync-summary"
          className="mt-3 flex flex-wrap items-center justify-between gap-2 rounded-lg border border-emerald/40 bg-emerald/10 px-3 py-2 text-xs text-emerald"
        >
          <span className="min-w-0 break-words">{bannerText}</span>
          <span className="font-mono text-[10px] text-slate">{`NIG ${compact.nig}`}</span>
        </div>
      )}

      <div data-testid="schema-claims-summary" className="mt-3 rounded-xl border border-line bg-ink/50 p-3">
        <div className="flex flex-wrap items-center justify-between gap-2 text-xs">
          <span className="font-semibold text-white">{`Claims & Figures (${compact.claims_and_figures.length})`}</span>
          <span className="font-mono text-[10px] text-slate">
            {`${compact.entities.length} Entities · ${compact.contradictions_detected.length} Active Rules`}
          </span>
        </div>
        <div className="mt-2 grid grid-cols-1 gap-1.5 sm:grid-cols-2">
          {compact.claims_and_figures.map((figure, index) => {
            // Entries may be null or incomplete in an imported record, hence the optional chaining
            // here and below. A missing label gives an empty title and no highlight. For the
            // amount, the text "1200" becomes 1200, null becomes 0, and a missing field reaches
            // the formatter as NaN.
            const principal = figure?.label === 'enforcement_principal';
            return (
              <div
                key={`figure-${index}`}
                className={`rounded-lg border p-2 ${principal ? 'border-crimson/60 bg-crimson/10' : 'border-line bg-panel'}`}
              >
                <p className={`text-[11px] font-semibold ${principal ? 'text-crimson-text' : 'text-slate-200'}`}>{humanizeSnakeCase(text(figure?.label))}</p>
                <p className={`font-mono text-sm font-bold ${principal ? 'text-crimson-text' : 'text-white'}`}>{formatEuro(Number(figure?.amount_eur))}</p>
                <p className="truncate text-[10px] text-slate">{text(figure?.source_ref)}</p>
              </div>
            );
          })}
          {compact.entities.map((entity, index) => (
            <div key={`entity-${index}`} className="rounded-lg border border-line bg-panel p-2">
              <p className="font-mono text-[9px] font-bold tracking-wider text-cyan">{text(entity?.role).replace(/_/g, ' ').toUpperCase()}</p>
              <p className="text-xs font-semibold text-white">{text(entity?.name)}</p>
              <p className="font-mono text-[10px] text-slate">{`NIF ${text(entity?.tax_id)}`}</p>
            </div>
          ))}
        </div>
      </div>

      <pre
        role="region"
        tabIndex={0}
        aria-label="Case schema JSON"
        data-testid="json-schema-block"
        className="mt-3 max-h-[420px] overflow-auto rounded-xl border border-line bg-ink p-3 font-mono text-[10.5px] leading-relaxed text-emerald focus-ring"
      >
        {jsonText}
      </pre>
    </section>
  );
}
