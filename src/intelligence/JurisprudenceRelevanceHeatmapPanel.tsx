/*
 * Draws how densely sections of the Spanish Civil Code are cited by a graph's nodes, edges,
 * contradiction rules and evidence. The panel passes its props and two filters to cachedHeatmap
 * and shows the one result as a cell matrix or a bar ranking, beside key figures, an inspector and
 * a row of section buttons. Clicking a cell, a bar or a button stores a section id in the same
 * state; the section found for that id then drives the inspector and the highlights. The cell and
 * tooltip components receive their data through Recharts callbacks, so they accept missing values
 * and draw nothing visible for them.
 */
import { BookOpenText, Copy, ExternalLink, Flame, Grid3x3, ListOrdered } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Bar, BarChart, CartesianGrid, Cell, ResponsiveContainer, Scatter, ScatterChart, Tooltip, XAxis, YAxis, ZAxis } from 'recharts';
import type { ContradictionRule, EvidenceItem, GraphEdge, GraphNode } from '../model/types';
import { safeHttpHref } from './boeScan';
import { DEFAULT_HEATMAP_BOOK_FILTER, DEFAULT_HEATMAP_INCLUDED_ONLY, cachedHeatmap } from './intelligenceCaches';
import {
  CIVIL_CODE_BOOK_FILTERS,
  EMPTY_CELL_COLOR,
  buildCitationBrief,
  heatTierBadge,
  type CivilCodeBookFilter,
  type HeatmapMatrixCell,
  type SectionDensity,
} from './civilCodeHeatmap';
import { THEME, alpha } from '../model/themeColors';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The four arrays are compared by reference in the panel's useMemo. A parent that builds new
 * arrays on each render makes the panel call cachedHeatmap each time, so pass stable ones where
 * possible.
 */
export interface JurisprudenceRelevanceHeatmapPanelProps {
  nodes: readonly GraphNode[];
  edges: readonly GraphEdge[];
  rules: readonly ContradictionRule[];
  evidence: readonly EvidenceItem[];
}

/**
 * Decides which of the two charts is mounted. It takes no part in the heatmap calculation, so
 * switching views keeps the filters and the selected section.
 */
type ViewMode = 'MATRIX' | 'RANKING';

/**
 * Only labels the colours under the chart title. Cells and bars take their fill from heatColor on
 * their own data, so editing a colour here recolours no cell or bar, and a change to the colour
 * scale has to be repeated here. Cells with intensity 0 have no entry of their own.
 */
const LEGEND = [
  { label: 'Low', color: THEME.tealDeep },
  { label: 'Moderate', color: THEME.amber },
  { label: 'High', color: THEME.orangeDeep },
  { label: 'Hotspot', color: THEME.crimson },
] as const;

const AXIS_COLOR = THEME.slate;
const GRID_COLOR = THEME.line;
/**
 * Fixed SVG size that does not shrink with the number of nodes. At the initial chart width of 720,
 * the section axis takes 148 and the right margin 16, which leaves 556 for the columns: 12 cells
 * of 46 need 552 and still fit side by side, while 13 would need 598.
 */
const CELL_WIDTH = 46;
/**
 * The same sum for the rows: of the 340 chart height, the margins take 18 and the node axis 52,
 * which leaves 270, enough for 10 rows of 26. Change this together with the chart height or the
 * axis height.
 */
const CELL_HEIGHT = 26;

/**
 * The first three props are optional because they are copied from what Recharts hands to the
 * scatter's shape callback. The panel itself supplies the last two, so those are required.
 */
export interface HeatmapCellProps {
  cx?: number;
  cy?: number;
  cell?: HeatmapMatrixCell;
  /**
   * With null no cell gets the white outline, because no cell's section id equals it.
   */
  selectedSectionId: string | null;
  onSelect: (sectionId: string) => void;
}

/**
 * Draws one matrix cell as an SVG group centred on the point that Recharts computed. The click
 * handler sits on the group, so the rectangle and the number both react. It reports the section id
 * rather than the cell id, so clicking different nodes in the same row selects the same section.
 */
