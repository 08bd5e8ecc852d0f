import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFENSE_WARM_STEPS } from '../defense/defenseWarmup';
import { LEGAL_HUB_WARM_STEPS } from '../legalHub/legalHubWarmup';
import { LEDGER_WARM_STEPS } from '../ledger/ledgerWarmup';
import type { FilingDraft } from '../model/types';
import { runStepsWhenIdle, type WarmStep } from './caseWarmup';
import { TAB_VIEWS } from './tabViews';
import { createWorkspaceHandlers } from './workspaceHandlers';
import { initialWorkspaceState, type WorkspaceState } from './workspaceState';
import { renderWithServices } from '../testing/renderWithServices';
import { BUSY_MACHINE_WAIT_MS } from '../testing/busyMachine';

// Every result cache records the calls it could not answer, so a test can tell whether opening a
// tab after the warm-up still had to build something.
const misses = vi.hoisted(() => ({ names: [] as string[] }));
vi.mock('../model/memoByIdentity', async (importOriginal) => {
  const real = await importOriginal<typeof import('../model/memoByIdentity')>();
  return {
    memoByIdentity: <A extends unknown[], R>(fn: (...args: A) => R) =>
      real.memoByIdentity((...args: A): R => {
        misses.names.push(fn.name || 'an inline builder');
        return fn(...args);
      }),
  };
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  misses.names.length = 0;
});

describe('runStepsWhenIdle', () => {
  it('runs one step per idle slot, in order, each on the state of its own turn', async () => {
    vi.useFakeTimers();
    let state = initialWorkspaceState(null);
    const seen: string[] = [];
    const steps: WarmStep[] = [(s) => seen.push(`a:${s.evidence.length}`), (s) => seen.push(`b:${s.evidence.length}`)];
    const run = runStepsWhenIdle(steps, () => state);
    expect(seen).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(seen).toEqual([`a:${state.evidence.length}`]);
    state = { ...state, evidence: state.evidence.slice(0, 2) };
    await vi.advanceTimersToNextTimerAsync();
    expect(seen).toEqual([seen[0], 'b:2']);
    await expect(run.done).resolves.toBeUndefined();
  });

  it('goes on past a step that throws, and stops at cancel', async () => {
    vi.useFakeTimers();
    const ran: number[] = [];
    const steps: WarmStep[] = [
      () => {
        throw new Error('broken builder');
      },
      () => ran.push(2),
      () => ran.push(3),
    ];
    const run = runStepsWhenIdle(steps, () => initialWorkspaceState(null));
    await vi.advanceTimersToNextTimerAsync();
    await vi.advanceTimersToNextTimerAsync();
    expect(ran).toEqual([2]);
    run.cancel();
    await vi.runAllTimersAsync();
    expect(ran).toEqual([2]);
    await expect(run.done).resolves.toBeUndefined();
  });

  it('waits for the browser to be idle where it can tell', () => {
    const queued: (() => void)[] = [];
    const requestIdleCallback = vi.fn((callback: () => void, _options?: { timeout: number }) => queued.push(callback));
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    const ran: string[] = [];
    runStepsWhenIdle([() => ran.push('first'), () => ran.push('second')], () => initialWorkspaceState(null));
    expect(requestIdleCallback).toHaveBeenCalledTimes(1);
    expect(requestIdleCallback.mock.calls[0][1]).toEqual({ timeout: expect.any(Number) });
    queued.shift()?.();
    expect(ran).toEqual(['first']);
    queued.shift()?.();
    expect(ran).toEqual(['first', 'second']);
  });
});

// The tabs get exactly what the workspace hands them, through its own table of tab views.
const viewOf = (tab: 'defense' | 'legal_hub', state: WorkspaceState) =>
  TAB_VIEWS[tab].render({ state, handlers: createWorkspaceHandlers(() => {}, () => state, () => {}), timelineEvents: [] });

// Both tabs mount their lower sections over many frames; polling with plain timers lets those
// frames run between the checks.
async function untilMounted(elementId: string): Promise<void> {
  for (let waited = 0; !document.getElementById(elementId); waited += 100) {
    if (waited > BUSY_MACHINE_WAIT_MS) throw new Error(`#${elementId} did not mount`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const warmAll = (state: WorkspaceState) => {
  for (const step of [...LEDGER_WARM_STEPS, ...DEFENSE_WARM_STEPS, ...LEGAL_HUB_WARM_STEPS]) step(state);
};

const DRAFT: FilingDraft = {
  title: 'Escrito de prueba',
  templateId: 'NULIDAD_ACTUACIONES_241',
  text: 'AL JUZGADO…',
};

// A step that builds what the tab will not ask for only costs memory; one that misses what it
// asks for leaves the first opening slow. Both show as a cache miss here.
describe('the warm-up and the tabs it prepares', () => {
  it.each([
    ['the seed workspace', (s: WorkspaceState) => s],
    ['a moved hot path', (s: WorkspaceState) => ({ ...s, hotPathStartId: 'party_rdp', hotPathEndId: 'docket_jvd', hotPathMode: 'SHORTEST_HOPS' as const })],
    ['an e-filing draft waiting for the studio', (s: WorkspaceState) => ({ ...s, pendingFilingDraft: DRAFT })],
  ])('opening the workbench and the legal hub builds nothing again, with %s', async (_label, change) => {
    const state = change({ ...initialWorkspaceState(null), evidence: initialWorkspaceState(null).evidence.slice() });
    warmAll(state);
    expect(misses.names.length).toBeGreaterThan(0);
    await Promise.all([TAB_VIEWS.defense.preload(), TAB_VIEWS.legal_hub.preload()]);
    misses.names.length = 0;

    const defense = renderWithServices(<>{viewOf('defense', state)}</>);
    await untilMounted('exhibit-binder-title');
    defense.unmount();
    renderWithServices(<>{viewOf('legal_hub', state)}</>);
    await untilMounted('official-portals-heading');

    expect(misses.names).toEqual([]);
  }, 60_000);
});
