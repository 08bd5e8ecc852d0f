/*
 * Pins the exact text of the exhibit index against the seed ledger and small altered copies of it.
 * The cases split the index at line breaks and check lines by position: four header lines come
 * first, so records start at index 4. Expected rows are literal, so editing a seed record or
 * adding one means updating them.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import type { EvidenceItem } from '../model/types';
import { buildExhibitIndex } from './exhibitBinder';

describe('buildExhibitIndex', () => {
  it('numbers the seed ledger in list order under the four header lines', () => {
    const lines = buildExhibitIndex(SEED_EVIDENCE).split('\n');
    expect(lines.slice(0, 4)).toEqual([
      'ÍNDICE DE DOCUMENTOS PROBATORIOS (EXHIBIT BINDER)',
      'Caso: IBZ-CIV4-JVD-971/2024 & ETJ-516/2025 — VELMORA-IBIZA, S.L. (NIF B57310486)',
      'Total documentos indexados: 23',
      '='.repeat(80),
    ]);
    // Four header lines plus 23 records make 27, which puts the last record at index 26.
    expect(lines).toHaveLength(27);
    expect(lines[4]).toBe('Doc. Nº 01 | 23/09/2022 | UTILITY        | Aqualia 29305701Q0041187 — Pau Ferrà Sureda (52803664R) | €37.91 [VERIFIED]');
    expect(lines[26]).toMatch(/^Doc\. Nº 23 \| 28\/11\/2026 \| COURT_REGISTRY \| .* \| €0\.00 \[PENDING\]$/);
  });

  it('never cuts long values and writes three digits past 99', () => {
    // The date has 17 characters against a column of 10 and the type 20 against 14, so any cutting
    // would show. The cast admits a type outside the union.
    const long: EvidenceItem = {
      ...SEED_EVIDENCE[0],
      date: '2024-H1 (approx.)',
      type: 'COURT_REGISTRY_EXTRA' as EvidenceItem['type'],
      exhibitNo: 100,
    };
    const last = buildExhibitIndex([long, SEED_EVIDENCE[1]]).split('\n').at(-1);
    expect(last).toMatch(/^Doc\. Nº 100 \| 2024-H1 \(approx\.\) \| COURT_REGISTRY_EXTRA \| /);
  });

  it('lists each record under its own number, lowest first, whatever the ledger order and gaps', () => {
    // The ledger keeps the newest first; Doc. Nº 24 was removed, so 25 follows 23.
    const ingested: EvidenceItem = { ...SEED_EVIDENCE[0], id: 'EV-26-abc', ref: 'New transfer', isCustom: true, exhibitNo: 25 };
    // One record is added and one removed, so the count stays 23 while the numbers run to 25 with
    // 05 missing. Numbering by position would fail here.
    const ledger = [ingested, ...SEED_EVIDENCE.filter((item) => item.id !== 'EV-05')];
    const numbers = buildExhibitIndex(ledger)
      .split('\n')
      .slice(4)
      .map((line) => line.slice(0, 10));
    expect(numbers).toHaveLength(23);
    expect(numbers.slice(3, 5)).toEqual(['Doc. Nº 04', 'Doc. Nº 06']);
    expect(numbers.at(-1)).toBe('Doc. Nº 25');
    expect(buildExhibitIndex(ledger)).toContain('Doc. Nº 20 | 01/11/2025 | INVOICE        | Factura A/2025/11 — ');
  });

  it('gives only the header with a count of 0 for an empty ledger', () => {
    expect(buildExhibitIndex([]).split('\n')).toHaveLength(4);
    expect(buildExhibitIndex([])).toContain('Total documentos indexados: 0');
    expect(buildExhibitIndex([]).endsWith('\n')).toBe(false);
  });
});
