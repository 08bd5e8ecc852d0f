/**
 * How long a test waits for what a view or a server does next (a lazy section mounted, a log line
 * written). Many times what a quiet machine needs: on a machine whose every core is busy, a few
 * frames or a child process's start can take seconds. A wait that ends sooner passes as soon.
 */
export const BUSY_MACHINE_WAIT_MS = 20_000;

/**
 * The fastest of a few runs of `run`, in milliseconds: for a cost compared with a baseline taken the
 * same way in the same run, so that a pause of a busy machine counts for neither.
 */
export async function fastestMs(run: () => unknown, rounds = 3): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    await run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}
