/*
 * Lets the user choose rules, annotations and ledger exhibits and turns the choice into a Markdown
 * brief that can be previewed, copied or downloaded. The panel component owns the state and
 * gathers it with its props into one memoised input; the Markdown with its counts and the
 * structured content of the formatted view are both derived from that input. The exhibit list
 * shows the searched ledger and reports clicks through a callback, which changes the selection and
 * so rebuilds the brief. The search text stays outside the input: it narrows the cards on screen
 * and leaves selection and brief alone.
 */
import { Copy, FileDown, Layers, Search } from 'lucide-react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { JurisprudenceAnnotation } from '../model/jurisprudence';
import { formatEuro } from '../model/money';
import type { ContradictionRule, EvidenceItem, GraphNode } from '../model/types';
import { BriefExhibitCard } from './BriefExhibitCard';
import { longTextClass } from '../ui/longText';
import {
  BRIEF_SYNTHESIS_TEMPLATES,
  defaultKeyExhibitIds,
  selectSynthesisContent,
  synthesisFileName,
  synthesizeBriefMarkdown,
  type BriefSynthesisContent,
  type BriefSynthesisInput,
  type BriefSynthesisTemplateId,
} from './briefSynthesis';
import { downloadText, MEDIA_TYPES } from '../ui/download';
import { useWorkspaceServices } from '../ui/workspaceServices';

export interface BriefSynthesisEnginePanelProps {
  nodes: readonly GraphNode[];
  rules: readonly ContradictionRule[];
  /**
   * The checkbox label shows the full length of this array even while annotations are switched
   * off; the chip shows how many went into the brief.
   */
  jurisprudenceAnnotations: readonly JurisprudenceAnnotation[];
  /**
   * Compared by reference on each render, so a changed ledger has to arrive as a new array. A
   * record removed in place from the same array would not be pruned from the selection.
   */
  evidence: readonly EvidenceItem[];
  docketId: string;
  entityScope: string;
}

/**
 * Decides which view is mounted, not merely visible: the textarea is absent from the DOM while the
 * formatted preview is open. The brief is built in either mode, because the chips, Copy and
 * Download need it.
 */
type PreviewMode = 'RAW_MARKDOWN' | 'FORMATTED_PREVIEW';

/** Above this many listed exhibits only the cards near the scroll viewport are mounted. */
export const EXHIBIT_LIST_VIRTUALIZE_ABOVE = 60;
// Card height (53px) plus the 6px gap. Cards sit in normal flow between two spacers, so rows are not
// measured: a measurement forces a layout of the whole tab, and a wrong guess only skews the spacers.
const CARD_ROW_HEIGHT = 59;
// Used while the list has no layout yet (hidden, or a test DOM), so a first window of cards shows.
const FALLBACK_RECT = Object.freeze({ width: 480, height: 420 });

const chip = 'rounded-md border border-line bg-ink px-2 py-1 font-mono text-[10px] text-slate-200';
/**
 * Key, All and Clear pass false at all times, since they are one-time actions. The template and
 * preview buttons pass whether they are the current choice, in step with their aria-pressed.
 */
const toggleButton = (active: boolean) =>
  `rounded-md border px-2.5 py-1 text-[11px] font-semibold ${active ? 'border-cyan bg-cyan/15 text-cyan' : 'border-line text-slate hover:text-white'}`;

/**
 * Expects the needle already trimmed and lower-cased, because only the record's side is
 * lower-cased here; AQUALIA passed as typed would match nothing. The six fields are joined with
 * spaces into one string, so a needle that contains a space can match across the end of one field
 * and the start of the next. Date and amount are not searched.
 */
function matchesFilter(item: EvidenceItem, needle: string): boolean {
  return [item.id, item.ref, item.party, item.type, item.status, item.note].join(' ').toLowerCase().includes(needle);
}

/**
 * Renders what selectSynthesisContent has already chosen and does no selecting itself. The
 * headings count the same arrays that are listed below them, so heading and rows agree, while the
 * euro total comes ready-made in the content. Rule keys include the index and stay distinct even
 * if an id appears twice; annotation and exhibit keys are the bare id, which must therefore be
 * unique within the brief.
 */
