// Which view each tab mounts. Tabs load on first use so the first screen carries only the shell;
// after the first paint the rest are fetched while the page is idle.

import { preloadableLazy } from './preloadableLazy';

export const ContradictionGraphTab = preloadableLazy(() => import('../graph/ContradictionGraphTab'));
export const EvidenceLedgerTab = preloadableLazy(() => import('../ledger/EvidenceLedgerTab'));
export const TimelineTab = preloadableLazy(() => import('../timeline/TimelineTab'));
export const SchemaMotionTab = preloadableLazy(() => import('../schemaMotion/SchemaMotionTab'));
export const DefenseWorkbenchTab = preloadableLazy(() => import('../defense/DefenseWorkbenchTab'));
export const PrecedentsTab = preloadableLazy(() => import('../drafting/PrecedentsTab'));
export const LawyerResumeTab = preloadableLazy(() => import('../drafting/LawyerResumeTab'));
export const LegalHubTab = preloadableLazy(() => import('../legalHub/LegalHubTab'));


const ALL_TAB_VIEWS = [
  ContradictionGraphTab,
  EvidenceLedgerTab,
  TimelineTab,
  SchemaMotionTab,
  DefenseWorkbenchTab,
  PrecedentsTab,
  LawyerResumeTab,
  LegalHubTab,
];

export function preloadTabViews(): void {
  for (const view of ALL_TAB_VIEWS) void view.preload();
}
