/*
 * Lays out the defense panels and computes the figures and texts that several of them share. Case
 * data and saved choices arrive as props, and edits to them leave through callbacks; the tab
 * itself keeps only the chosen pleading kind and the last deponent handed over. Set-off rows are
 * derived once and given to both the heatmap and the simulator, so the two cannot disagree. The
 * first two panels render at once and the rest follow in stages. A witness handoff ties the panels
 * together: it moves the hot path, selects the deponent, shows a notice and scrolls down.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { buildExposureChartRows, computeExposureSummary, defenseOffsetsFor } from '../model/exposure';
import type { Precedent } from '../model/precedents';
import { applyChecklistMarks } from '../model/reversal';
import type {
  CalendarItem,
  ContradictionRule,
  DiscoveryItem,
  DiscoveryStatus,
  EvidenceAnnotation,
  EvidenceItem,
  HotPathMode,
} from '../model/types';
import { DepositionArchitectPanel } from './DepositionArchitectPanel';
import { isDepositionWitnessId, type DepositionWitnessId } from './deposition';
import { DiscoveryTrackerPanel } from './DiscoveryTrackerPanel';
import { ExhibitBinderPanel } from './ExhibitBinderPanel';
import { exhibitIndexFor } from './exhibitBinder';
import { ExposureSetOffSimulatorPanel } from './ExposureSetOffSimulatorPanel';
import { LitigationRiskHeatmapPanel } from './LitigationRiskHeatmapPanel';
import { DEFAULT_PLEADING_KIND, pleadingDraftFor, selectPleadingTemplate, type PleadingKind } from './pleadingDrafts';
import { PleadingDraftsPanel } from './PleadingDraftsPanel';
import { PreFilingChecklistPanel } from './PreFilingChecklistPanel';
import { SettlementCalculatorPanel } from './SettlementCalculatorPanel';
import { useStagedReveal } from '../ui/useStagedReveal';
import { WitnessPersonaPanel } from './WitnessPersonaPanel';
import { useWorkspaceServices } from '../ui/workspaceServices';
import { GRAPH_EDGES, GRAPH_NODES } from '../model/caseData';

/**
 * The maps are keyed by item id and replaced by the parent, not edited here. Memoised values
 * depend on the identity of these props, so a parent that mutated a map or list in place would
 * leave old figures on screen.
 */
export interface DefenseWorkbenchTabProps {
  evidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
  annotations: readonly EvidenceAnnotation[];
  savedPrecedents: readonly Precedent[];
  discoveryItems: readonly DiscoveryItem[];
  missingDocStatusMap: Readonly<Record<string, DiscoveryStatus>>;
  calendarItems: readonly CalendarItem[];
  hotPathStartId: string;
  hotPathEndId: string;
  hotPathMode: HotPathMode;
  offsetEnabledMap: Readonly<Record<string, boolean>>;
  checklistCompletedMap: Readonly<Record<string, boolean>>;
  /**
   * The mode is optional for the panels that call this; the witness handoff passes one explicitly.
   */
  onHotPathChange: (startNodeId: string, endNodeId: string, mode?: HotPathMode) => void;
  onToggleOffset: (offsetId: string) => void;
  onToggleChecklist: (checklistId: string) => void;
  onCycleDiscoveryStatus: (itemId: string, nextStatus: DiscoveryStatus) => void;
  onAddDiscoveryItem: (item: DiscoveryItem) => void;
  onDeleteDiscoveryItem: (itemId: string) => void;
}

export const WITNESS_HANDOFF_NOTICE = 'Loaded witness hot-path into AI Deposition Architect below.';

/**
 * Looks the panel up in the document by its test id, so that attribute is part of the tab's
 * behaviour and not only of its tests. While the panel is still a placeholder the lookup gives
 * null and nothing scrolls.
 */
