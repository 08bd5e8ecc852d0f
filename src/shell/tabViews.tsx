// Which view each tab mounts. Tabs load on first use so the first screen carries only the shell
// and the default tab.

import { lazy } from 'react';
import type { WorkspaceTabId } from '../model/types';

export const ContradictionGraphTab = lazy(() => import('../graph/ContradictionGraphTab'));
export const EvidenceLedgerTab = lazy(() => import('../ledger/EvidenceLedgerTab'));
export const TimelineTab = lazy(() => import('../timeline/TimelineTab'));

/** Tabs whose views this build does not include. */
export const UNBUILT_TABS: ReadonlySet<WorkspaceTabId> = new Set<WorkspaceTabId>([
  'schema',
  'defense',
  'precedents',
  'lawyer_resume',
  'legal_hub',
]);

export function preloadTimelineTab(): void {
  void import('../timeline/TimelineTab');
}