export function HeatmapCell({ cx, cy, cell, selectedSectionId, onSelect }: HeatmapCellProps) {
  // The typeof checks narrow the optional numbers for TypeScript, and isFinite then rejects NaN
  // and Infinity, which are numbers too and would end up as invalid x and y attributes. An empty
  // group is returned because the result has to remain a valid child inside the chart's SVG.
  if (typeof cx !== 'number' || typeof cy !== 'number' || !Number.isFinite(cx) || !Number.isFinite(cy) || !cell) return <g />;
  // Compares sections, not cells, so the whole row of the selected section is outlined and not
  // just the cell that was clicked.
  const selected = cell.sectionId === selectedSectionId;
  // An intensity of 0 shows a dash so that an uncited pair stands apart from a low score: 0 gives
  // "—" while 3 gives "3". The fill of such a cell is also more transparent, 0.55 instead of 0.92.
  const label = cell.intensity === 0 ? '—' : String(cell.intensity);
  // Keeps the number readable on its fill: 50 and above is white, 1 to 49 is light slate, and 0 is
  // muted. The same limit of 50 switches the font weight below from 600 to 700, so change both
  // together.
  const textFill = cell.intensity >= 50 ? THEME.white : cell.intensity > 0 ? THEME.slate200 : THEME.slateMuted;
  // The rectangle spans cy − 13 to cy + 13. SVG text is placed by its baseline, not its middle, so
  // the label sits at cy − 13 + 17 = cy + 4, which brings digits of size 10.5 close to the visual
  // centre. If CELL_HEIGHT changes, the 17 has to be adjusted as well.
  return (
    <g data-testid={`heatmap-cell-${cell.id}`} style={{ cursor: 'pointer' }} onClick={() => onSelect(cell.sectionId)}>
      <rect
        x={cx - CELL_WIDTH / 2}
        y={cy - CELL_HEIGHT / 2}
        width={CELL_WIDTH}
        height={CELL_HEIGHT}
        rx={5}
        ry={5}
        fill={cell.heatColor}
        fillOpacity={cell.intensity === 0 ? 0.55 : 0.92}
        stroke={selected ? THEME.white : THEME.slate800}
        strokeWidth={selected ? 1.8 : 1}
      />
      <text
        x={cx}
        y={cy - CELL_HEIGHT / 2 + 17}
        textAnchor="middle"
        fontFamily="var(--font-mono, monospace)"
        fontSize={10.5}
        fontWeight={cell.intensity >= 50 ? 700 : 600}
        fill={textFill}
      >
        {label}
      </text>
    </g>
  );
}

/**
 * The payload stays unknown because the two charts put different row types into it. Each tooltip
 * casts it to the type of the data its own chart was given, and nothing checks that cast at run
 * time.
 */
interface TooltipEntry {
  payload?: unknown;
}

/**
 * Shows the details of the hovered matrix cell. Recharts wraps the data twice: the tooltip gets a
 * list of entries, and each entry carries the original data row in its own payload field.
 */
export function HeatmapCellTooltip({ active, payload }: { active?: boolean; payload?: readonly TooltipEntry[] }) {
  // An inactive tooltip counts as having no cell even when Recharts still passes the last payload.
  // The optional chaining covers a missing or empty list, so both cases end in the null return
  // below.
  const cell = active ? (payload?.[0]?.payload as HeatmapMatrixCell | undefined) : undefined;
  if (!cell) return null;
  // The heat colour is used for text here, not as a fill. The colour of an empty cell is therefore
  // swapped for slate, so that "0 / 100" does not take on the shade meant for an empty background.
  const colour = cell.heatColor === EMPTY_CELL_COLOR ? THEME.slate : cell.heatColor;
  // The line with rule ids is left out when no rule matched the pair, so an uncited cell does not
  // show an empty "Rules:" label.
  return (
    <div className="max-w-xs rounded-lg border border-line bg-ink p-2.5 text-[11px] text-slate-300 shadow-xl">
      <p className="font-bold text-white">
        {cell.sectionArticles} × {cell.nodeLabel}
      </p>
      <p className="text-slate">{cell.sectionShortLabel}</p>
      <div className="mt-1.5 grid grid-cols-2 gap-3">
        <div>
          <p className="text-[10px] uppercase text-slate">Intensity</p>
          <p className="font-mono font-bold" style={{ color: colour }}>
            {cell.intensity} / 100
          </p>
        </div>
        <div>
          <p className="text-[10px] uppercase text-slate">Citation Hits</p>
          <p className="font-mono font-bold text-white">{cell.citationHits}</p>
        </div>
      </div>
      {cell.matchingRuleIds.length > 0 && <p className="mt-1.5 font-mono text-[10px] text-slate">Rules: {cell.matchingRuleIds.join(', ')}</p>}
    </div>
  );
}

