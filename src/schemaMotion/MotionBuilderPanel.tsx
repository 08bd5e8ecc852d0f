/*
 * Renders a panel that turns a traced hot path, the case rules and evidence, the ticked precedents
 * and a filing header into the text of a court motion. The path endpoints and mode belong to the
 * parent and come in as props, while template, header fields and ticks are local state. Data runs
 * one way: props and state feed the precedent offer and the traced path, those feed the built
 * motion, and the copy, text, PDF and signing actions read that one motion. Changing an input
 * therefore rebuilds the text, and no export has to assemble its own.
 */
import { Copy, FileDown, FileSignature, FileText, Gavel, Settings2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { DEFAULT_HOT_PATH_END_ID, DEFAULT_HOT_PATH_START_ID, HOT_PATH_PRESETS, findHotPathPreset, traceHotPath } from '../model/hotPath';
import {
  DEFAULT_FILING_CONFIG,
  MOTION_TEMPLATES,
  buildFilingDraft,
  buildFormalMotion,
  findMotionTemplate,
  nodeLabelOf,
  type MotionFilingConfig,
} from '../model/motions';
import { BASELINE_PRECEDENTS, type Precedent } from '../model/precedents';
import type { ContradictionRule, EvidenceItem, FilingDraft, GraphEdge, GraphNode, HotPathMode } from '../model/types';
import { exportPleadingPdf } from '../ui/pleadingPdf';
import { unprintableNote, type PdfExport } from '../ui/pdfFont';
import { longTextClass, useLongTextField } from '../ui/longText';
import { downloadText as offerTextFile } from '../ui/download';
import { motionTextFileName } from './schemaFiles';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * Inputs of the panel. The hot path is controlled: the panel reports a wanted change through
 * onHotPathChange and shows the new path only once the parent passes it back down.
 */
export interface MotionBuilderPanelProps {
  nodes: readonly GraphNode[];
  edges: readonly GraphEdge[];
  rules: readonly ContradictionRule[];
  evidence: readonly EvidenceItem[];
  savedPrecedents: readonly Precedent[];
  /**
   * An empty string here or in hotPathEndId is accepted and replaced by the default endpoint
   * during render.
   */
  hotPathStartId: string;
  hotPathEndId: string;
  hotPathMode: HotPathMode;
  onHotPathChange: (startId: string, endId: string, mode?: HotPathMode) => void;
  /**
   * Optional: without this callback the signing button is not rendered at all, so no click can
   * reach an undefined handler.
   */
  onSendToDigitalSign?: (draft: FilingDraft) => void;
}

/**
 * Read once when the module loads, so MOTION_TEMPLATES must hold at least one entry; with an empty
 * list the import itself would throw. Reordering the templates changes which one opens first.
 */
const DEFAULT_TEMPLATE_ID = MOTION_TEMPLATES[0].id;

/** The dossier first, then the baseline rulings it does not hold. */
function precedentsOnOffer(saved: readonly Precedent[]): Precedent[] {
  // Ids are compared, not whole records, so the saved copy wins when both lists hold a ruling.
  // With saved A, B and baseline B, C the result is A, B, C: the baseline B is dropped and C goes
  // to the end.
  const savedIds = new Set(saved.map((precedent) => precedent.id));
  return [...saved, ...BASELINE_PRECEDENTS.filter((precedent) => !savedIds.has(precedent.id))];
}

/**
 * Chooses the ticks for the first render. A dossier with three rulings starts with those three
 * ticked; an empty dossier starts with the first two baseline rulings, so the motion does not open
 * without citations.
 */
function initialSelection(saved: readonly Precedent[]): string[] {
  // Ids picked from either source also occur in the list of precedentsOnOffer, because that list
  // holds the saved rulings plus the baseline ones missing from them.
  return (saved.length > 0 ? saved : BASELINE_PRECEDENTS.slice(0, 2)).map((precedent) => precedent.id);
}

/**
 * Shape and focus ring only. Border and text colours are left out on purpose of reuse: each button
 * appends its own, and the header toggle swaps them with its open state.
 */
const actionButton =
  'inline-flex items-center gap-1.5 rounded-lg border px-2.5 py-1.5 text-xs font-semibold transition-colors focus:outline-none focus-visible:ring-2 focus-visible:ring-cyan';
const selectClass = 'mt-1 w-full rounded-lg border border-field-line bg-ink px-2 py-1.5 text-xs text-white focus:border-cyan focus:outline-none';
const fieldClass = 'mt-1 w-full rounded-lg border border-field-line bg-ink px-2 py-1.5 font-mono text-xs text-white focus:border-cyan focus:outline-none';
const labelClass = 'block text-[10px] font-semibold uppercase tracking-wider text-slate';

/**
 * These two unions split the filing config by value type, so that config[field] is accepted as an
 * input's text for one group and as a checkbox state for the other. A new config key must join the
 * right union before it can be listed in a control.
 */
type TextField = 'procuradorName' | 'abogadoName' | 'colegiadoNumber' | 'filingCityDate';
type SwitchField = 'includeStayRequest' | 'includeSavedPrecedents' | 'includeExhibitIndex';

/**
 * Kept outside the component because nothing in it depends on state. The id serves three times: as
 * React key, as input id and as the label's htmlFor, so it must be unique on the page.
 */
const TEXT_FIELDS: ReadonlyArray<{ id: string; label: string; field: TextField }> = [
  { id: 'cfgProcurador', label: 'Procurador/a (Eivissa)', field: 'procuradorName' },
  { id: 'cfgAbogado', label: 'Abogado / Counsel', field: 'abogadoName' },
  { id: 'cfgColegiado', label: 'Bar / Colegiado Nº', field: 'colegiadoNumber' },
  { id: 'cfgDate', label: 'City & Filing Date Line', field: 'filingCityDate' },
];

/**
 * Holds the choices, derives the motion from them in memoised steps and renders the controls
 * around the result. Apart from the PDF header and the signing draft, the actions use motion.text
 * and motion.template directly.
 */
export function MotionBuilderPanel(props: MotionBuilderPanelProps) {
  const { copyText, notify } = useWorkspaceServices();
  const { nodes, edges, rules, evidence, savedPrecedents, hotPathMode, onHotPathChange, onSendToDigitalSign } = props;
  const [templateId, setTemplateId] = useState(DEFAULT_TEMPLATE_ID);
  const [fieldsOpen, setFieldsOpen] = useState(false);
  // Spreads the defaults into a new object, so edits land in this panel's state and the shared
  // DEFAULT_FILING_CONFIG stays as it is for the next mount.
  const [config, setConfig] = useState<MotionFilingConfig>(() => ({ ...DEFAULT_FILING_CONFIG }));
  // The initialiser runs on mount only. A ruling that joins the dossier later shows up in the
  // offer, but stays unticked unless its id was already selected.
  const [selectedIds, setSelectedIds] = useState<string[]>(() => initialSelection(savedPrecedents));

  // The || operator is needed here: ?? would let an empty string through, and the path would then
  // be traced from a node with no id.
  const startId = props.hotPathStartId || DEFAULT_HOT_PATH_START_ID;
  const endId = props.hotPathEndId || DEFAULT_HOT_PATH_END_ID;
  // Memoised for its identity as well as its cost: a new array on each render would invalidate the
  // motion memo below and rebuild the text each time.
  const offer = useMemo(() => precedentsOnOffer(savedPrecedents), [savedPrecedents]);
  // The result may be absent or have no steps, which is why the chain row further down tests for
  // both before it maps over them.
  const hotPath = useMemo(() => traceHotPath(nodes, edges, rules, startId, endId, hotPathMode), [nodes, edges, rules, startId, endId, hotPathMode]);
  // The whole offer goes in under the name savedPrecedents, not just the dossier. Otherwise a
  // ticked baseline ruling would send an id that has no matching record in the list. Each value
  // used in the call must also stand in the dependency array, or the text would go stale after a
  // change.
  const motion = useMemo(
    () =>
      buildFormalMotion({
        templateId,
        hotPath,
        nodes,
        rules,
        evidence,
        savedPrecedents: offer,
        selectedPrecedentIds: selectedIds,
        config,
      }),
    [templateId, hotPath, nodes, rules, evidence, offer, selectedIds, config],
  );
  // Taken from the built motion and not looked up from templateId, so the highlighted tile, the
  // toast and the file name match the text that was really produced.
  const template = motion.template;
  // Only the textarea goes through this hook, with its ref, shown value and focus handler. Copying
  // and exporting read motion.text, so they do not depend on what the field is displaying at that
  // moment.
  const output = useLongTextField(motion.text);
  // Matched on the two endpoints alone. The mode takes no part, so a preset still counts as active
  // when its endpoints are traced in a different mode.
  const activePreset = findHotPathPreset(startId, endId);

  // The updater form starts from the latest config, so two edits in quick succession do not
  // overwrite each other.
  const setText = (field: TextField, value: string) => setConfig((current) => ({ ...current, [field]: value }));
  const toggleSwitch = (field: SwitchField) => setConfig((current) => ({ ...current, [field]: !current[field] }));
  // Removes the id if present, otherwise appends it. Ticking A, then B, then toggling A twice
  // leaves B, A, so the array follows click order and not the order on offer.
  const togglePrecedent = (id: string) =>
    setSelectedIds((current) => (current.includes(id) ? current.filter((entry) => entry !== id) : [...current, id]));

  // Offers the complete text under a name derived from the template id, then confirms with the
  // template's short title.
  const downloadText = () => {
    offerTextFile(motionTextFileName(template.id), motion.text);
    notify(`Downloaded ${template.shortTitle} (.txt).`);
  };

  // Sends the template header and the text to the PDF writer and reports the outcome as a toast.
  // The text is read at the click, before the wait, so edits made while the writer runs do not
  // alter that document.
  const exportPdf = async () => {
    const chosen = findMotionTemplate(templateId);
    const header = {
      id: chosen.id,
      shortTitle: chosen.shortTitle,
      courtTarget: chosen.courtTarget,
      legalBasis: chosen.legalBasis,
      deadlineLabel: chosen.deadlineLabel,
    };
    // Declared outside the try block so the success message can read it. The return in the catch
    // branch is what lets the compiler treat it as assigned afterwards.
    let written: PdfExport;
    try {
      written = await exportPleadingPdf(header, motion.text);
    } catch {
      // Names the two other ways to get the text out, then returns, so a failed export never
      // reaches the success toast below.
      notify('Motion PDF export failed — use Copy Motion or Download .txt.');
      return;
    }
    // The note is joined straight after the full stop with no space between, so any spacing has to
    // come from unprintableNote itself.
    notify(`Exported formal filing motion PDF (${written.fileName}).${unprintableNote(written.unprintable)}`);
  };

  // Built on each render because two labels carry live counts. The precedent figure counts the
  // dossier only: with three saved rulings and two more baseline ones it reads 3, while the
  // selector heading counts against 5.
  const switches: ReadonlyArray<{ field: SwitchField; label: string }> = [
    { field: 'includeStayRequest', label: 'Include Otrosí Urgent Stay (Art. 566 LEC)' },
    { field: 'includeSavedPrecedents', label: `Inject Saved Precedents (${savedPrecedents.length})` },
    { field: 'includeExhibitIndex', label: `Append Exhibit Index (${evidence.length} Docs)` },
  ];

  // Each select passes its own new value with the other endpoint and the current mode unchanged,
  // so moving one end keeps the rest of the path. Chain steps use edge id plus index as key, which
  // stays unique even if an edge occurs twice. The PDF click discards the promise with void, since
  // exportPdf handles a failed write itself.
  return (
    <section data-testid="motion-builder-panel" aria-labelledby="motion-builder-title" className="rounded-2xl border border-line bg-panel p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex flex-wrap items-center gap-2">
            <Gavel aria-hidden="true" className="h-4 w-4 text-crimson-text" />
            <h2 id="motion-builder-title" className="text-base font-bold text-white">
              Hot-Path Formal Motion Builder (Escrito Procesal)
            </h2>
            <span className="rounded border border-crimson/50 bg-crimson/10 px-1.5 py-0.5 font-mono text-[9px] font-bold tracking-wider text-crimson-text">
              SYNCED WITH GRAPH HOT-PATH
            </span>
          </div>
          <p className="mt-1 text-xs text-slate">
            Converts the active contradiction hot-path chain, statutory audit, and verified exhibits into a formal Spanish court filing template.
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-1.5">
          <button
            type="button"
            data-testid="motion-toggle-fields-btn"
            aria-expanded={fieldsOpen}
            className={`${actionButton} ${fieldsOpen ? 'border-cyan bg-cyan/10 text-cyan' : 'border-line text-slate hover:text-white'}`}
            onClick={() => setFieldsOpen((open) => !open)}
          >
            <Settings2 aria-hidden="true" className="h-3.5 w-3.5" />
            Counsel &amp; Filing Header
          </button>
          <button
            type="button"
            data-testid="motion-copy-btn"
            className={`${actionButton} border-line text-cyan hover:border-cyan`}
            onClick={() => copyText(motion.text, `Copied "${template.shortTitle}" to clipboard.`)}
          >
            <Copy aria-hidden="true" className="h-3.5 w-3.5" />
            Copy Motion
          </button>
          <button type="button" className={`${actionButton} border-line text-slate hover:text-white`} onClick={downloadText}>
            <FileText aria-hidden="true" className="h-3.5 w-3.5" />
            .txt
          </button>
          <button
            type="button"
            data-testid="motion-export-pdf-btn"
            className={`${actionButton} border-line text-amber hover:border-amber`}
            onClick={() => void exportPdf()}
          >
            <FileDown aria-hidden="true" className="h-3.5 w-3.5" />
            Export PDF
          </button>
          {onSendToDigitalSign && (
            <button
              type="button"
              data-testid="motion-send-esign-btn"
              className={`${actionButton} border-emerald bg-emerald/15 text-emerald hover:bg-emerald/25`}
              onClick={() => onSendToDigitalSign(buildFilingDraft(motion))}
            >
              <FileSignature aria-hidden="true" className="h-3.5 w-3.5" />
              Sign &amp; e-File (SHA-256)
            </button>
          )}
        </div>
      </div>

      <div className="mt-4 space-y-3 rounded-xl border border-crimson/40 bg-crimson/5 p-3 text-xs">
        <div className="flex flex-wrap items-baseline gap-2">
          <span className="text-[10px] font-semibold uppercase tracking-wider text-slate">Source Contradiction Hot-Path</span>
          <span data-testid="motion-hotpath-summary" className="font-mono text-[11px] text-crimson-text">
            {motion.hotPathSummary}
          </span>
        </div>
        <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
          <label htmlFor="motionHotStart" className={labelClass}>
            Start Evidence / Party Node
            <select
              id="motionHotStart"
              data-testid="motion-hotpath-start"
              value={startId}
              className={selectClass}
              onChange={(event) => onHotPathChange(event.target.value, endId, hotPathMode)}
            >
              {nodes.map((node) => (
                <option key={node.id} value={node.id}>
                  {node.label}
                </option>
              ))}
            </select>
          </label>
          <label htmlFor="motionHotEnd" className={labelClass}>
            Target Docket / Relief Node
            <select
              id="motionHotEnd"
              data-testid="motion-hotpath-end"
              value={endId}
              className={selectClass}
              onChange={(event) => onHotPathChange(startId, event.target.value, hotPathMode)}
            >
              {nodes.map((node) => (
                <option key={node.id} value={node.id}>
                  {node.label}
                </option>
              ))}
            </select>
          </label>
        </div>
        <div className="flex flex-wrap items-center gap-1.5">
          {HOT_PATH_PRESETS.map((preset) => {
            // When no preset fits the endpoints, activePreset is undefined and the comparison is
            // false for each button, so a hand-picked path shows none as pressed.
            const active = activePreset?.id === preset.id;
            // A click sets both ends in one call and forces CONFLICT_PRIORITY, whatever mode was
            // active before; the selects above keep the mode instead.
            return (
              <button
                key={preset.id}
                type="button"
                data-testid={`motion-preset-${preset.id}`}
                aria-pressed={active}
                className={`rounded-md border px-2 py-1 text-[11px] ${
                  active ? 'border-crimson bg-crimson/15 font-semibold text-white' : 'border-line text-slate hover:text-white'
                }`}
                onClick={() => onHotPathChange(preset.startNodeId, preset.endNodeId, 'CONFLICT_PRIORITY')}
              >
                {preset.label}
              </button>
            );
          })}
        </div>
        {hotPath && hotPath.steps.length > 0 && (
          <div data-testid="motion-chain-row" className="flex flex-wrap items-center gap-1.5">
            <span className="font-mono text-[10px] font-bold tracking-wider text-slate">CHAIN EMBEDDED IN HECHOS:</span>
            {hotPath.steps.map((step, index) => (
              <span key={`${step.edge.id}-${index}`} className="rounded border border-line bg-ink px-1.5 py-0.5 font-mono text-[10px] text-slate-200">
                {`#${index + 1} ${nodeLabelOf(nodes, step.fromId)} → ${nodeLabelOf(nodes, step.toId)} (${step.edge.label})`}
              </span>
            ))}
          </div>
        )}
      </div>

      <div data-testid="motion-precedent-selector" className="mt-3 rounded-xl border border-line bg-ink/50 p-3">
        <div className="flex flex-wrap items-center justify-between gap-2 text-xs">
          <span className="font-semibold text-white">
            {`Selected Precedents Injected into Fundamentos de Derecho (${selectedIds.length}/${offer.length})`}
          </span>
          <span className="flex items-center gap-1.5 text-[11px]">
            <button type="button" className="text-cyan hover:underline" onClick={() => setSelectedIds(offer.map((precedent) => precedent.id))}>
              Select All
            </button>
            <span className="text-slate">·</span>
            <button type="button" className="text-cyan hover:underline" onClick={() => setSelectedIds([])}>
              Clear
            </button>
          </span>
        </div>
        <ul className="mt-2 grid grid-cols-1 gap-1.5 md:grid-cols-2 xl:grid-cols-3">
          {offer.map((precedent) => {
            // The tick is derived from selectedIds, the same array that goes to the builder, so a
            // card cannot look selected while the motion leaves its id out of the request.
            const selected = selectedIds.includes(precedent.id);
            // The label wraps the checkbox, which makes the whole card clickable without a
            // separate handler or id.
            return (
              <li key={precedent.id}>
                <label
                  data-testid={`motion-precedent-opt-${precedent.id}`}
                  className={`flex cursor-pointer items-start gap-2 rounded-lg border p-2 text-[11px] ${
                    selected ? 'border-violet bg-violet/10' : 'border-line hover:border-slate/50'
                  }`}
                >
                  <input type="checkbox" className="mt-0.5 accent-violet" checked={selected} onChange={() => togglePrecedent(precedent.id)} />
                  <span className="min-w-0">
                    <span className="block font-semibold text-white">{precedent.citation}</span>
                    <span className="block font-mono text-[10px] text-slate">{`${precedent.court} (${precedent.year}) · ${precedent.strength}`}</span>
                  </span>
                </label>
              </li>
            );
          })}
        </ul>
      </div>

      {fieldsOpen && (
        <div data-testid="motion-filing-config" className="mt-3 rounded-xl border border-cyan/40 bg-cyan/5 p-3">
          <div className="grid grid-cols-1 gap-2 md:grid-cols-2">
            {TEXT_FIELDS.map(({ id, label, field }) => (
              <label key={id} htmlFor={id} className={labelClass}>
                {label}
                <input id={id} type="text" value={config[field]} className={fieldClass} onChange={(event) => setText(field, event.target.value)} />
              </label>
            ))}
          </div>
          <div className="mt-2 flex flex-wrap gap-x-4 gap-y-1.5 text-xs text-slate-200">
            {switches.map(({ field, label }) => (
              <label key={field} className="inline-flex cursor-pointer items-center gap-1.5">
                <input type="checkbox" className="accent-cyan" checked={config[field]} onChange={() => toggleSwitch(field)} />
                {label}
              </label>
            ))}
          </div>
        </div>
      )}

      <div role="group" aria-label="Formal court motion templates" className="mt-3 grid grid-cols-1 gap-1.5 sm:grid-cols-2 xl:grid-cols-4">
        {MOTION_TEMPLATES.map((entry) => {
          // Compared with the template of the built motion, so the pressed tile names the one
          // whose text is on display.
          const chosen = entry.id === template.id;
          // Choosing a tile changes templateId and nothing else: header fields, ticks and path
          // carry over, and the memo rebuilds the text from them.
          return (
            <button
              key={entry.id}
              type="button"
              data-testid={`motion-template-${entry.id}`}
              aria-pressed={chosen}
              className={`rounded-lg border p-2 text-left ${chosen ? 'border-crimson bg-crimson/10' : 'border-line hover:border-slate/50'}`}
              onClick={() => setTemplateId(entry.id)}
            >
              <span className={`block text-xs font-bold ${chosen ? 'text-white' : 'text-slate-200'}`}>{entry.shortTitle}</span>
              <span className="block truncate font-mono text-[10px] text-slate">{entry.legalBasis}</span>
            </button>
          );
        })}
      </div>

      <label htmlFor="formalMotionOutput" className="sr-only">
        Generated Formal Spanish Legal Motion
      </label>
      <textarea
        id="formalMotionOutput"
        data-testid="motion-builder-output"
        ref={output.ref}
        readOnly
        value={output.shown}
        onFocus={output.reveal}
        rows={18}
        className={`mt-3 w-full resize-y rounded-xl border border-field-line bg-ink p-3 font-mono text-[11px] leading-relaxed text-slate-200 focus:border-cyan focus:outline-none ${longTextClass(
          output.shown,
        )}`}
      />
    </section>
  );
}
