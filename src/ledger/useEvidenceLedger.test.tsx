/*
 * Drives the ledger hook without any interface, over the seeded evidence, rules and annotations.
 * Each case renders the hook with a few overridden inputs, calls its operations inside `act` and
 * reads the next `result.current`. The expected ids, counts and amounts come from the seed data,
 * so a change to that data shows up here too.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_EVIDENCE_ANNOTATIONS } from '../model/highlights';
import { SEED_RULES } from '../model/rules';
import type { LedgerTypeFilter } from './ledgerFilters';
import { useEvidenceLedger, type EvidenceLedgerInput } from './useEvidenceLedger';

/**
 * The type filter and search text are plain inputs here, and their change callbacks do nothing, so
 * a case that needs another filter must pass it in.
 */
const input = (over: Partial<EvidenceLedgerInput> = {}): EvidenceLedgerInput => ({
  evidence: SEED_EVIDENCE,
  rules: SEED_RULES,
  annotations: SEED_EVIDENCE_ANNOTATIONS,
  deduplicatedCount: 6,
  typeFilter: 'ALL',
  searchQuery: '',
  onTypeFilterChange: () => {},
  onSearchChange: () => {},
  onNotify: () => {},
  ...over,
});

afterEach(() => vi.restoreAllMocks());

describe('useEvidenceLedger', () => {
  it('starts on EV-21, else the first flagged record, else the first one', () => {
    expect(renderHook(() => useEvidenceLedger(input())).result.current.activeId).toBe('EV-21');
    // Removing EV-21 exposes the second choice, the first flagged record EV-06; removing all
    // flagged records then exposes the third, the first row.
    const noEv21 = SEED_EVIDENCE.filter((r) => r.id !== 'EV-21');
    expect(renderHook(() => useEvidenceLedger(input({ evidence: noEv21 }))).result.current.activeId).toBe('EV-06');
    const calm = SEED_EVIDENCE.filter((r) => r.status !== 'FLAGGED');
    expect(renderHook(() => useEvidenceLedger(input({ evidence: calm }))).result.current.activeId).toBe('EV-01');
    // With no evidence there is neither an active id nor a visible row to fall back on.
    expect(renderHook(() => useEvidenceLedger(input({ evidence: [] }))).result.current.activeRecord).toBeNull();
  });

  it.each<[LedgerTypeFilter, string[]]>([
    ['ALL', ['EV-06', 'EV-12', 'EV-16', 'EV-17', 'EV-19', 'EV-20', 'EV-21', 'EV-22']],
    ['INVOICE', ['EV-06', 'EV-12', 'EV-16', 'EV-20']],
  ])('select flagged with type %s picks the visible flagged records', (typeFilter, expected) => {
    const { result } = renderHook(() => useEvidenceLedger(input({ typeFilter })));
    // Replaces the selection with flagged rows that pass the current filter, so INVOICE leaves
    // four of the eight.
    act(() => result.current.selectFlagged());
    expect(result.current.selection).toEqual(expected);
  });

  it('keeps the deprecated-only rows of the citation scan and names the filter', () => {
    const { result } = renderHook(() => useEvidenceLedger(input()));
    act(() => result.current.setDeprecatedOnly(true));
    // EV-16 is flagged yet missing here: this filter follows the citation audit, not the record's
    // status.
    expect(result.current.visible.map((r) => r.id)).toEqual(['EV-06', 'EV-12', 'EV-17', 'EV-19', 'EV-20', 'EV-21', 'EV-22']);
    expect(result.current.filterSummary).toBe('Deprecated Rules Only');
  });

  it('toasts the reconciliation and the re-scan counts', () => {
    const onNotify = vi.fn();
    const { result } = renderHook(() => useEvidenceLedger(input({ onNotify })));
    act(() => result.current.reconcile());
    expect(onNotify).toHaveBeenLastCalledWith('Ledger reconciled: €15,164.16 documented vs. €30,442.39 ETJ claimed principal.');
    expect(result.current.reconciliation?.totalRecords).toBe(23);
    act(() => result.current.rescan());
    // The 7 equals the number of rows that the deprecated-only filter keeps in the case above.
    expect(onNotify).toHaveBeenLastCalledWith('Re-scanned 23 EvidenceItems: 7 deprecated/superseded statutory rules flagged.');
  });

  it('exports the selected records in ledger order and reports the archive', async () => {
    const onNotify = vi.fn();
    const createObjectURL = vi.fn(() => 'blob:zip');
    // jsdom has no object URLs; this test file's environment is its own, so the stand-ins stay local.
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = vi.fn();
    // Keeps the download's anchor click from reaching jsdom.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const { result } = renderHook(() => useEvidenceLedger(input({ onNotify })));
    act(() => {
      result.current.toggleSelect('EV-21');
      result.current.toggleSelect('EV-07');
    });
    await act(() => result.current.runBatchExportZip());
    await waitFor(() => expect(result.current.batchBusy).toBe(false));
    const info = result.current.lastBatchExport!;
    expect(info.fileCount).toBe(5);
    // The name carries the number of exhibits, 2, not the 5 files; the date is matched by shape so
    // that the case passes on any day.
    expect(info.filename).toMatch(/^VORN_Evidence_Batch_2_Docs_\d{4}-\d{2}-\d{2}\.zip$/);
    expect(onNotify).toHaveBeenLastCalledWith(`Batch exported 2 exhibits (5 files, ${info.sizeKb} KB) as ${info.filename}.`);
    expect(createObjectURL).toHaveBeenCalledTimes(1);
  });
});
