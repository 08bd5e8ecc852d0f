/*
 * Renders the legal hub tab: a simulation notice, three panels that mount at once, and eleven
 * deferred sections that each wait for their own step number. Case data and callbacks come in as
 * props and go down to the panels; the hub's own state is just the excerpt draft that travels from
 * the two rights explorers to the annotator. A rising step from useStagedReveal makes each
 * DeferredSection swap its placeholder for its panels. Heights measured while a section is on
 * screen go into a module-level map, which sizes the placeholders at the next opening.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { JurisprudenceAnnotation } from '../model/jurisprudence';
import type { LegislativeDeadline } from '../model/legislative';
import type { Precedent } from '../model/precedents';
import type { SignedFiling } from '../model/signedFilings';
import type {
  AssistantMessage,
  BoeAlert,
  BoeAlertMatch,
  CalendarItem,
  ContradictionRule,
  EvidenceItem,
  FilingDraft,
  HotPathMode,
} from '../model/types';
import { BoeKeywordAlertPanel } from '../intelligence/BoeKeywordAlertPanel';
import { JurisdictionalComplianceAuditPanel } from '../intelligence/JurisdictionalComplianceAuditPanel';
import { JurisprudenceAnnotatorPanel } from '../intelligence/JurisprudenceAnnotatorPanel';
import { JurisprudenceRelevanceHeatmapPanel } from '../intelligence/JurisprudenceRelevanceHeatmapPanel';
import { NodeRightsExplorerPanel } from '../intelligence/NodeRightsExplorerPanel';
import type { AnnotatorDraft } from '../model/annotatorDraft';
import { CaseVelocitySummaryCard } from '../efiling/CaseVelocitySummaryCard';
import { hubHotPath } from '../efiling/legalHubCaches';
import { DigitalSignatureStudioPanel } from '../efiling/DigitalSignatureStudioPanel';
import { FilingLifecyclePanel } from '../efiling/FilingLifecyclePanel';
import { LecComplianceAuditorPanel } from '../efiling/LecComplianceAuditorPanel';
import { LegalHubKpiBar } from './LegalHubKpiBar';
import { OfficialPortalsPanel } from '../efiling/OfficialPortalsPanel';
import { ProceduralStatusTrackerPanel } from '../efiling/ProceduralStatusTrackerPanel';
import { SignatureLedgerPanel } from '../efiling/SignatureLedgerPanel';
import { SpanishRightsExplorerPanel } from '../efiling/SpanishRightsExplorerPanel';
import { useStagedReveal } from '../ui/useStagedReveal';
import { EFilingVaultPanel } from '../efiling/vault/EFilingVaultPanel';
import { GRAPH_EDGES, GRAPH_NODES } from '../model/caseData';
import { SIMULATION_HUB_NOTICE } from '../model/simulation';

/** The two ends of the traced contradiction path and how it is traced. */
export interface HubHotPathEnds {
  startId: string;
  endId: string;
  mode: HotPathMode;
}

/** The sealed filings, the draft waiting for the signature studio, and what changes them. */
export interface HubFilings {
  signed: readonly SignedFiling[];
  /**
   * Null means no draft is waiting. While one is waiting, the idle warm-up skips building the
   * default motion.
   */
  pendingDraft: FilingDraft | null;
  onClearPendingDraft: () => void;
  onAdd: (filing: SignedFiling) => void;
  /**
   * Both the status tracker and the LEC auditor receive this callback, and it carries a whole
   * filing rather than just the changed fields.
   */
  onUpdate: (filing: SignedFiling) => void;
  onDelete: (filingId: string) => void;
}

/** The gazette keyword alerts, the publications they matched, and what changes them. */
export interface HubBoeAlerts {
  alerts: readonly BoeAlert[];
  matches: readonly BoeAlertMatch[];
  onAdd: (keyword: string, category: string) => void;
  onToggle: (alertId: string) => void;
  onDelete: (alertId: string) => void;
  onRecordMatches: (matches: readonly BoeAlertMatch[]) => void;
  onInsertLegislativeDeadlines: (deadlines: readonly LegislativeDeadline[]) => void;
}

/**
 * Saved annotations with their add and delete callbacks. The excerpt waiting to be annotated is
 * not here: it lives in the hub's own state, so it is lost when the hub unmounts.
 */
