// Small pieces shared by the exhibit overlays: position in the walked list, exhibit number,
// status colours. Pure.
import type { EvidenceItem } from '../../model/types';
import type { CitationStatus } from '../../model/citations';
import { formatExhibitNo } from '../../model/exhibitNumbers';

export interface ExhibitPosition {
  /** 1-based number of the exhibit in the list; 1 when it is not there. */
  number: number;
  previousId: string | null;
  nextId: string | null;
}

export function exhibitPosition(ordered: readonly Pick<EvidenceItem, 'id'>[], id: string): ExhibitPosition {
  const index = ordered.findIndex((entry) => entry.id === id);
  if (index < 0) return { number: 1, previousId: null, nextId: null };
  return {
    number: index + 1,
    previousId: index > 0 ? ordered[index - 1].id : null,
    nextId: index < ordered.length - 1 ? ordered[index + 1].id : null,
  };
}

/** "DOC. Nº 05 · EV-05": the exhibit's own number, whatever list it is walked in. */
export function docNumberLabel(item: Pick<EvidenceItem, 'exhibitNo' | 'id'>): string {
  return `DOC. Nº ${formatExhibitNo(item.exhibitNo)} · ${item.id}`;
}

export function statusBadgeClass(status: string): string {
  switch (status) {
    case 'VERIFIED':
      return 'border-emerald/50 bg-emerald/10 text-emerald';
    case 'PAIRED':
      return 'border-cyan/50 bg-cyan/10 text-cyan';
    case 'PENDING':
      return 'border-amber/50 bg-amber/10 text-amber';
    default:
      return 'border-crimson/50 bg-crimson/10 text-crimson-text';
  }
}

export function auditBadgeClass(status: CitationStatus | string): string {
  if (status === 'DEPRECATED_RULE') return 'border-crimson/50 bg-crimson/10 text-crimson-text';
  if (status === 'AMENDED_CAUTION') return 'border-amber/50 bg-amber/10 text-amber';
  return 'border-emerald/50 bg-emerald/10 text-emerald';
}

export function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function asTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

export { safeHttpHref } from '../../ui/ExternalLink';
