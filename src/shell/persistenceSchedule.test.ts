/*
 * Checks that save requests merge into one write and that a pending write is not lost when the
 * page goes away. A fake host holds the frame callbacks, timers and listeners, so nothing runs
 * until a test calls `paint()` or fires a stored listener itself. Each test passes a mock `write`
 * and that host to the schedule, makes its requests, then moves time on and counts the writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSaveSchedule, type SaveScheduleHost } from './persistenceSchedule';

function fakeHost(visibility = 'visible') {
  const frames: (() => void)[] = [];
  const timers = new Map<number, () => void>();
  const listeners = new Map<string, () => void>();
  let next = 1;
  const host: SaveScheduleHost = {
    requestAnimationFrame: (callback) => {
      frames.push(callback);
      return next++;
    },
    // Does nothing, so a cancelled frame callback still runs at the next `paint()`. The schedule
    // must then not write again, which holds because the flush it leads to finds nothing pending.
    cancelAnimationFrame: () => {},
    // The delay is ignored: the frame wait and the save pause both fire at the next `paint()`
    // unless cleared first.
    setTimeout: (callback) => {
      timers.set(next, callback);
      return next++;
    },
    clearTimeout: (handle) => {
      timers.delete(handle);
    },
    addEventListener: (type, listener) => listeners.set(type, listener),
    removeEventListener: (type) => listeners.delete(type),
    visibilityState: () => visibility,
  };
  return {
    host,
    listeners,
    hide: () => {
      visibility = 'hidden';
    },
    /** Runs the frame callbacks (before paint), then the timers they set (after paint). */
    paint: () => {
      frames.splice(0).forEach((frame) => frame());
      // Copied after the frames ran. For one request the frame has handle 1 and the frame wait 2;
      // the frame callback clears 2 and sets the pause as 3, so only the flush is due.
      const due = [...timers.values()];
      timers.clear();
      due.forEach((timer) => timer());
    },
  };
}

describe('the deferred workspace save', () => {
  it('writes once after the next paint for all changes of one frame', () => {
    const write = vi.fn();
    const fake = fakeHost();
    const schedule = createSaveSchedule(write, fake.host);
    schedule.request();
    schedule.request();
    schedule.request();
    expect(write).not.toHaveBeenCalled();
    fake.paint();
    expect(write).toHaveBeenCalledTimes(1);
    fake.paint();
    expect(write).toHaveBeenCalledTimes(1);
    schedule.request();
    fake.paint();
    expect(write).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the page is hidden', 'visibilitychange'],
    ['the page is left', 'pagehide'],
    ['the page unloads', 'beforeunload'],
  ])('writes a pending save at once when %s', (_label, type) => {
    const write = vi.fn();
    const fake = fakeHost();
    createSaveSchedule(write, fake.host).request();
    // Becoming visible also fires this event, so it is first sent with the page still visible and
    // must write nothing.
    if (type === 'visibilitychange') {
      fake.listeners.get(type)?.();
      expect(write).not.toHaveBeenCalled();
      fake.hide();
    }
    fake.listeners.get(type)?.();
    expect(write).toHaveBeenCalledTimes(1);
    fake.paint();
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('writes nothing on leaving when nothing is pending, and flushes on dispose', () => {
    const write = vi.fn();
    const fake = fakeHost();
    const schedule = createSaveSchedule(write, fake.host);
    fake.listeners.get('pagehide')?.();
    expect(write).not.toHaveBeenCalled();
    schedule.request();
    schedule.dispose();
    expect(write).toHaveBeenCalledTimes(1);
    expect(fake.listeners.size).toBe(0);
  });

  it('does not wait for a frame that a hidden page never paints', () => {
    const write = vi.fn();
    const fake = fakeHost('hidden');
    createSaveSchedule(write, fake.host).request();
    // No frame was requested, so this only runs the pause timer that `request()` set directly.
    fake.paint();
    expect(write).toHaveBeenCalledTimes(1);
  });
});
