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
    expect(lines).toHaveLength(27);
    expect(lines[4]).toBe('Doc. Nº 01 | 23/09/2022 | UTILITY        | Aqualia 29305701Q0041187 — Pau Ferrà Sureda (52803664R) | €37.91 [VERIFIED]');
    expect(lines[26]).toMatch(/^Doc\. Nº 23 \| 28\/11\/2026 \| COURT_REGISTRY \| .* \| €0\.00 \[PENDING\]$/);
  });

  it('never cuts long values and writes three digits past 99', () => {
    const long: EvidenceItem = {
      ...SEED_EVIDENCE[0],
      date: '2024-H1 (approx.)',
      type: 'COURT_REGISTRY_EXTRA' as EvidenceItem['type'],
    };
    const many = [...Array.from({ length: 99 }, () => SEED_EVIDENCE[1]), long];
    const last = buildExhibitIndex(many).split('\n').at(-1);
    expect(last).toMatch(/^Doc\. Nº 100 \| 2024-H1 \(approx\.\) \| COURT_REGISTRY_EXTRA \| /);
  });

  it('gives only the header with a count of 0 for an empty ledger', () => {
    expect(buildExhibitIndex([]).split('\n')).toHaveLength(4);
    expect(buildExhibitIndex([])).toContain('Total documentos indexados: 0');
    expect(buildExhibitIndex([]).endsWith('\n')).toBe(false);
  });
});
