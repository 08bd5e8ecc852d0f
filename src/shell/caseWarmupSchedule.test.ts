/*
 * Drives the whole warm-up schedule on fake timers, with each tab's step list replaced by steps
 * that write their name into one shared log. The order and length of that log after each advance
 * of the clock show when a tab was built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scheduleCaseWarmup } from './caseWarmup';
import { initialWorkspaceState } from './workspaceState';

/**
 * Hoisted so that the log exists before the mocked modules are evaluated.
 */
const ran = vi.hoisted(() => ({ steps: [] as string[] }));
const step = (name: string) => () => {
  ran.steps.push(name);
};
vi.mock('../ledger/ledgerWarmup', () => ({ LEDGER_WARM_STEPS: [step('ledger-1'), step('ledger-2')] }));
vi.mock('../defense/defenseWarmup', () => ({ DEFENSE_WARM_STEPS: [step('defense-1')] }));
vi.mock('../legalHub/legalHubWarmup', () => ({ LEGAL_HUB_WARM_STEPS: [step('hub-1')] }));

afterEach(() => {
  vi.useRealTimers();
  ran.steps.length = 0;
});

const state = initialWorkspaceState(null);

describe('scheduleCaseWarmup', () => {
  it('builds the ledger at once, and the other tabs only after a pause, one idle slot each', async () => {
    vi.useFakeTimers();
    const run = scheduleCaseWarmup(() => state);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran.steps).toEqual(['ledger-1', 'ledger-2']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran.steps).toEqual(['ledger-1', 'ledger-2']);
    // 1000 + 500 ms reaches the end of the 1500 ms pause, yet the first idle step still waits for
    // one timer more.
    await vi.advanceTimersByTimeAsync(500);
    expect(ran.steps).toEqual(['ledger-1', 'ledger-2']);
    await vi.advanceTimersToNextTimerAsync();
    expect(ran.steps.slice(2)).toEqual(['defense-1']);
    await vi.advanceTimersToNextTimerAsync();
    expect(ran.steps.slice(2)).toEqual(['defense-1', 'hub-1']);
    await expect(run.done).resolves.toBeUndefined();
  });

  it('builds nothing more once cancelled during the pause', async () => {
    vi.useFakeTimers();
    const run = scheduleCaseWarmup(() => state);
    await vi.advanceTimersByTimeAsync(0);
    // Cancelling clears the pause timer and also resolves it, so `done` settles.
    run.cancel();
    await vi.runAllTimersAsync();
    expect(ran.steps).toEqual(['ledger-1', 'ledger-2']);
    await expect(run.done).resolves.toBeUndefined();
  });
});