export interface HubJurisprudence {
  annotations: readonly JurisprudenceAnnotation[];
  onAdd: (annotation: JurisprudenceAnnotation) => void;
  onDelete: (annotationId: string) => void;
}

/** What the hub asks of the assistant drawer. */
export interface HubAssistant {
  onOpen: () => void;
  onExportComplianceReport: (message: AssistantMessage) => void;
}

/**
 * The lists are readonly, so a panel changes them by calling back up through the grouped handlers.
 */
export interface LegalHubTabProps {
  rules: readonly ContradictionRule[];
  evidence: readonly EvidenceItem[];
  savedPrecedents: readonly Precedent[];
  calendarItems: readonly CalendarItem[];
  hotPath: HubHotPathEnds;
  filings: HubFilings;
  boe: HubBoeAlerts;
  jurisprudence: HubJurisprudence;
  assistant: HubAssistant;
}

/** Mount steps after the first paint: one section per frame, the last two sections together. */
export const LEGAL_HUB_MOUNT_STEPS = 11;

// Each deferred section's height from when it was last on screen, kept for the page's life, so
// that a later opening keeps the page's length while the sections mount again. A section not yet
// seen holds one screen's height.
const seenHeights = new Map<number, number>();

/**
 * Returns an empty box until shown is true, then the children inside a measured wrapper. The hub
 * creates the child elements on every render, but their hooks and effects run only once they are
 * returned here, which is what spreads the mounting work. The step is also the key in seenHeights,
 * so two sections must not share a number.
 */
