/*
 * Holds the workspace's tabs as a fixed list, pairing each tab id with its number, label and icon
 * component.
 */
import type { LucideIcon } from 'lucide-react';
import { BookOpen, Briefcase, CalendarClock, FileJson, Landmark, Network, ScrollText, Shield } from 'lucide-react';
import type { WorkspaceTabId } from '../model/types';

export interface WorkspaceTab {
  id: WorkspaceTabId;
  /**
   * Written by hand, not derived from the array position, so moving or inserting an entry means
   * renumbering those after it.
   */
  shortNum: string;
  label: string;
  icon: LucideIcon;
}

/**
 * The freeze is shallow: the list can't change, but an entry's fields can. Keep 'graph', which
 * initialTransientState selects on load.
 */
export const WORKSPACE_TABS: readonly WorkspaceTab[] = Object.freeze([
  { id: 'graph', shortNum: '1.', label: 'Graph & Heatmap', icon: Network },
  { id: 'ledger', shortNum: '2.', label: 'Evidence Ledger', icon: ScrollText },
  { id: 'timeline', shortNum: '3.', label: 'Timeline', icon: CalendarClock },
  { id: 'schema', shortNum: '4.', label: 'Schema & Motion', icon: FileJson },
  { id: 'defense', shortNum: '5.', label: 'Defense Workbench', icon: Shield },
  { id: 'precedents', shortNum: '6.', label: 'Precedents', icon: BookOpen },
  { id: 'lawyer_resume', shortNum: '7.', label: 'Lawyer Brief: R. del Pilar', icon: Briefcase },
  { id: 'legal_hub', shortNum: '8.', label: 'Spain Law & e-Sign', icon: Landmark },
]);
