/*
 * Lays out the tab panel with id panel-schema from four child panels: brief synthesis, motion
 * building, case schema and counsel instructions. Rules and evidence arrive as read-only props and
 * go to all four, so the panels work from the same arrays. The component keeps no state of its
 * own; changes travel back up through three callbacks handed straight to the children. The graph
 * nodes and edges are module constants here, not props.
 */
import type { CaseSchema } from '../model/caseSchema';
import type { JurisprudenceAnnotation } from '../model/jurisprudence';
import type { Precedent } from '../model/precedents';
import type { ContradictionRule, EvidenceItem, FilingDraft, HotPathMode } from '../model/types';
import { BriefSynthesisEnginePanel } from './BriefSynthesisEnginePanel';
import { CaseSchemaPanel } from './CaseSchemaPanel';
import { CounselInstructionBriefPanel } from './CounselInstructionBriefPanel';
import { MotionBuilderPanel } from './MotionBuilderPanel';
import { GRAPH_EDGES, GRAPH_NODES } from '../model/caseData';

export interface SchemaMotionTabProps {
  evidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
  jurisprudenceAnnotations: readonly JurisprudenceAnnotation[];
  savedPrecedents: readonly Precedent[];
  hotPathStartId: string;
  hotPathEndId: string;
  hotPathMode: HotPathMode;
  /**
   * The mode may be left out of a call, so the handler must accept undefined for it.
   */
  onHotPathChange: (startId: string, endId: string, mode?: HotPathMode) => void;
  entityScope: string;
  docketId: string;
  /**
   * Both null and undefined are allowed, and the value goes unchanged to the two panels in the
   * lower grid.
   */
  importedCase: CaseSchema | null | undefined;
  onImportCaseSchema: (rules: readonly ContradictionRule[], schema: CaseSchema, message: string) => void;
  onSendToDigitalSign: (draft: FilingDraft) => void;
}

export function SchemaMotionTab(props: SchemaMotionTabProps) {
  const { evidence, rules, entityScope, docketId, importedCase } = props;
  // The section's aria-labelledby must match the id of the tab button, tab-btn-schema. If either
  // side is renamed alone, the panel loses its accessible name.
  return (
    <section id="panel-schema" role="tabpanel" aria-labelledby="tab-btn-schema" className="flex flex-col gap-4">
      <BriefSynthesisEnginePanel
        nodes={GRAPH_NODES}
        rules={rules}
        jurisprudenceAnnotations={props.jurisprudenceAnnotations}
        evidence={evidence}
        docketId={docketId}
        entityScope={entityScope}
      />
      <MotionBuilderPanel
        nodes={GRAPH_NODES}
        edges={GRAPH_EDGES}
        rules={rules}
        evidence={evidence}
        savedPrecedents={props.savedPrecedents}
        hotPathStartId={props.hotPathStartId}
        hotPathEndId={props.hotPathEndId}
        hotPathMode={props.hotPathMode}
        onHotPathChange={props.onHotPathChange}
        onSendToDigitalSign={props.onSendToDigitalSign}
      />
      <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        <CaseSchemaPanel
          evidence={evidence}
          rules={rules}
          entityScope={entityScope}
          docketId={docketId}
          importedCase={importedCase}
          onImportCaseSchema={props.onImportCaseSchema}
        />
        <CounselInstructionBriefPanel
          evidence={evidence}
          rules={rules}
          entityScope={entityScope}
          docketId={docketId}
          importedCase={importedCase}
        />
      </div>
    </section>
  );
}
