/*
 * Lays out the legal hub tab as one column of panels and passes each the data and callbacks it
 * needs. The case data and nearly all changes belong to the parent: panels call back, the parent
 * updates its lists, and the new props flow down to the panels that share them. The tab itself
 * keeps one piece of state, a text draft that two explorer panels can send to the annotator. It
 * also computes the hot path from the graph and gives it to the signature studio.
 */
import { useMemo, useState } from 'react';
import { DEFAULT_HOT_PATH_END_ID, DEFAULT_HOT_PATH_START_ID, traceHotPath } from '../model/hotPath';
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
  GraphEdge,
  GraphNode,
  HotPathMode,
} from '../model/types';
import { BoeKeywordAlertPanel } from '../intelligence/BoeKeywordAlertPanel';
import { JurisdictionalComplianceAuditPanel } from '../intelligence/JurisdictionalComplianceAuditPanel';
import { JurisprudenceAnnotatorPanel } from '../intelligence/JurisprudenceAnnotatorPanel';
import { JurisprudenceRelevanceHeatmapPanel } from '../intelligence/JurisprudenceRelevanceHeatmapPanel';
import { NodeRightsExplorerPanel } from '../intelligence/NodeRightsExplorerPanel';
import type { AnnotatorDraft } from './annotatorDraft';
import { CaseVelocitySummaryCard } from './CaseVelocitySummaryCard';
import { DigitalSignatureStudioPanel } from './DigitalSignatureStudioPanel';
import { FilingLifecyclePanel } from './FilingLifecyclePanel';
import { LecComplianceAuditorPanel } from './LecComplianceAuditorPanel';
import { LegalHubKpiBar } from './LegalHubKpiBar';
import { OfficialPortalsPanel } from './OfficialPortalsPanel';
import { ProceduralStatusTrackerPanel } from './ProceduralStatusTrackerPanel';
import { SignatureLedgerPanel } from './SignatureLedgerPanel';
import { SpanishRightsExplorerPanel } from './SpanishRightsExplorerPanel';
import { EFilingVaultPanel } from './vault/EFilingVaultPanel';

/**
 * Data comes in as readonly arrays and changes go out through callbacks, so a panel has to ask the
 * parent for a change instead of editing a list.
 */
export interface LegalHubTabProps {
  nodes: readonly GraphNode[];
  edges: readonly GraphEdge[];
  rules: readonly ContradictionRule[];
  evidence: readonly EvidenceItem[];
  savedPrecedents: readonly Precedent[];
  /**
   * May be empty; the tab then uses the default start node. The end id works the same way.
   */
  hotPathStartId: string;
  hotPathEndId: string;
  hotPathMode: HotPathMode;
  /**
   * Shared by most of the filing panels, so one replaced record shows up in all of them on the
   * next render.
   */
  signedFilings: readonly SignedFiling[];
  boeAlerts: readonly BoeAlert[];
  boeAlertMatches: readonly BoeAlertMatch[];
  calendarItems: readonly CalendarItem[];
  jurisprudenceAnnotations: readonly JurisprudenceAnnotation[];
  /**
   * A filing draft waiting for the signature studio, or null when there is none. It is separate
   * from the annotator draft, which lives inside the tab.
   */
  pendingFilingDraft: FilingDraft | null;
  /**
   * The draft belongs to the parent, so the studio cannot drop it alone and calls this instead.
   */
  onClearPendingDraft: () => void;
  onAddSignedFiling: (filing: SignedFiling) => void;
  /**
   * Used by both the status tracker and the LEC auditor. It receives a whole record, so the
   * handler has to find the old one by id and put a new object in a new array; the auditor detects
   * changes by identity.
   */
  onUpdateSignedFiling: (filing: SignedFiling) => void;
  onDeleteSignedFiling: (filingId: string) => void;
  onAddBoeAlert: (keyword: string, category: string) => void;
  onToggleBoeAlert: (alertId: string) => void;
  onDeleteBoeAlert: (alertId: string) => void;
  /**
   * Takes matches as a batch, unlike the alert callbacks above, which each concern a single alert.
   */
  onRecordBoeAlertMatches: (matches: readonly BoeAlertMatch[]) => void;
  onInsertLegislativeDeadlines: (deadlines: readonly LegislativeDeadline[]) => void;
  onAddJurisprudenceAnnotation: (annotation: JurisprudenceAnnotation) => void;
  onDeleteJurisprudenceAnnotation: (annotationId: string) => void;
  onFocusGraphNode: (nodeId: string) => void;
  onJumpToTimelineDate: (dateIso: string) => void;
  onOpenCounselAssistant: () => void;
  onExportComplianceReportToAssistant: (message: AssistantMessage) => void;
  /**
   * The second argument is the message for a successful copy, so each panel words its own
   * confirmation.
   */
  onCopyText: (text: string, successMessage: string) => void;
  onNotify: (message: string) => void;
}

/**
 * Wires the panels together without handling filings or alerts itself. Props used by several
 * panels or by the path trace are unpacked; the others are read from props where they are passed
 * on.
 */