/**
 * Unwraps the hovered row in the same way as the cell tooltip but reads it as a section, so it
 * fits only a chart whose data is the list of sections. The score keeps the section's own heat
 * colour here, without a replacement for the empty colour.
 */
export function SectionDensityTooltip({ active, payload }: { active?: boolean; payload?: readonly TooltipEntry[] }) {
  const section = active ? (payload?.[0]?.payload as SectionDensity | undefined) : undefined;
  if (!section) return null;
  return (
    <div className="max-w-xs rounded-lg border border-line bg-ink p-2.5 text-[11px] text-slate-300 shadow-xl">
      <p className="font-bold text-white">
        {section.articles} — {section.title}
      </p>
      <p className="mt-1">
        Density:{' '}
        <span className="font-mono font-bold" style={{ color: section.heatColor }}>
          {section.densityScore}/100
        </span>{' '}
        · {section.citationCount} citations · {section.highSeverityHits} HIGH rules
      </p>
      <p className="mt-1 text-slate">Nodes: {section.linkedNodeLabels.join(', ')}</p>
    </div>
  );
}

/**
 * Gives each index a band one unit wide with the index at its centre, together with the lower
 * bound of −0.5 in the axis domains. For 8 labels the domain is −0.5 to 7.5, which makes 8 equal
 * bands and keeps the outer cells off the edge. For 0 labels the plain result would be −0.5, equal
 * to the lower bound, so the floor of 0.5 keeps the domain from having no width.
 */
const axisUpper = (count: number) => Math.max(count - 0.5, 0.5);
/**
 * Places one tick on each whole index, for example 0, 1, 2 for a count of 3 and none for 0. The
 * tick formatters use the tick value as an array index to find the label, so fractional ticks
 * chosen by Recharts would print as blanks.
 */
const indexTicks = (count: number) => Array.from({ length: count }, (_, index) => index);

/**
 * One tile of the key figure row. The test id sits on the value alone, so a test reads the figure
 * without its label or note. The value is a ready string because one caller may need to show
 * "N/A".
 */
function Kpi({ testId, label, value, note, tone, size = 'text-lg' }: { testId: string; label: string; value: string; note: string; tone: string; size?: string }) {
  return (
    <div className="rounded-lg border border-line bg-ink/60 p-3">
      <p className="text-[10px] font-semibold uppercase tracking-wide text-slate">{label}</p>
      <p data-testid={testId} className={`mt-1 font-mono font-bold ${size} ${tone}`}>
        {value}
      </p>
      <p className="mt-0.5 wrap-break-word text-[11px] text-slate">{note}</p>
    </div>
  );
}

/**
 * Holds the view mode, the two filters and the selection as local state, so they start afresh when
 * the panel is mounted again. Everything drawn below comes from the heatmap object and from the
 * section resolved out of it, never from the raw props.
 */
