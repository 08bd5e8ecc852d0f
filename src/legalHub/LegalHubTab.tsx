import { useMemo, useState } from 'react';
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

export interface LegalHubTabProps {
  rules: readonly ContradictionRule[];
  evidence: readonly EvidenceItem[];
  savedPrecedents: readonly Precedent[];
  hotPathStartId: string;
  hotPathEndId: string;
  hotPathMode: HotPathMode;
  signedFilings: readonly SignedFiling[];
  boeAlerts: readonly BoeAlert[];
  boeAlertMatches: readonly BoeAlertMatch[];
  calendarItems: readonly CalendarItem[];
  jurisprudenceAnnotations: readonly JurisprudenceAnnotation[];
  pendingFilingDraft: FilingDraft | null;
  onClearPendingDraft: () => void;
  onAddSignedFiling: (filing: SignedFiling) => void;
  onUpdateSignedFiling: (filing: SignedFiling) => void;
  onDeleteSignedFiling: (filingId: string) => void;
  onAddBoeAlert: (keyword: string, category: string) => void;
  onToggleBoeAlert: (alertId: string) => void;
  onDeleteBoeAlert: (alertId: string) => void;
  onRecordBoeAlertMatches: (matches: readonly BoeAlertMatch[]) => void;
  onInsertLegislativeDeadlines: (deadlines: readonly LegislativeDeadline[]) => void;
  onAddJurisprudenceAnnotation: (annotation: JurisprudenceAnnotation) => void;
  onDeleteJurisprudenceAnnotation: (annotationId: string) => void;
  onOpenCounselAssistant: () => void;
  onExportComplianceReportToAssistant: (message: AssistantMessage) => void;
}

// Rough heights of the sections mounted after the first paint, so the page keeps its length meanwhile.
const DEFERRED_HEIGHTS = [944, 618, 713, 772, 677, 1390, 2285, 737, 1284, 711, 875] as const;
/** Mount steps after the first paint: one section per frame, the last two sections together. */
export const LEGAL_HUB_MOUNT_STEPS = DEFERRED_HEIGHTS.length;

function SectionPlaceholder({ step }: { step: number }) {
  return (
    <div
      aria-busy="true"
      data-testid={`legal-hub-placeholder-${step}`}
      style={{ height: DEFERRED_HEIGHTS[step - 1] }}
      className="rounded-xl border border-line bg-panel/60"
    />
  );
}

export function LegalHubTab(props: LegalHubTabProps) {
  const { rules, evidence, signedFilings } = props;
  const [pendingAnnotatorDraft, setPendingAnnotatorDraft] = useState<AnnotatorDraft | null>(null);

  const { hotPathStartId, hotPathEndId, hotPathMode } = props;
  const hotPath = useMemo(
    () => hubHotPath(GRAPH_NODES, GRAPH_EDGES, rules, hotPathStartId, hotPathEndId, hotPathMode),
    [rules, hotPathStartId, hotPathEndId, hotPathMode],
  );
  // Fifteen sections at once make one long task; the first screen paints first, the rest follow a frame apart.
  const step = useStagedReveal(LEGAL_HUB_MOUNT_STEPS);
  const shown = (at: number) => step >= at;

  return (
    <section id="panel-legal_hub" role="tabpanel" aria-labelledby="tab-btn-legal_hub" className="space-y-4">
      <CaseVelocitySummaryCard signedFilings={signedFilings} />
      <LegalHubKpiBar signedFilingsCount={signedFilings.length} />
      <SpanishRightsExplorerPanel onSelectSnippetForAnnotator={setPendingAnnotatorDraft} />
      {shown(1) ? (
        <NodeRightsExplorerPanel
          nodes={GRAPH_NODES}
          rules={rules}
          evidence={evidence}
          onSelectSnippetForAnnotator={setPendingAnnotatorDraft}
        />
      ) : (
        <SectionPlaceholder step={1} />
      )}
      {shown(2) ? (
        <JurisprudenceAnnotatorPanel
          nodes={GRAPH_NODES}
          annotations={props.jurisprudenceAnnotations}
          pendingDraft={pendingAnnotatorDraft}
          onClearPendingDraft={() => setPendingAnnotatorDraft(null)}
          onAddAnnotation={props.onAddJurisprudenceAnnotation}
          onDeleteAnnotation={props.onDeleteJurisprudenceAnnotation}
        />
      ) : (
        <SectionPlaceholder step={2} />
      )}
      {shown(3) ? (
        <JurisprudenceRelevanceHeatmapPanel nodes={GRAPH_NODES} edges={GRAPH_EDGES} rules={rules} evidence={evidence} />
      ) : (
        <SectionPlaceholder step={3} />
      )}
      {shown(4) ? (
        <DigitalSignatureStudioPanel
          hotPath={hotPath}
          nodes={GRAPH_NODES}
          rules={rules}
          evidence={evidence}
          savedPrecedents={props.savedPrecedents}
          signedFilings={signedFilings}
          pendingFilingDraft={props.pendingFilingDraft}
          onClearPendingDraft={props.onClearPendingDraft}
          onAddSignedFiling={props.onAddSignedFiling}
          onDeleteSignedFiling={props.onDeleteSignedFiling}
        />
      ) : (
        <SectionPlaceholder step={4} />
      )}
      {shown(5) ? (
        <ProceduralStatusTrackerPanel
          signedFilings={signedFilings}
          onUpdateSignedFiling={props.onUpdateSignedFiling}
        />
      ) : (
        <SectionPlaceholder step={5} />
      )}
      {shown(6) ? (
        <LecComplianceAuditorPanel
          signedFilings={signedFilings}
          onUpdateSignedFiling={props.onUpdateSignedFiling}
        />
      ) : (
        <SectionPlaceholder step={6} />
      )}
      {shown(7) ? (
        <JurisdictionalComplianceAuditPanel
          evidence={evidence}
          signedFilings={signedFilings}
          calendarItems={props.calendarItems}
          onExportComplianceReportToAssistant={props.onExportComplianceReportToAssistant}
        />
      ) : (
        <SectionPlaceholder step={7} />
      )}
      {shown(8) ? (
        <SignatureLedgerPanel signedFilings={signedFilings} />
      ) : (
        <SectionPlaceholder step={8} />
      )}
      {shown(9) ? (
        <EFilingVaultPanel signedFilings={signedFilings} />
      ) : (
        <SectionPlaceholder step={9} />
      )}
      {shown(10) ? (
        <FilingLifecyclePanel signedFilings={signedFilings} />
      ) : (
        <SectionPlaceholder step={10} />
      )}
      {shown(11) ? (
        <>
          <BoeKeywordAlertPanel
          alerts={props.boeAlerts}
          matches={props.boeAlertMatches}
          calendarItems={props.calendarItems}
          onAddAlert={props.onAddBoeAlert}
          onToggleAlert={props.onToggleBoeAlert}
          onDeleteAlert={props.onDeleteBoeAlert}
          onRecordMatches={props.onRecordBoeAlertMatches}
          onInsertLegislativeDeadlines={props.onInsertLegislativeDeadlines}
          onOpenCounselAssistant={props.onOpenCounselAssistant}
        />
        <OfficialPortalsPanel />
        </>
      ) : (
        <SectionPlaceholder step={11} />
      )}
    </section>
  );
}

export default LegalHubTab;
