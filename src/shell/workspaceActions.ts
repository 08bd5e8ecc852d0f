// The workspace's actions: one for each of the root's `on...` callbacks and each change the
// store hears, as the reducer applies them and the store records them for replay.

import type { CaseSchema } from '../model/caseSchema';
import type { SignedFiling } from '../model/signedFilings';
import type { Precedent } from '../model/precedents';
import type { JurisprudenceAnnotation } from '../model/jurisprudence';
import type { EvidenceIngestResult } from '../model/ingest';
import type { LegislativeDeadlineFields } from '../model/legislative';
import type { AssistantMessage, BoeAlertMatch, CalendarItem, ContradictionRule, DiscoveryItem, DiscoveryStatus, EvidenceAnnotation, FilingDraft, HotPathMode, RemovedEvidence, ToastTone, UnreadStore, WorkspaceTabId } from '../model/types';
import type { StorageEvent } from '../store/storageEvents';
import type { PersistedWorkspaceState } from './workspaceState';

export type WorkspaceActionBody =
  | { type: 'toast'; message: string; tone?: ToastTone }
  /** The toast of a change as the stored state holds it, in place of `shown` (the view's) when that is still on screen. */
  | { type: 'storedToast'; shown: string | null; message: string; tone: ToastTone }
  | { type: 'dismissToast' }
  | { type: 'expireToast'; id: number }
  | { type: 'entityChange'; entityScope: string }
  | { type: 'docketChange'; docketId: string }
  | { type: 'tabChange'; tab: WorkspaceTabId }
  | { type: 'openIngest' }
  | { type: 'closeIngest' }
  /** `duplicateId` names a collapsed duplicate, so that it is counted once however often its change is applied. */
  | { type: 'applyIngest'; result: EvidenceIngestResult; duplicateId?: string }
  | { type: 'openResetConfirm' }
  | { type: 'cancelResetConfirm' }
  | { type: 'resetWorkspace'; seen?: PersistedWorkspaceState }
  | { type: 'storage'; event: StorageEvent }
  /** Copies another page kept aside that no page has told of yet. */
  | { type: 'copiesFound'; copies: readonly UnreadStore[] }
  | { type: 'adoptStored'; persisted: PersistedWorkspaceState }
  | { type: 'hotPathChange'; startId: string; endId: string; mode?: HotPathMode }
  | { type: 'sendHotPathToMotion' }
  | { type: 'selectNode'; nodeId: string | null }
  | { type: 'toggleRule'; ruleId: string; included?: boolean }
  | { type: 'setAllRules'; included: boolean }
  | { type: 'ledgerTypeFilter'; value: string }
  | { type: 'ledgerSearch'; value: string }
  | { type: 'deleteCustomItem'; id: string }
  | { type: 'undoRemoval'; removed: RemovedEvidence }
  | { type: 'addAnnotation'; annotation: EvidenceAnnotation }
  | { type: 'deleteAnnotation'; id: string }
  | { type: 'focusGraphNode'; nodeId: string }
  | { type: 'timelineFilter'; value: string }
  | { type: 'addCalendarItem'; item: CalendarItem }
  | { type: 'deleteCalendarItem'; id: string }
  | { type: 'importCaseSchema'; rules: readonly ContradictionRule[]; schema: CaseSchema; message: string }
  | { type: 'sendToDigitalSign'; draft: FilingDraft }
  | { type: 'toggleOffset'; id: string; enabled?: boolean }
  | { type: 'toggleChecklist'; id: string; done?: boolean }
  | { type: 'setMissingDocStatus'; id: string; status: DiscoveryStatus }
  | { type: 'addDiscoveryItem'; item: DiscoveryItem }
  | { type: 'deleteDiscoveryItem'; id: string }
  | { type: 'jumpToDate'; dateIso: string }
  | { type: 'jumpToTab'; tab: WorkspaceTabId }
  | { type: 'toggleSavePrecedent'; precedent: Precedent; saved?: boolean }
  | { type: 'removeSavedPrecedent'; id: string }
  | { type: 'clearPendingDraft' }
  | { type: 'addSignedFiling'; filing: SignedFiling }
  | { type: 'updateSignedFiling'; filing: SignedFiling }
  | { type: 'deleteSignedFiling'; id: string }
  | { type: 'addBoeAlert'; keyword: string; category: string; id?: string }
  | { type: 'toggleBoeAlert'; id: string; active?: boolean }
  | { type: 'deleteBoeAlert'; id: string }
  | { type: 'recordBoeAlertMatches'; matches: readonly BoeAlertMatch[]; messages: readonly AssistantMessage[] }
  | { type: 'insertLegislativeDeadlines'; deadlines: readonly LegislativeDeadlineFields[] }
  | { type: 'addJurisprudenceAnnotation'; annotation: JurisprudenceAnnotation }
  | { type: 'deleteJurisprudenceAnnotation'; id: string }
  | { type: 'openAssistant' }
  | { type: 'exportComplianceReport'; message: AssistantMessage }
  | { type: 'markBoeAlertsRead' }
  | { type: 'appendMessages'; messages: readonly AssistantMessage[] }
  | { type: 'clearMessages' };

export type WorkspaceAction = WorkspaceActionBody & { at: number };