function FormattedPreview({ content }: { content: BriefSynthesisContent }) {
  const { template, rules, annotations, exhibits, exhibitsTotalEur } = content;
  return (
    <div role="region" tabIndex={0} aria-label="Formatted brief preview" data-testid="brief-synthesis-formatted-preview" className="max-h-[560px] space-y-4 overflow-y-auto rounded-xl border border-line bg-ink p-4 text-xs focus-ring">
      <div>
        <h4 className="text-sm font-bold text-white">{template.headingTitle}</h4>
        <p className="mt-1 text-[11px] text-slate">{template.subtitle}</p>
      </div>
      <div>
        <h5 className="font-mono text-[11px] font-bold tracking-wider text-cyan">{`II. CONTRADICTION GROUNDS (${rules.length})`}</h5>
        {rules.length === 0 ? (
          <p className="mt-1 italic text-slate">No contradiction rules included.</p>
        ) : (
          <ol className="mt-2 space-y-2">
            {rules.map((rule, index) => (
              <li key={`${rule.id}-${index}`} className="rounded-lg border border-line bg-panel p-2.5">
                <div className="flex items-center gap-2 font-mono text-[10px]">
                  <span className="text-slate">{`#${index + 1}`}</span>
                  <span className={`font-bold ${rule.severity === 'HIGH' ? 'text-crimson-text' : 'text-amber'}`}>{rule.severity}</span>
                </div>
                <p className="mt-1 font-semibold text-white">{rule.title}</p>
                <p className="mt-1 text-slate-200">{rule.proof}</p>
                <p className="mt-1 text-[11px] text-emerald">{rule.legalHook}</p>
              </li>
            ))}
          </ol>
        )}
      </div>
      <div>
        <h5 className="font-mono text-[11px] font-bold tracking-wider text-violet-text">{`III. JURISPRUDENCE ANNOTATIONS (${annotations.length})`}</h5>
        {annotations.length === 0 ? (
          <p className="mt-1 italic text-slate">No jurisprudence annotations included in this synthesis.</p>
        ) : (
          <ul className="mt-2 space-y-2">
            {annotations.map((annotation) => (
              <li key={annotation.id} className="rounded-lg border border-violet/40 bg-violet/5 p-2.5">
                <p className="font-semibold text-white">{annotation.sourceTitle}</p>
                <p className="font-mono text-[10px] text-slate">{`Node: ${annotation.nodeLabel}`}</p>
                <blockquote className="mt-1 border-l-2 border-violet pl-2 italic text-slate-200">{`“${annotation.selectedText}”`}</blockquote>
                <p className="mt-1 text-[11px] text-violet-text">{annotation.statutoryBasis}</p>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div>
        <h5 className="font-mono text-[11px] font-bold tracking-wider text-amber">
          {`IV. SELECTED EVIDENCE SCHEDULE (${exhibits.length} EXHIBITS · ${formatEuro(exhibitsTotalEur)})`}
        </h5>
        {exhibits.length === 0 ? (
          <p className="mt-1 italic text-slate">No exhibits selected for this brief.</p>
        ) : (
          <table className="mt-2 w-full text-left text-[11px]">
            <thead className="font-mono text-[10px] text-slate">
              <tr>
                <th className="py-1 pr-2">ID</th>
                <th className="py-1 pr-2">Date</th>
                <th className="py-1 pr-2">Reference</th>
                <th className="py-1 pr-2 text-right">Amount</th>
                <th className="py-1">Status</th>
              </tr>
            </thead>
            <tbody>
              {exhibits.map((item) => (
                <tr key={item.id} className="border-t border-line">
                  <td className="py-1 pr-2 font-mono text-cyan">{item.id}</td>
                  <td className="py-1 pr-2 font-mono text-slate">{item.date}</td>
                  <td className="py-1 pr-2 text-slate-200">{item.ref}</td>
                  <td className="py-1 pr-2 text-right font-mono text-white">{formatEuro(item.amount)}</td>
                  <td className="py-1 font-mono text-[10px]">{item.status}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </div>
    </div>
  );
}

interface ExhibitListProps {
  /**
   * The records left by the search. The length of this list, not of the ledger, decides on
   * windowing, so a search that leaves 60 or fewer returns to plain rendering.
   */
  listed: readonly EvidenceItem[];
  /**
   * Covers the whole ledger, so it may hold ids that the search currently hides.
   */
  selectedSet: ReadonlySet<string>;
  onToggle: (id: string) => void;
}

/**
 * Renders short lists whole and long ones as a window of cards between two empty spacers that
 * stand in for the rest, so the scrollbar keeps the length of the full list. Both branches return
 * a div in the same place, so React keeps one scroll element, and its ref, when the list crosses
 * the threshold.
 */
function ExhibitList({ listed, selectedSet, onToggle }: ExhibitListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Strictly above: 60 cards are all mounted, 61 are windowed.
  const virtualize = listed.length > EXHIBIT_LIST_VIRTUALIZE_ABOVE;
  // Hooks must run on every render, so the virtualizer is created for short lists as well, with a
  // count of 0 that leaves it no rows to work out.
  const virtualizer = useVirtualizer({
    count: virtualize ? listed.length : 0,
    getScrollElement: () => scrollRef.current,
    // The same size for every row, so row n starts at n × 59; row 100 starts at 5,900px.
    estimateSize: () => CARD_ROW_HEIGHT,
    overscan: 8,
    initialRect: FALLBACK_RECT,
    // The library's observer does the watching and this wrapper only replaces a rect of zero
    // height, which would leave the virtualizer no viewport to fill. With the fallback's 420px,
    // eight rows of 59px reach into view and the overscan adds eight below, so about 16 cards are
    // mounted at the top of the list.
    observeElementRect: (instance, notify) => observeElementRect(instance, (rect) => notify(rect.height > 0 ? rect : FALLBACK_RECT)),
    // Ties a row to its record instead of its position, so the virtualizer still knows a card
    // after the search has changed the list. The index is used only for a position without a
    // record.
    getItemKey: (index) => listed[index]?.id ?? index,
  });
  const className = 'mt-2 max-h-[420px] overflow-y-auto pr-1 focus-ring';
  if (!virtualize) {
    return (
      <div ref={scrollRef} role="region" tabIndex={0} aria-label="Exhibits for the brief" data-testid="brief-synthesis-evidence-list" className={`${className} space-y-1.5`}>
        {listed.map((item) => (
          <BriefExhibitCard key={item.id} item={item} selected={selectedSet.has(item.id)} onToggle={onToggle} />
        ))}
      </div>
    );
  }
  const items = virtualizer.getVirtualItems();
  // Heights of the unmounted parts above and below the window. For 500 cards with rows 0 to 15
  // mounted, the top is 0 and the bottom is 500 × 59 − 16 × 59 = 28,556px. Without any rows the
  // top is 0 and the bottom takes the full size.
  const top = items[0]?.start ?? 0;
  const bottom = virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0);
  return (
    <div ref={scrollRef} role="region" tabIndex={0} aria-label="Exhibits for the brief" data-testid="brief-synthesis-evidence-list" className={className}>
      <div aria-hidden style={{ height: top }} />
      {items.map((row) => {
        const item = listed[row.index];
        // The gap is padding inside the row, so card and gap together make up the 59px the
        // virtualizer counts on. It depends on the position in the list, not in the window, so the
        // first mounted card further down keeps its gap and only row 0 goes without.
        return (
          <div key={item.id} className={row.index > 0 ? 'pt-1.5' : undefined}>
            <BriefExhibitCard item={item} selected={selectedSet.has(item.id)} onToggle={onToggle} />
          </div>
        );
      })}
      <div aria-hidden style={{ height: bottom }} />
    </div>
  );
}

export function BriefSynthesisEnginePanel(props: BriefSynthesisEnginePanelProps) {
  const { copyText, notify } = useWorkspaceServices();
  const { nodes, rules, jurisprudenceAnnotations, evidence, docketId, entityScope } = props;
  const [template, setTemplate] = useState<BriefSynthesisTemplateId>('FORMAL_COURT_TEMPLATE');
  const [previewMode, setPreviewMode] = useState<PreviewMode>('RAW_MARKDOWN');
  const [includedRulesOnly, setIncludedRulesOnly] = useState(true);
  const [includeJurisprudence, setIncludeJurisprudence] = useState(true);
  // Kept exactly as typed, because it is also the value of the search input; only the copy used
  // for matching is trimmed and lower-cased.
  const [filter, setFilter] = useState('');
  // The initialiser runs on mount only, so a later ledger does not bring the key exhibits back;
  // the Key button does that on request.
  const [selectedIds, setSelectedIds] = useState<string[]>(() => defaultKeyExhibitIds(evidence));
  // The ledger that the selection was last checked against.
  const [seenEvidence, setSeenEvidence] = useState(evidence);

  // A record that leaves the ledger leaves the selection too, in the same render.
  if (seenEvidence !== evidence) {
    // Setting state while rendering makes React run this component again before it renders the
    // children, so no card or count is drawn from ids that are gone. This update also ends the
    // repetition: without it the two arrays would differ on every run and rendering would never
    // settle.
    setSeenEvidence(evidence);
    const known = new Set(evidence.map((item) => item.id));
    // This step only removes. Ten selected ids become nine when EV-07 leaves, and records new to
    // the ledger come in unselected. A record whose id is still present stays selected even if its
    // other fields have changed.
    setSelectedIds((current) => current.filter((id) => known.has(id)));
  }

  // One object feeds both builders below, so the Markdown and the formatted preview cannot come
  // from different choices. The search text and the preview mode are not part of it, so typing or
  // switching views does not rebuild the brief. A field added here must join the dependency list
  // too, or the brief would go stale.
  const input = useMemo<BriefSynthesisInput>(
    () => ({
      rules,
      jurisprudenceAnnotations,
      evidence,
      selectedEvidenceIds: selectedIds,
      nodes,
      docketId,
      entityScope,
      template,
      includedRulesOnly,
      includeJurisprudence,
    }),
    [rules, jurisprudenceAnnotations, evidence, selectedIds, nodes, docketId, entityScope, template, includedRulesOnly, includeJurisprudence],
  );
  const synthesis = useMemo(() => synthesizeBriefMarkdown(input), [input]);
  const content = useMemo(() => selectSynthesisContent(input), [input]);
  const listed = useMemo(() => {
    // Spaces around the search text do not count, so a search of blanks only gives back the ledger
    // array itself.
    const needle = filter.trim().toLowerCase();
    return needle === '' ? evidence : evidence.filter((item) => matchesFilter(item, needle));
  }, [evidence, filter]);

  // Counts the flags over all rules whatever the checkbox says. With one flagged rule of 12 and
  // the checkbox off, this label still reads 1/12 while the chip shows 12 rules.
  const includedCount = rules.filter((rule) => rule.included).length;
  // Each mounted card asks whether it is selected, and a set answers without scanning the id array
  // each time.
  const selectedSet = useMemo(() => new Set(selectedIds), [selectedIds]);

  // Works from the state React hands to the updater, so quick clicks build on each other and the
  // callback needs no dependencies. Selecting appends: EV-01 and EV-05 followed by a click on
  // EV-21 give EV-01, EV-05, EV-21, and a second click on EV-21 takes it out again.
  const toggleExhibit = useCallback(
    (id: string) => setSelectedIds((current) => (current.includes(id) ? current.filter((entry) => entry !== id) : [...current, id])),
    [],
  );

  const download = () => {
    // Name, text and figures all come from the same synthesis result, so the message describes the
    // very text that was offered as a file.
    const fileName = synthesisFileName(synthesis.template);
    downloadText(fileName, synthesis.markdown, MEDIA_TYPES.markdown);
    notify(`Downloaded ${fileName} (${synthesis.wordCount} words · ~${synthesis.estimatedPages} pages).`);
  };

  // The chips report what went into the brief, while the checkbox labels count what the props
  // offer. Key and All work from the whole ledger even while a search hides part of it: with one
  // card listed out of 500, All still selects 500.
  return (
    <section data-testid="brief-synthesis-engine" aria-labelledby="brief-synthesis-title" className="rounded-2xl border border-line bg-panel p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex flex-wrap items-center gap-2">
            <Layers aria-hidden="true" className="h-4 w-4 text-cyan" />
            <h2 id="brief-synthesis-title" className="text-base font-bold text-white">
              Brief Synthesis Engine — Structured Markdown Court Filing Preview
            </h2>
            <span className="rounded border border-cyan/50 bg-cyan/10 px-1.5 py-0.5 font-mono text-[9px] font-bold tracking-wider text-cyan">
              MARKDOWN · COURT-READY
            </span>
          </div>
          <p className="mt-1 max-w-3xl text-xs text-slate">
            Aggregates active contradiction rules, Rights Explorer jurisprudence annotations, and selected ledger exhibits into a structured
            Markdown draft ready for copy-pasting into formal court filing templates.
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-1.5">
          <button
            type="button"
            data-testid="brief-synthesis-copy-btn"
            className="inline-flex items-center gap-1.5 rounded-lg border border-line px-2.5 py-1.5 text-xs font-semibold text-cyan hover:border-cyan"
            onClick={() =>
              copyText(
                synthesis.markdown,
                `Copied structured Markdown brief (${synthesis.rulesIncludedCount} rules, ${synthesis.annotationsIncludedCount} annotations, ${synthesis.selectedEvidenceCount} exhibits).`,
              )
            }
          >
            <Copy aria-hidden="true" className="h-3.5 w-3.5" />
            Copy Markdown
          </button>
          <button
            type="button"
            data-testid="brief-synthesis-download-btn"
            className="inline-flex items-center gap-1.5 rounded-lg border border-line px-2.5 py-1.5 text-xs font-semibold text-slate hover:text-white"
            onClick={download}
          >
            <FileDown aria-hidden="true" className="h-3.5 w-3.5" />
            Download .md
          </button>
        </div>
      </div>

      <div className="mt-3 flex flex-wrap items-center gap-1.5">
        <span data-testid="brief-synthesis-stat-rules" className={chip}>
          Rules: <span className="text-white">{synthesis.rulesIncludedCount}</span>{' '}
          <span className="text-crimson-text">{`(${synthesis.highSeverityRulesCount} HIGH)`}</span>
        </span>
        <span data-testid="brief-synthesis-stat-annotations" className={chip}>
          Jurisprudence: <span className="text-violet-text">{synthesis.annotationsIncludedCount}</span>
        </span>
        <span data-testid="brief-synthesis-stat-exhibits" className={chip}>
          Exhibits: <span className="text-white">{`${synthesis.selectedEvidenceCount}/${evidence.length}`}</span>{' '}
          <span className="text-amber">{`(${formatEuro(synthesis.selectedEvidenceTotalEur)})`}</span>
        </span>
        <span className={chip}>{`${synthesis.wordCount} words · ~${synthesis.estimatedPages}p`}</span>
        <div role="group" aria-label="Court template format" className="ml-auto flex flex-wrap items-center gap-1">
          {BRIEF_SYNTHESIS_TEMPLATES.map((entry) => (
            <button
              key={entry.id}
              type="button"
              data-testid={`brief-synthesis-template-${entry.id}`}
              aria-pressed={template === entry.id}
              className={toggleButton(template === entry.id)}
              onClick={() => setTemplate(entry.id)}
            >
              {entry.shortLabel}
            </button>
          ))}
        </div>
      </div>

      <div className="mt-3 grid grid-cols-1 gap-3 lg:grid-cols-5">
        <div className="rounded-xl border border-line bg-ink/50 p-3 lg:col-span-2">
          <h3 className="text-xs font-bold uppercase tracking-wider text-slate">Synthesis Inputs</h3>
          <label className="mt-2 flex cursor-pointer items-center gap-2 text-xs text-slate-200">
            <input
              type="checkbox"
              data-testid="brief-synthesis-included-rules-toggle"
              className="accent-cyan"
              checked={includedRulesOnly}
              onChange={() => setIncludedRulesOnly((value) => !value)}
            />
            {`Included Rules Only (${includedCount}/${rules.length})`}
          </label>
          <label className="mt-1.5 flex cursor-pointer items-center gap-2 text-xs text-slate-200">
            <input
              type="checkbox"
              data-testid="brief-synthesis-annotations-toggle"
              className="accent-violet"
              checked={includeJurisprudence}
              onChange={() => setIncludeJurisprudence((value) => !value)}
            />
            {`Jurisprudence Annotations (${jurisprudenceAnnotations.length})`}
          </label>
          <div className="mt-3 flex flex-wrap items-center justify-between gap-2">
            <span data-testid="brief-synthesis-selection-count" className="text-xs font-semibold text-white">
              {`Selected Evidence (${selectedIds.length}/${evidence.length})`}
            </span>
            <span className="flex items-center gap-1">
              <button type="button" data-testid="brief-synthesis-select-key" className={toggleButton(false)} onClick={() => setSelectedIds(defaultKeyExhibitIds(evidence))}>
                Key
              </button>
              <button
                type="button"
                data-testid="brief-synthesis-select-all"
                className={toggleButton(false)}
                onClick={() => setSelectedIds(evidence.map((item) => item.id))}
              >
                All
              </button>
              <button type="button" data-testid="brief-synthesis-select-none" className={toggleButton(false)} onClick={() => setSelectedIds([])}>
                Clear
              </button>
            </span>
          </div>
          <div className="relative mt-2">
            <Search aria-hidden="true" className="pointer-events-none absolute left-2 top-2 h-3.5 w-3.5 text-slate" />
            <label htmlFor="briefSynthesisEvidenceSearch" className="sr-only">
              Filter evidence exhibits for brief synthesis
            </label>
            <input
              id="briefSynthesisEvidenceSearch"
              type="search"
              value={filter}
              placeholder="Filter exhibits (E01, BBVA, AEAT, BOE)..."
              className="w-full rounded-lg border border-field-line bg-ink py-1.5 pl-7 pr-2 text-xs text-white placeholder:text-slate focus:border-cyan focus:outline-none"
              onChange={(event) => setFilter(event.target.value)}
            />
          </div>
          <ExhibitList listed={listed} selectedSet={selectedSet} onToggle={toggleExhibit} />
        </div>

        <div className="lg:col-span-3">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h3 className="text-xs font-bold uppercase tracking-wider text-slate">
              Structured Markdown Preview Window <span className="font-mono normal-case text-slate">{`(${synthesis.lineCount} lines)`}</span>
            </h3>
            <div role="group" aria-label="Markdown preview display mode" className="flex items-center gap-1">
              <button
                type="button"
                data-testid="brief-synthesis-mode-raw"
                aria-pressed={previewMode === 'RAW_MARKDOWN'}
                className={toggleButton(previewMode === 'RAW_MARKDOWN')}
                onClick={() => setPreviewMode('RAW_MARKDOWN')}
              >
                Raw Markdown
              </button>
              <button
                type="button"
                data-testid="brief-synthesis-mode-rendered"
                aria-pressed={previewMode === 'FORMATTED_PREVIEW'}
                className={toggleButton(previewMode === 'FORMATTED_PREVIEW')}
                onClick={() => setPreviewMode('FORMATTED_PREVIEW')}
              >
                Formatted Preview
              </button>
            </div>
          </div>
          <div className="mt-2">
            {previewMode === 'RAW_MARKDOWN' ? (
              <>
                <label htmlFor="briefSynthesisMarkdownOutput" className="sr-only">
                  Synthesized Court Filing Markdown Output
                </label>
                <textarea
                  id="briefSynthesisMarkdownOutput"
                  data-testid="brief-synthesis-markdown-output"
                  readOnly
                  rows={24}
                  value={synthesis.markdown}
                  className={`w-full resize-y rounded-xl border border-field-line bg-ink p-3 font-mono text-[11px] leading-relaxed text-slate-200 focus:border-cyan focus:outline-none ${longTextClass(
                    synthesis.markdown,
                  )}`}
                />
              </>
            ) : (
              <FormattedPreview content={content} />
            )}
          </div>
        </div>
      </div>
    </section>
  );
}
