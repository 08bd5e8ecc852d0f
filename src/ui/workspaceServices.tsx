import { createContext, use, type ReactNode } from 'react';
import type { Notify } from '../model/notify';

/** What any tab, panel or dialog may ask of the workspace without it being handed down through every layer. */
export interface WorkspaceServices {
  /** Copies the text and toasts `successMessage`, or a warning when the clipboard refuses. */
  copyText: (text: string, successMessage: string) => void;
  notify: Notify;
  /** Opens the graph with the node selected. */
  focusGraphNode: (nodeId: string) => void;
  /** Opens the timeline with its calendar at the date. */
  jumpToDate: (dateIso: string) => void;
}

const WorkspaceServicesContext = createContext<WorkspaceServices | null>(null);

/** `services` should keep its identity between renders: every reader re-renders when it changes. */
export function WorkspaceServicesProvider({ services, children }: { services: WorkspaceServices; children: ReactNode }) {
  return <WorkspaceServicesContext value={services}>{children}</WorkspaceServicesContext>;
}

export function useWorkspaceServices(): WorkspaceServices {
  const services = use(WorkspaceServicesContext);
  if (!services) throw new Error('useWorkspaceServices needs a WorkspaceServicesProvider above it.');
  return services;
}