function scrollDepositionPanelIntoView(): void {
  const panel = document.querySelector('[data-testid="deposition-architect-panel"]');
  // The type check covers DOM implementations without scrollIntoView, such as jsdom, where the
  // call would throw.
  if (panel && typeof panel.scrollIntoView === 'function') panel.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

// Panels below the fold mount one stage per frame after the first paint; until then a box of
// about their height keeps the page length (and the scrollbar) steady.
const DEFERRED_STAGES = 4;

/**
 * While shown is false the children exist only as elements: they are not mounted, so none of their
 * rendering, effects or state has started. Once shown, they are returned without a wrapper and
 * become direct flex children of the section, just as the placeholder was. The height is a number,
 * which React writes as pixels.
 */
function Deferred({ shown, height, children }: { shown: boolean; height: number; children: ReactNode }) {
  if (shown) return children;
  return <div aria-busy="true" style={{ height }} className="rounded-xl border border-line bg-panel/60" />;
}

export function DefenseWorkbenchTab(props: DefenseWorkbenchTabProps) {
  const { notify } = useWorkspaceServices();
  const {
    evidence,
    rules,
    annotations,
    savedPrecedents,
    discoveryItems,
    missingDocStatusMap,
    calendarItems,
    hotPathStartId,
    hotPathEndId,
    hotPathMode,
    offsetEnabledMap,
    checklistCompletedMap,
    onHotPathChange,
    onToggleOffset,
    onToggleChecklist,
    onCycleDiscoveryStatus,
    onAddDiscoveryItem,
    onDeleteDiscoveryItem,
  } = props;

  // Local on purpose of lifetime: it survives prop changes but resets to the default kind when the
  // tab is unmounted.
  const [selectedKind, setSelectedKind] = useState<PleadingKind>(DEFAULT_PLEADING_KIND);
  // Null until a witness with a deponent has been loaded. It lives here because one panel sets it
  // and a sibling reads it.
  const [handedOverDeponentId, setHandedOverDeponentId] = useState<DepositionWitnessId | null>(null);

  // First link of a chain: offsets feed the summary, and the summary feeds the chart rows.
  // Flipping one set-off switch gives a new map and recomputes all three, while the draft and the
  // exhibit index keep their cached text.
  const offsets = useMemo(() => defenseOffsetsFor(evidence, offsetEnabledMap), [evidence, offsetEnabledMap]);
  const summary = useMemo(() => computeExposureSummary(evidence, offsets), [evidence, offsets]);
  const chartRows = useMemo(() => buildExposureChartRows(summary), [summary]);
  const template = useMemo(() => selectPleadingTemplate(selectedKind), [selectedKind]);
  // Rebuilt when the kind, the evidence or the rules change, so excluding a rule shows up in the
  // open draft without choosing it again.
  const draftText = useMemo(() => pleadingDraftFor(template.id, evidence, rules), [template, evidence, rules]);
  const indexText = useMemo(() => exhibitIndexFor(evidence), [evidence]);
  const checklist = useMemo(() => applyChecklistMarks(checklistCompletedMap), [checklistCompletedMap]);
  // Counts up to DEFERRED_STAGES. The highest threshold used below is 4, so a panel given a later
  // stage needs that constant raised too, or it would stay a placeholder.
  const stage = useStagedReveal(DEFERRED_STAGES);

  // The callback changes only when onHotPathChange or notify does, so the witness panel gets a
  // stable prop across other renders. The state setter is stable in React and needs no place in
  // the dependency list.
  const loadIntoDeposition = useCallback(
    (startNodeId: string, endNodeId: string, deponentId?: string | null) => {
      // The mode is set outright, so a handoff replaces whatever mode was chosen before.
      onHotPathChange(startNodeId, endNodeId, 'CONFLICT_PRIORITY');
      // The court clerk has no deponent: only the hot path moves and the selection stays.
      if (isDepositionWitnessId(deponentId)) setHandedOverDeponentId(deponentId);
      notify(WITNESS_HANDOFF_NOTICE);
      // Runs in the same click, before React has rendered the new deponent; that is enough, since
      // only the panel's position is needed.
      scrollDepositionPanelIntoView();
    },
    [onHotPathChange, notify],
  );

  // The id and aria-labelledby pair this section with the tab button 'tab-btn-defense', so a
  // rename has to happen on both sides. Panels appear at stages 1, 2, 2, 3 and 4. Their
  // placeholders hold 1360 + 880 + 360 + 1060 + 665 = 4325 pixels, and a panel whose real height
  // changes much needs its number adjusted to avoid a jump. In the last two stages a pair of
  // panels shares one placeholder and splits a 12-column grid 7 to 5 on large screens.
  return (
    <section id="panel-defense" role="tabpanel" aria-labelledby="tab-btn-defense" className="flex flex-col gap-4">
      <LitigationRiskHeatmapPanel
        evidence={evidence}
        rules={rules}
        offsets={offsets}
        checklistCompletedMap={checklistCompletedMap}
        savedPrecedents={savedPrecedents}
      />
      <WitnessPersonaPanel
        evidence={evidence}
        rules={rules}
        annotations={annotations}
        onLoadIntoDeposition={loadIntoDeposition}
      />
      <Deferred shown={stage >= 1} height={1360}>
        <DiscoveryTrackerPanel
          discoveryItems={discoveryItems}
          missingDocStatusMap={missingDocStatusMap}
          calendarItems={calendarItems}
          onCycleStatus={onCycleDiscoveryStatus}
          onAddDiscoveryItem={onAddDiscoveryItem}
          onDeleteDiscoveryItem={onDeleteDiscoveryItem}
        />
      </Deferred>
      <Deferred shown={stage >= 2} height={880}>
        <SettlementCalculatorPanel
          nodes={GRAPH_NODES}
          edges={GRAPH_EDGES}
          evidence={evidence}
          rules={rules}
          hotPathStartId={hotPathStartId}
          hotPathEndId={hotPathEndId}
          hotPathMode={hotPathMode}
          offsetEnabledMap={offsetEnabledMap}
          checklistCompletedMap={checklistCompletedMap}
          savedPrecedents={savedPrecedents}
          onHotPathChange={onHotPathChange}
        />
      </Deferred>
      <Deferred shown={stage >= 2} height={360}>
        <DepositionArchitectPanel
          nodes={GRAPH_NODES}
          edges={GRAPH_EDGES}
          rules={rules}
          evidence={evidence}
          hotPathStartId={hotPathStartId}
          hotPathEndId={hotPathEndId}
          hotPathMode={hotPathMode}
          externalWitnessId={handedOverDeponentId}
          onHotPathChange={onHotPathChange}
        />
      </Deferred>
      <Deferred shown={stage >= 3} height={1060}>
        <div className="grid grid-cols-1 gap-4 lg:grid-cols-12">
          <div className="lg:col-span-7">
            <ExposureSetOffSimulatorPanel summary={summary} chartRows={chartRows} offsets={offsets} onToggleOffset={onToggleOffset} />
          </div>
          <div className="lg:col-span-5">
            <PreFilingChecklistPanel
              entries={checklist.entries}
              doneCount={checklist.doneCount}
              percent={checklist.percent}
              onToggleChecklist={onToggleChecklist}
            />
          </div>
        </div>
      </Deferred>
      <Deferred shown={stage >= 4} height={665}>
        <div className="grid grid-cols-1 gap-4 lg:grid-cols-12">
          <div className="lg:col-span-7">
            <PleadingDraftsPanel
              selectedKind={selectedKind}
              onSelectKind={setSelectedKind}
              template={template}
              draftText={draftText}
            />
          </div>
          <div className="lg:col-span-5">
            <ExhibitBinderPanel evidence={evidence} indexText={indexText} />
          </div>
        </div>
      </Deferred>
    </section>
  );
}
