import { render, screen } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import type { PreparedRestore, RegisteredStore } from '../store/registry';
import { BackupRestoreConfirm } from './BackupRestoreConfirm';
import { WORKSPACE_STORAGE_KEY } from './persistence';
import type { PendingRestore } from './useBackupRestore';

// Node reads the zone again when TZ changes: the times below are what a browser in Madrid shows.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Europe/Madrid';
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

function pendingMadeAt(createdAtIso: string): PendingRestore {
  const store = { key: WORKSPACE_STORAGE_KEY, label: 'the workspace', name: 'Workspace' } as RegisteredStore;
  const plan = { key: WORKSPACE_STORAGE_KEY, damage: { records: 0, fields: 0 }, size: 10 } as PreparedRestore;
  return {
    fileName: 'vorn-workspace-backup.json',
    backup: { createdAtIso, stores: { [WORKSPACE_STORAGE_KEY]: { evidence: [{}, {}] } } },
    stores: [store],
    checked: { plans: [plan], damage: { records: 0, fields: 0 } },
  };
}

describe('the restore confirmation', () => {
  it.each([
    // Winter, an hour ahead of UTC; summer, two hours ahead and already the next day.
    ['2027-01-02T01:16:00.000Z', '“vorn-workspace-backup.json” made 02/01/2027 02:16:00 (local time) holds 2 evidence records.'],
    ['2026-07-01T22:30:05.000Z', '“vorn-workspace-backup.json” made 02/07/2026 00:30:05 (local time) holds 2 evidence records.'],
    // A time the file does not give, or garbled, is left unsaid.
    ['', '“vorn-workspace-backup.json” holds 2 evidence records.'],
    ['yesterday', '“vorn-workspace-backup.json” holds 2 evidence records.'],
  ])('gives a backup made %j in the local time of the browser', (createdAtIso, first) => {
    render(<BackupRestoreConfirm pending={pendingMadeAt(createdAtIso)} onCancel={() => {}} onConfirm={() => {}} />);
    const dialog = screen.getByRole('alertdialog', { name: 'Restore this backup?' });
    expect(dialog.querySelector('p')?.textContent).toBe(`${first} It replaces, in this browser:`);
    expect(dialog).not.toHaveTextContent('UTC');
  });
});

describe('the damage the restore confirmation names', () => {
  const repaired = 'the number of "Renumbered.pdf" was repaired: it is now Doc. Nº 25';
  it.each([
    ['a record it leaves out', { records: 1, fields: 0 }, 'Workspace: 1 record left out or set to a default'],
    // A repair counts among the fields; it is named as a repair, not as a field that could not be read.
    ['a number it repairs', { records: 0, fields: 1, notes: [repaired] }, `Workspace: ${repaired}`],
    ['both', { records: 0, fields: 3, notes: [repaired] }, `Workspace: 2 fields left out or set to a default; ${repaired}`],
  ])('names %s', (_label, damage, item) => {
    const pending = pendingMadeAt('');
    const withDamage = { ...pending, checked: { plans: [{ ...pending.checked.plans[0], damage }], damage } };
    render(<BackupRestoreConfirm pending={withDamage} onCancel={() => {}} onConfirm={() => {}} />);
    expect(screen.getByTestId('backup-restore-damage')).toHaveTextContent(`Part of the file cannot be read as it stands:${item}`);
  });
});