export function JurisprudenceRelevanceHeatmapPanel({ nodes, edges, rules, evidence }: JurisprudenceRelevanceHeatmapPanelProps) {
  const { copyText } = useWorkspaceServices();
  const [viewMode, setViewMode] = useState<ViewMode>('MATRIX');
  // Both filters start from constants exported next to cachedHeatmap. The first render therefore
  // asks for the heatmap with the same filter arguments as any other caller that uses those
  // constants.
  const [bookFilter, setBookFilter] = useState<CivilCodeBookFilter>(DEFAULT_HEATMAP_BOOK_FILTER);
  const [briefOnly, setBriefOnly] = useState(DEFAULT_HEATMAP_INCLUDED_ONLY);
  // Holds what was last clicked, or null before the effect below has filled it. It can name a
  // section that the current filters hide, so rendering code should read the resolved section
  // instead.
  const [selectedId, setSelectedId] = useState<string | null>(null);

  // The view mode and the selection are left out of the dependencies on purpose of cost: clicking
  // a cell or switching charts does not ask for the heatmap again. The memo also keeps the result
  // the same object between such renders, so the effect below does not see a new list of sections
  // each time.
  const heatmap = useMemo(
    () => cachedHeatmap(nodes, edges, rules, evidence, bookFilter, briefOnly),
    [nodes, edges, rules, evidence, bookFilter, briefOnly],
  );
  const { sections } = heatmap;
  // Resolved while rendering, so the very render that follows a filter change already shows a
  // section that exists, before the effect has corrected the state. An id that is gone gives the
  // first section; with no sections at all the result is null and the inspector is not drawn.
  const selected = sections.find((section) => section.sectionId === selectedId) ?? sections[0] ?? null;

  // A selection that a filter removed falls back to the top section.
  useEffect(() => {
    // Settles after one correction: once the first section's id is stored, the next run finds it
    // and does nothing. With no sections it stores null over null, which React treats as no
    // change, so there is no loop. The old id is overwritten, so widening the filter again does
    // not bring the earlier choice back.
    if (selectedId === null || !sections.some((section) => section.sectionId === selectedId)) {
      setSelectedId(sections[0]?.sectionId ?? null);
    }
  }, [sections, selectedId]);

  // Taken from the resolved section and not from the state, so the outlined row, the pressed
  // button and the inspector agree even in the render before the effect runs.
  const selectedSectionId = selected?.sectionId ?? null;
  // May be missing when nothing was evaluated; the first tile then shows "N/A" and "No active
  // contradictions" instead of a score.
  const top = heatmap.topSection;
  // When this is null, the inspector prints "BOE" as plain text instead of a link, so a section
  // without a usable address still keeps its layout.
  const boeHref = selected ? safeHttpHref(selected.boeUrl) : null;

  // Both charts start with a dimension of 720 by 340, so they can draw before their container has
  // been measured. In the matrix the section axis is reversed, which puts section 0 at the top
  // where a numeric axis would normally put it at the bottom. The constant z range gives every
  // point the same size, as the cells draw their own.
  return (
    <div data-testid="jurisprudence-relevance-heatmap" className="flex flex-col gap-4 rounded-xl border border-line bg-panel p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0 flex-1 basis-64">
          <div className="flex flex-wrap items-center gap-2">
            <Flame className="h-4 w-4 text-crimson-text" aria-hidden="true" />
            <h3 className="text-sm font-bold text-white">Jurisprudence Relevance Heatmap — Spanish Civil Code (Código Civil)</h3>
            <span className="rounded border border-cyan/40 bg-cyan/10 px-1.5 py-0.5 font-mono text-[10px] font-bold text-cyan">BOE-A-1889-4763 · GRAPH CITATION DENSITY</span>
          </div>
          <p className="mt-1 text-xs text-slate">
            Visualizes which Spanish Civil Code articles carry the highest citation density across the active contradiction graph nodes, edges, and evidence
            items.
          </p>
        </div>
        <div role="group" aria-label="Jurisprudence heatmap chart mode" className="flex overflow-hidden rounded border border-line">
          {(
            [
              ['MATRIX', 'heatmap-view-matrix', 'Node × CC Matrix', Grid3x3],
              ['RANKING', 'heatmap-view-ranking', 'Density Ranking', ListOrdered],
            ] as const
          ).map(([mode, testId, label, Icon]) => (
            <button
              key={mode}
              type="button"
              data-testid={testId}
              aria-pressed={viewMode === mode}
              className={`inline-flex items-center gap-1 px-2.5 py-1.5 text-[11px] font-semibold ${viewMode === mode ? 'bg-cyan/15 text-cyan' : 'text-slate hover:text-white'}`}
              onClick={() => setViewMode(mode)}
            >
              <Icon className="h-3.5 w-3.5" aria-hidden="true" />
              {label}
            </button>
          ))}
        </div>
      </div>

      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <Kpi
          testId="heatmap-kpi-top-section"
          label="Highest Citation Density"
          value={top ? `${top.articles} (${top.densityScore}/100)` : 'N/A'}
          note={top ? top.title : 'No active contradictions'}
          tone="text-crimson-text"
          size="text-base"
        />
        <Kpi
          testId="heatmap-kpi-citations"
          label="Total Graph Citations"
          value={String(heatmap.totalCitations)}
          note={`Across ${heatmap.activeRulesCount} evaluated rules`}
          tone="text-cyan"
        />
        <Kpi
          testId="heatmap-kpi-hotspots"
          label="Critical / High Hotspots"
          value={`${heatmap.hotspotCount} / ${sections.length}`}
          note="Sections with density ≥ 50/100"
          tone="text-amber"
        />
        <Kpi testId="heatmap-kpi-avg" label="Avg Section Density" value={`${heatmap.avgDensityScore}%`} note="Código Civil statutory footprint" tone="text-emerald" />
      </div>

      <div className="flex flex-wrap items-center justify-between gap-3">
        <div role="group" aria-label="Filter Spanish Civil Code Books" className="flex flex-wrap gap-1.5">
          {CIVIL_CODE_BOOK_FILTERS.map((filter) => (
            <button
              key={filter.id}
              type="button"
              data-testid={`heatmap-book-${filter.id}`}
              aria-pressed={bookFilter === filter.id}
              className={`rounded-full border px-2.5 py-1 text-[11px] ${bookFilter === filter.id ? 'border-cyan bg-cyan/15 text-cyan' : 'border-line text-slate hover:text-white'}`}
              onClick={() => setBookFilter(filter.id)}
            >
              {filter.label}
            </button>
          ))}
        </div>
        <label className="inline-flex cursor-pointer items-center gap-2 text-[11px] text-slate-300">
          <input
            type="checkbox"
            data-testid="heatmap-brief-only-toggle"
            checked={briefOnly}
            className="accent-cyan"
            onChange={(event) => setBriefOnly(event.target.checked)}
          />
          Evaluate Brief-Selected Rules Only
        </label>
      </div>

      <div className="grid grid-cols-1 gap-4 xl:grid-cols-3">
        <div className="rounded-lg border border-line bg-ink/50 p-3 xl:col-span-2">
          <h4 className="text-xs font-bold text-white">
            {viewMode === 'MATRIX' ? 'Evidence Node × Spanish Civil Code Citation Density Matrix' : 'Spanish Civil Code Sections Ranked by Graph Citation Density (0–100)'}
          </h4>
          <p className="mt-1 text-[11px] text-slate">
            Click any heatmap cell or bar to inspect exact Código Civil articles, linked graph nodes, and triggered contradiction rules.
          </p>
          <div className="mt-2 flex flex-wrap gap-3 text-[10px] text-slate">
            {LEGEND.map((entry) => (
              <span key={entry.label} className="inline-flex items-center gap-1">
                <span className="h-2.5 w-2.5 rounded-sm" style={{ backgroundColor: entry.color }} aria-hidden="true" />
                {entry.label}
              </span>
            ))}
          </div>
          <div className="mt-2 h-[340px] w-full">
            {viewMode === 'MATRIX' ? (
              <ResponsiveContainer width="100%" height={340} initialDimension={{ width: 720, height: 340 }}>
                <ScatterChart aria-label="Jurisprudence relevance matrix" margin={{ top: 10, right: 16, bottom: 8, left: 0 }}>
                  <CartesianGrid stroke={GRID_COLOR} strokeDasharray="3 3" />
                  <XAxis
                    type="number"
                    dataKey="nodeIndex"
                    domain={[-0.5, axisUpper(heatmap.nodeAxisLabels.length)]}
                    ticks={indexTicks(heatmap.nodeAxisLabels.length)}
                    interval={0}
                    tickFormatter={(value: number) => heatmap.nodeAxisLabels[value]?.shortLabel ?? ''}
                    angle={-22}
                    textAnchor="end"
                    height={52}
                    stroke={AXIS_COLOR}
                    fontSize={10}
                  />
                  <YAxis
                    type="number"
                    dataKey="sectionIndex"
                    reversed
                    domain={[-0.5, axisUpper(heatmap.sectionAxisLabels.length)]}
                    ticks={indexTicks(heatmap.sectionAxisLabels.length)}
                    interval={0}
                    tickFormatter={(value: number) => heatmap.sectionAxisLabels[value]?.shortLabel ?? ''}
                    width={148}
                    stroke={AXIS_COLOR}
                    fontSize={10}
                  />
                  <ZAxis range={[60, 60]} />
                  <Tooltip cursor={false} content={(tooltip) => <HeatmapCellTooltip active={tooltip.active} payload={tooltip.payload} />} />
                  <Scatter
                    data={heatmap.matrixCells}
                    isAnimationActive={false}
                    shape={(shapeProps: unknown) => {
                      // Recharts types these props loosely, so the cast names just the three
                      // fields read here: the pixel centre of the point and its original matrix
                      // row. They stay optional because HeatmapCell deals with their absence.
                      const point = shapeProps as { cx?: number; cy?: number; payload?: HeatmapMatrixCell };
                      // The state setter is passed straight through as the click handler. Scatter
                      // animation is switched off, so the cells are drawn at their final centres
                      // from the start.
                      return <HeatmapCell cx={point.cx} cy={point.cy} cell={point.payload} selectedSectionId={selectedSectionId} onSelect={setSelectedId} />;
                    }}
                  />
                </ScatterChart>
              </ResponsiveContainer>
            ) : (
              <ResponsiveContainer width="100%" height={340} initialDimension={{ width: 720, height: 340 }}>
                <BarChart aria-label="Jurisprudence relevance by section" data={sections} layout="vertical" margin={{ top: 10, right: 16, bottom: 8, left: 0 }}>
                  <CartesianGrid stroke={GRID_COLOR} strokeDasharray="3 3" horizontal={false} />
                  <XAxis type="number" domain={[0, 100]} stroke={AXIS_COLOR} fontSize={10} />
                  <YAxis type="category" dataKey="shortLabel" width={150} stroke={AXIS_COLOR} fontSize={10} interval={0} />
                  <Tooltip cursor={{ fill: alpha(THEME.white, 4) }} content={(tooltip) => <SectionDensityTooltip active={tooltip.active} payload={tooltip.payload} />} />
                  <Bar
                    dataKey="densityScore"
                    name="Citation Density Score"
                    radius={[0, 5, 5, 0]}
                    maxBarSize={24}
                    isAnimationActive={false}
                    cursor="pointer"
                    onClick={(item) => {
                      // The clicked bar carries its section in the payload field. The optional
                      // chaining covers a click event without an item or a row.
                      const sectionId = (item?.payload as SectionDensity | undefined)?.sectionId;
                      // A click that yields no id is ignored and leaves the current selection as
                      // it is.
                      if (typeof sectionId === 'string') setSelectedId(sectionId);
                    }}
                  >
                    {sections.map((section) => (
                      <Cell
                        key={section.sectionId}
                        fill={section.heatColor}
                        stroke={section.sectionId === selectedSectionId ? THEME.white : 'none'}
                        strokeWidth={section.sectionId === selectedSectionId ? 1.5 : 0}
                      />
                    ))}
                  </Bar>
                </BarChart>
              </ResponsiveContainer>
            )}
          </div>
        </div>

        {selected && (
          <div data-testid="heatmap-section-inspector" className="flex flex-col gap-2.5 rounded-lg border border-line bg-ink/50 p-3">
            <div className="flex flex-wrap items-center justify-between gap-2">
              <span className="font-mono text-sm font-bold text-white">{selected.articles}</span>
              <span className={`rounded border px-1.5 py-0.5 font-mono text-[10px] font-bold ${heatTierBadge(selected.heatTier).className}`}>
                {heatTierBadge(selected.heatTier).label}
              </span>
            </div>
            <h4 className="text-xs font-semibold text-slate-200">{selected.title}</h4>
            <div className="flex flex-wrap items-center justify-between gap-2 text-[11px] text-slate">
              <span>
                {selected.bookLabel} · Density {selected.densityScore}/100
              </span>
              {boeHref ? (
                <a href={boeHref} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-1 text-cyan hover:underline">
                  <ExternalLink className="h-3 w-3" aria-hidden="true" />
                  BOE
                </a>
              ) : (
                <span>BOE</span>
              )}
            </div>
            <p className="text-[11px] leading-relaxed text-slate-300">{selected.statutoryFocus}</p>
            <div className="grid grid-cols-3 gap-2 text-center">
              {(
                [
                  ['CITATIONS', selected.citationCount, 'text-cyan'],
                  ['HIGH RULES', selected.highSeverityHits, 'text-crimson-text'],
                  ['EVIDENCE', selected.linkedEvidenceCount, 'text-emerald'],
                ] as const
              ).map(([label, value, tone]) => (
                <div key={label} className="rounded border border-line bg-panel px-1 py-1.5">
                  <p className={`font-mono text-sm font-bold ${tone}`}>{value}</p>
                  <p className="text-[9px] font-semibold text-slate">{label}</p>
                </div>
              ))}
            </div>
            <div>
              <p className="text-[10px] font-semibold text-slate">LINKED GRAPH NODES ({selected.linkedNodeLabels.length})</p>
              <div className="mt-1 flex flex-wrap gap-1">
                {selected.linkedNodeLabels.map((label, index) => (
                  <span key={`${index}-${label}`} className="rounded bg-cyan/10 px-1.5 py-0.5 text-[10px] text-cyan">
                    {label}
                  </span>
                ))}
              </div>
            </div>
            <div>
              <p className="text-[10px] font-semibold text-slate">TRIGGERED CONTRADICTION RULES ({selected.linkedRuleTitles.length})</p>
              <ul tabIndex={0} aria-label="Triggered contradiction rules" className="mt-1 flex max-h-[110px] flex-col gap-1 overflow-y-auto pr-1 focus-ring">
                {selected.linkedRuleTitles.map((title, index) => (
                  <li key={`${index}-${title}`} className="text-[11px] leading-snug text-slate-300">
                    {title}
                  </li>
                ))}
              </ul>
            </div>
            <div className="mt-auto flex items-center justify-between gap-2 border-t border-line pt-2">
              <span className="inline-flex items-center gap-1 font-mono text-[10px] text-slate">
                <BookOpenText className="h-3 w-3" aria-hidden="true" />
                RD 24 jul. 1889
              </span>
              <button
                type="button"
                data-testid="heatmap-copy-brief-btn"
                className="inline-flex items-center gap-1 rounded border border-cyan/40 px-2 py-1 text-[11px] font-semibold text-cyan hover:bg-cyan/10"
                onClick={() => copyText(buildCitationBrief(selected), `Copied Código Civil citation brief (${selected.articles}).`)}
              >
                <Copy className="h-3.5 w-3.5" aria-hidden="true" />
                Copy Citation Brief
              </button>
            </div>
          </div>
        )}
      </div>

      <div className="flex flex-wrap items-center gap-1.5">
        <span className="text-[11px] font-semibold text-slate">Inspect Section:</span>
        {sections.map((section) => (
          <button
            key={section.sectionId}
            type="button"
            data-testid={`heatmap-section-pill-${section.sectionId}`}
            aria-pressed={section.sectionId === selectedSectionId}
            className={`rounded-full border px-2 py-0.5 font-mono text-[10px] ${section.sectionId === selectedSectionId ? 'border-cyan bg-cyan/15 text-cyan' : 'border-line text-slate hover:text-white'}`}
            onClick={() => setSelectedId(section.sectionId)}
          >
            {section.articles} ({section.densityScore})
          </button>
        ))}
      </div>
    </div>
  );
}