export function LegalHubTab(props: LegalHubTabProps) {
  const { nodes, edges, rules, evidence, signedFilings, onCopyText, onNotify } = props;
  // Holds a single draft: a second pick before the annotator clears the first replaces it. Both
  // explorers receive the setter directly, and the annotator gets the value plus a callback that
  // resets it to null, which makes room for the next pick.
  const [pendingAnnotatorDraft, setPendingAnnotatorDraft] = useState<AnnotatorDraft | null>(null);

  // The || operator also replaces an empty string, which ?? would let through to the trace as a
  // node id.
  const startId = props.hotPathStartId || DEFAULT_HOT_PATH_START_ID;
  const endId = props.hotPathEndId || DEFAULT_HOT_PATH_END_ID;
  // Traces again only when the graph, the rules, the mode or an end point changes. The
  // dependencies are the resolved ids, so switching from an empty id to the matching default does
  // not cause a new trace. The parent has to keep the array references stable, because a new array
  // on each render would defeat the memo.
  const hotPath = useMemo(
    () => traceHotPath(nodes, edges, rules, startId, endId, props.hotPathMode),
    [nodes, edges, rules, startId, endId, props.hotPathMode],
  );

  // The section takes its accessible name from the tab button with the id given here, so the two
  // ids must be changed together. Panel order carries meaning in one place: the LEC auditor's
  // empty text points to the signature studio "above", so the studio has to stay before it.
  return (
    <section id="panel-legal_hub" role="tabpanel" aria-labelledby="tab-btn-legal_hub" className="space-y-4">
      <CaseVelocitySummaryCard signedFilings={signedFilings} />
      <LegalHubKpiBar signedFilingsCount={signedFilings.length} />
      <SpanishRightsExplorerPanel onCopyText={onCopyText} onNotify={onNotify} onSelectSnippetForAnnotator={setPendingAnnotatorDraft} />
      <NodeRightsExplorerPanel
        nodes={nodes}
        rules={rules}
        evidence={evidence}
        onSelectSnippetForAnnotator={setPendingAnnotatorDraft}
        onCopyText={onCopyText}
        onNotify={onNotify}
      />
      <JurisprudenceAnnotatorPanel
        nodes={nodes}
        annotations={props.jurisprudenceAnnotations}
        pendingDraft={pendingAnnotatorDraft}
        onClearPendingDraft={() => setPendingAnnotatorDraft(null)}
        onAddAnnotation={props.onAddJurisprudenceAnnotation}
        onDeleteAnnotation={props.onDeleteJurisprudenceAnnotation}
        onFocusGraphNode={props.onFocusGraphNode}
        onCopyText={onCopyText}
        onNotify={onNotify}
      />
      <JurisprudenceRelevanceHeatmapPanel nodes={nodes} edges={edges} rules={rules} evidence={evidence} onCopyText={onCopyText} />
      <DigitalSignatureStudioPanel
        hotPath={hotPath}
        nodes={nodes}
        rules={rules}
        evidence={evidence}
        savedPrecedents={props.savedPrecedents}
        signedFilings={signedFilings}
        pendingFilingDraft={props.pendingFilingDraft}
        onClearPendingDraft={props.onClearPendingDraft}
        onAddSignedFiling={props.onAddSignedFiling}
        onDeleteSignedFiling={props.onDeleteSignedFiling}
        onCopyText={onCopyText}
        onNotify={onNotify}
      />
      <ProceduralStatusTrackerPanel
        signedFilings={signedFilings}
        onUpdateSignedFiling={props.onUpdateSignedFiling}
        onCopyText={onCopyText}
        onNotify={onNotify}
      />
      <LecComplianceAuditorPanel
        signedFilings={signedFilings}
        onUpdateSignedFiling={props.onUpdateSignedFiling}
        onCopyText={onCopyText}
        onNotify={onNotify}
      />
      <JurisdictionalComplianceAuditPanel
        evidence={evidence}
        signedFilings={signedFilings}
        calendarItems={props.calendarItems}
        onFocusGraphNode={props.onFocusGraphNode}
        onExportComplianceReportToAssistant={props.onExportComplianceReportToAssistant}
        onCopyText={onCopyText}
      />
      <SignatureLedgerPanel signedFilings={signedFilings} onCopyText={onCopyText} onNotify={onNotify} />
      <EFilingVaultPanel signedFilings={signedFilings} onCopyText={onCopyText} onNotify={onNotify} />
      <FilingLifecyclePanel signedFilings={signedFilings} />
      <BoeKeywordAlertPanel
        alerts={props.boeAlerts}
        matches={props.boeAlertMatches}
        calendarItems={props.calendarItems}
        onAddAlert={props.onAddBoeAlert}
        onToggleAlert={props.onToggleBoeAlert}
        onDeleteAlert={props.onDeleteBoeAlert}
        onRecordMatches={props.onRecordBoeAlertMatches}
        onInsertLegislativeDeadlines={props.onInsertLegislativeDeadlines}
        onJumpToTimelineDate={props.onJumpToTimelineDate}
        onOpenCounselAssistant={props.onOpenCounselAssistant}
        onNotify={onNotify}
      />
      <OfficialPortalsPanel />
    </section>
  );
}

/**
 * Points to the same component as the named export, so either import style gives one and the same
 * tab.
 */
export default LegalHubTab;
