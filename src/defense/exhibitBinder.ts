// The exhibit binder: every evidence record listed under its exhibit number as a Spanish court annex list.
import { formatEuro } from '../model/money';
import type { EvidenceItem } from '../model/types';
import { memoByIdentity } from '../model/memoByIdentity';
import { byExhibitNo, formatExhibitNo } from '../model/exhibitNumbers';

export const EXHIBIT_INDEX_RULE = '='.repeat(80);

/** By exhibit number, each under its own. Longer dates and types push their own line out; nothing is cut. */
export function buildExhibitIndex(evidence: readonly EvidenceItem[]): string {
  const lines = [
    'ÍNDICE DE DOCUMENTOS PROBATORIOS (EXHIBIT BINDER)',
    'Caso: IBZ-CIV4-JVD-971/2024 & ETJ-516/2025 — VELMORA-IBIZA, S.L. (NIF B57310486)',
    `Total documentos indexados: ${evidence.length}`,
    EXHIBIT_INDEX_RULE,
  ];
  byExhibitNo(evidence).forEach((item) => {
    lines.push(
      `Doc. Nº ${formatExhibitNo(item.exhibitNo)} | ${String(item.date).padEnd(10)} | ${String(item.type).padEnd(14)} | ${item.ref} — ${item.party} (${item.taxId}) | ${formatEuro(item.amount)} [${item.status}]`,
    );
  });
  return lines.join('\n');
}

/** `buildExhibitIndex` once per evidence array. */
export const exhibitIndexFor = memoByIdentity(buildExhibitIndex);
