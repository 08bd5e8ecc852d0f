/*
 * Drives `inTurns` with a fake lock manager that only queues requests, so each test decides when a
 * turn is given or refused and can look at the state in between. `webLocks` reads
 * `navigator.locks` on each call, so swapping the property per test is enough.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inTurns } from './windowTurns';

describe('a run in the turns of several keys', () => {
  // Turns asked and not yet given, in the order asked; a turn given runs its callback.
  let asked: { name: string; give: () => void; refuse: () => void }[] = [];
  beforeEach(() => {
    asked = [];
    const locks = {
      request: (name: string, callback: () => unknown) =>
        new Promise((resolve, reject) => {
          // Resolving with the callback's own promise keeps an outer turn pending until the inner
          // turns and the run settle.
          asked.push({ name, give: () => resolve(callback()), refuse: () => reject(new DOMException('denied', 'SecurityError')) });
        }),
    };
    // Without `configurable`, the property could be neither deleted afterwards nor defined again
    // for the next test.
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'locks');
  });

  const giveNext = async () => {
    asked.shift()!.give();
    await Promise.resolve();
  };

  it('runs once every turn is given, asking for them one at a time in the keys\' sorted order', async () => {
    let runs = 0;
    // The repeated key collapses to one request; asking twice would wait on a turn this run
    // already holds.
    const done = inTurns(['second', 'first', 'second'], () => (runs += 1));
    expect(asked.map((turn) => turn.name)).toEqual(['first']);
    await giveNext();
    expect(asked.map((turn) => turn.name)).toEqual(['second']);
    expect(runs).toBe(0);
    await giveNext();
    expect(await done).toBe(1);
    expect(asked).toEqual([]);
  });

  it('runs at once, and once, where the browser refuses a turn', async () => {
    let runs = 0;
    const done = inTurns(['first', 'second'], () => (runs += 1));
    await giveNext();
    // The refusal comes before the run has started, so `inTurns` catches it and runs then.
    asked.shift()!.refuse();
    expect(await done).toBe(1);
    expect(runs).toBe(1);
  });

  it('is not run again when the run itself fails in its turn', async () => {
    let runs = 0;
    const done = inTurns(['only'], () => {
      runs += 1;
      throw new Error('failed in its turn');
    });
    asked.shift()!.give();
    await expect(done).rejects.toThrow('failed in its turn');
    expect(runs).toBe(1);
  });

  it('runs at once without Web Locks', async () => {
    Reflect.deleteProperty(navigator, 'locks');
    let runs = 0;
    const done = inTurns(['first'], () => (runs += 1));
    // Checked before any await: the run happens synchronously inside the call.
    expect(runs).toBe(1);
    expect(await done).toBe(1);
  });
});