function DeferredSection({ step, shown, children }: { step: number; shown: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // With shown in the dependencies, the effect runs again after the placeholder gives way to the
  // wrapper. Before that the ref is null, because the placeholder does not take it.
  useEffect(() => {
    const element = ref.current;
    // The observer reports sizes after layout, so measuring never forces one while the hub mounts.
    if (!shown || !element || typeof ResizeObserver === 'undefined') return undefined;
    // One element is observed, so the first entry is the whole report. It arrives once when
    // observing starts and again on each size change, so the map follows panels that grow or
    // shrink later.
    const observer = new ResizeObserver(([entry]) => {
      // Browsers without borderBoxSize fall back to contentRect. The wrapper has no padding or
      // border of its own, so both give the same height.
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // A hidden element reports zero. Skipping it keeps the last real height: after 640 and then
      // 0, the map still holds 640.
      if (height > 0) seenHeights.set(step, height);
    });
    observer.observe(element);
    // Stops measuring on unmount, while the stored height stays in the map for the next opening.
    return () => observer.disconnect();
  }, [shown, step]);
  if (shown) {
    return (
      <div ref={ref} className="space-y-4">
        {children}
      </div>
    );
  }
  // With 640 stored for this step, the placeholder is 640 pixels high and drops min-h-screen,
  // which would stretch a shorter section to a full screen. With nothing stored, min-h-screen
  // alone sets the height.
  const height = seenHeights.get(step);
  return (
    <div
      aria-busy="true"
      data-testid={`legal-hub-placeholder-${step}`}
      style={height === undefined ? undefined : { height }}
      className={`${height === undefined ? 'min-h-screen ' : ''}rounded-xl border border-line bg-panel/60`}
    />
  );
}

/**
 * Step numbers rise down the page, so sections fill in from the top. The highest one, 11, equals
 * LEGAL_HUB_MOUNT_STEPS; a section added with a new number needs that constant raised with it.
 */
export function LegalHubTab({ rules, evidence, savedPrecedents, calendarItems, hotPath: ends, filings, boe, jurisprudence, assistant }: LegalHubTabProps) {
  const signedFilings = filings.signed;
  // The first explorer is usable before the annotator mounts at step 2, so an excerpt picked early
  // waits here until the annotator receives it as a prop. A second pick replaces the first, and
  // the annotator's clear callback sets it back to null.
  const [pendingAnnotatorDraft, setPendingAnnotatorDraft] = useState<AnnotatorDraft | null>(null);

  const { startId, endId, mode } = ends;
  // Keyed on the separate fields rather than the ends object, so a parent passing a new object
  // with the same values causes no new call. A new rules array does, even with equal contents. The
  // warm-up calls hubHotPath with the same argument order.
  const hotPath = useMemo(() => hubHotPath(GRAPH_NODES, GRAPH_EDGES, rules, startId, endId, mode), [rules, startId, endId, mode]);
  // Fifteen sections at once make one long task; the first screen paints first, the rest follow a frame apart.
  const step = useStagedReveal(LEGAL_HUB_MOUNT_STEPS);
  // At step 3, sections 1 to 3 are shown and 4 to 11 are still placeholders.
  const shown = (at: number) => step >= at;

  return (
    <section id="panel-legal_hub" role="tabpanel" aria-labelledby="tab-btn-legal_hub" className="space-y-4">
      <p
        role="note"
        data-testid="legal-hub-simulation-notice"
        className="rounded-xl border border-amber/60 bg-amber/10 px-3 py-2 text-xs font-semibold text-amber"
      >
        {SIMULATION_HUB_NOTICE}
      </p>
      <CaseVelocitySummaryCard signedFilings={signedFilings} />
      <LegalHubKpiBar signedFilingsCount={signedFilings.length} />
      <SpanishRightsExplorerPanel onSelectSnippetForAnnotator={setPendingAnnotatorDraft} />
      <DeferredSection step={1} shown={shown(1)}>
        <NodeRightsExplorerPanel
          nodes={GRAPH_NODES}
          rules={rules}
          evidence={evidence}
          onSelectSnippetForAnnotator={setPendingAnnotatorDraft}
        />
      </DeferredSection>
      <DeferredSection step={2} shown={shown(2)}>
        <JurisprudenceAnnotatorPanel
          nodes={GRAPH_NODES}
          annotations={jurisprudence.annotations}
          pendingDraft={pendingAnnotatorDraft}
          onClearPendingDraft={() => setPendingAnnotatorDraft(null)}
          onAddAnnotation={jurisprudence.onAdd}
          onDeleteAnnotation={jurisprudence.onDelete}
        />
      </DeferredSection>
      <DeferredSection step={3} shown={shown(3)}>
        <JurisprudenceRelevanceHeatmapPanel nodes={GRAPH_NODES} edges={GRAPH_EDGES} rules={rules} evidence={evidence} />
      </DeferredSection>
      <DeferredSection step={4} shown={shown(4)}>
        <DigitalSignatureStudioPanel
          hotPath={hotPath}
          nodes={GRAPH_NODES}
          rules={rules}
          evidence={evidence}
          savedPrecedents={savedPrecedents}
          signedFilings={signedFilings}
          pendingFilingDraft={filings.pendingDraft}
          onClearPendingDraft={filings.onClearPendingDraft}
          onAddSignedFiling={filings.onAdd}
          onDeleteSignedFiling={filings.onDelete}
        />
      </DeferredSection>
      <DeferredSection step={5} shown={shown(5)}>
        <ProceduralStatusTrackerPanel
          signedFilings={signedFilings}
          onUpdateSignedFiling={filings.onUpdate}
        />
      </DeferredSection>
      <DeferredSection step={6} shown={shown(6)}>
        <LecComplianceAuditorPanel
          signedFilings={signedFilings}
          onUpdateSignedFiling={filings.onUpdate}
        />
      </DeferredSection>
      <DeferredSection step={7} shown={shown(7)}>
        <JurisdictionalComplianceAuditPanel
          evidence={evidence}
          signedFilings={signedFilings}
          calendarItems={calendarItems}
          onExportComplianceReportToAssistant={assistant.onExportComplianceReport}
        />
      </DeferredSection>
      <DeferredSection step={8} shown={shown(8)}>
        <SignatureLedgerPanel signedFilings={signedFilings} />
      </DeferredSection>
      <DeferredSection step={9} shown={shown(9)}>
        <EFilingVaultPanel signedFilings={signedFilings} />
      </DeferredSection>
      <DeferredSection step={10} shown={shown(10)}>
        <FilingLifecyclePanel signedFilings={signedFilings} />
      </DeferredSection>
      <DeferredSection step={11} shown={shown(11)}>
        <BoeKeywordAlertPanel
          alerts={boe.alerts}
          matches={boe.matches}
          calendarItems={calendarItems}
          onAddAlert={boe.onAdd}
          onToggleAlert={boe.onToggle}
          onDeleteAlert={boe.onDelete}
          onRecordMatches={boe.onRecordMatches}
          onInsertLegislativeDeadlines={boe.onInsertLegislativeDeadlines}
          onOpenCounselAssistant={assistant.onOpen}
        />
        <OfficialPortalsPanel />
      </DeferredSection>
    </section>
  );
}
