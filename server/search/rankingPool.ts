// A few worker threads that rank semantic searches, so that a large search never holds the thread
// that answers every other request. The pool is bounded: the bytes of the bodies under way (counted
// as they arrive), the searches ranked or waiting (counted once a body has arrived whole, so that a
// slow upload holds no place), a heap per thread and a time per search; a search whose client has
// gone is stopped, and a thread that dies is replaced while its search is answered with an error.
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { Settings } from '../settings';
import { HttpError } from '../http/httpErrors';
import { formatBytes } from '../../src/model/byteSizes';
import { readWholeSetting } from '../../src/model/wholeSetting';
import type { SemanticAnswer } from './semanticSearch';

const WORKER_URL = new URL('./rankingWorker.mjs', import.meta.url);

export interface RankingPoolOptions {
  /** The worker module: its default export answers one task. */
  worker?: URL;
  threads?: number;
  /** Searches that may wait for a thread beyond those being ranked: the one bound of the queue. */
  maxQueue?: number;
  /** Bytes of request bodies held at once: arriving, waiting or ranked. */
  memoryBudgetBytes?: number;
  timeLimitMs?: number;
  /** Old-generation heap of each thread; a search that needs more ends that thread only. */
  threadHeapMb?: number;
}

const MIB = 1024 * 1024;
// One thread is left to the request thread; more than four would only queue on a busy machine.
const DEFAULT_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));
const DEFAULT_MAX_QUEUE = 8;
// Four searches of the largest size (16 MiB) at once: each costs several times its body in a thread.
const DEFAULT_MEMORY_BUDGET_BYTES = 64 * MIB;
const DEFAULT_TIME_LIMIT_MS = 30_000;
const DEFAULT_THREAD_HEAP_MB = 384;
const RETRY_AFTER_SECONDS = 2;

/**
 * The settings that lower what searches can cost the server: fewer threads rank fewer at once, a
 * smaller budget holds fewer bodies at once. A value that is not a whole number from 1 is an error.
 */
export function rankingPoolFromEnv(env: Settings): Pick<RankingPoolOptions, 'threads' | 'memoryBudgetBytes'> | { error: string } {
  const threads = readWholeSetting(env, 'SEARCH_THREADS', 'threads', 1);
  const budgetMb = readWholeSetting(env, 'SEARCH_MEMORY_BUDGET_MB', 'MiB', 1);
  if (typeof threads === 'object') return threads;
  if (typeof budgetMb === 'object') return budgetMb;
  return { threads, memoryBudgetBytes: budgetMb === undefined ? undefined : budgetMb * MIB };
}

const busy = (reason: string) =>
  new HttpError(503, `The search server is busy: ${reason}. Try again in a few seconds.`, { 'Retry-After': String(RETRY_AFTER_SECONDS) });

/** The bytes of one search's body that the pool holds, from the first that arrives until its ranking stops. */
export interface Arrival {
  /**
   * Counts `bytes` more of the body as they arrive; throws 503 when the searches under way would
   * hold more than the pool keeps for them. A search alone in the pool is never refused so.
   */
  add(bytes: number): void;
  /** Gives the bytes back; may be called more than once. */
  release(): void;
}

export interface RankingPool {
  /** Starts counting a search's body as it arrives; it holds no place among the threads and the queue. */
  receive(): Arrival;
  /**
   * Ranks a search whose body has arrived whole, holding a place among the threads and the queue
   * until its ranking stops; 503 when they are full. `signal` stops it (its client has gone).
   */
  rank(body: string, signal: AbortSignal): Promise<SemanticAnswer>;
  close(): Promise<void>;
}

export function createRankingPool(options: RankingPoolOptions = {}): RankingPool {
  const threads = options.threads ?? DEFAULT_THREADS;
  const maxQueue = options.maxQueue ?? DEFAULT_MAX_QUEUE;
  const memoryBudget = options.memoryBudgetBytes ?? DEFAULT_MEMORY_BUDGET_BYTES;
  const timeLimitMs = options.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
  let pool: Piscina<string, SemanticAnswer> | null = null;
  // Threads start on first use. Piscina's queue needs no bound of its own: `rank` already stops at
  // the threads plus the queue limit.
  const started = () =>
    (pool ??= new Piscina({
      filename: (options.worker ?? WORKER_URL).href,
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: 60_000,
      resourceLimits: { maxOldGenerationSizeMb: options.threadHeapMb ?? DEFAULT_THREAD_HEAP_MB },
    }));
  let placed = 0;
  let heldBytes = 0;

  return {
    receive() {
      let held = 0;
      let open = true;
      return {
        add(bytes) {
          if (!open) return;
          const others = heldBytes - held;
          if (others > 0 && heldBytes + bytes > memoryBudget) {
            throw busy(`the searches under way already hold ${formatBytes(others)} of the ${formatBytes(memoryBudget)} it keeps for them`);
          }
          held += bytes;
          heldBytes += bytes;
        },
        release() {
          if (!open) return;
          open = false;
          heldBytes -= held;
          held = 0;
        },
      };
    },
    async rank(body, signal) {
      if (placed >= threads + maxQueue) throw busy(`${placed} searches are already being ranked or waiting`);
      placed += 1;
      const timeout = AbortSignal.timeout(timeLimitMs);
      try {
        return await started().run(body, { signal: AbortSignal.any([signal, timeout]) });
      } catch (error) {
        // No Retry-After: the same search would take as long again.
        if (timeout.aborted) throw new HttpError(503, `The search took longer than ${timeLimitMs / 1000} s and was stopped; search fewer records.`);
        if (signal.aborted) throw new HttpError(503, 'The search was stopped: its client has gone.');
        const message = error instanceof Error ? error.message : String(error);
        // A thread that ran out of memory or stopped: piscina starts another for the next search.
        throw new HttpError(503, `The search could not be ranked (${message}).`, { 'Retry-After': String(RETRY_AFTER_SECONDS) });
      } finally {
        placed -= 1;
      }
    },
    async close() {
      await pool?.destroy();
      pool = null;
    },
  };
}
