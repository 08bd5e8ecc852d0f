// A few worker threads that rank semantic searches, so that a large search never holds the thread
// that answers every other request. The pool is bounded: searches admitted at once (by count and by
// the bytes of their bodies), a heap per thread and a time per search; a search whose client has gone
// is stopped, and a thread that dies is replaced while its search is answered with an error.
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import { HttpError, formatByteLimit } from './httpErrors';
import type { SemanticAnswer } from './semanticSearch';

const WORKER_URL = new URL('./rankingWorker.mjs', import.meta.url);

export interface RankingPoolOptions {
  /** The worker module: its default export answers one task. */
  worker?: URL;
  threads?: number;
  /** Searches that may wait for a thread beyond those being ranked. */
  maxQueue?: number;
  /** Bytes of request bodies admitted at once, waiting or ranked. */
  memoryBudgetBytes?: number;
  timeLimitMs?: number;
  /** Old-generation heap of each thread; a search that needs more ends that thread only. */
  threadHeapMb?: number;
}

// One thread is left to the request thread; more than four would only queue on a busy machine.
const DEFAULT_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));
const DEFAULT_MAX_QUEUE = 8;
// Four searches of the largest size (16 MiB) at once: each costs several times its body in a thread.
const DEFAULT_MEMORY_BUDGET_BYTES = 64 * 1024 * 1024;
const DEFAULT_TIME_LIMIT_MS = 30_000;
const DEFAULT_THREAD_HEAP_MB = 384;
const RETRY_AFTER_SECONDS = 2;

const busy = (reason: string) =>
  new HttpError(503, `The search server is busy: ${reason}. Try again in a few seconds.`, { 'Retry-After': String(RETRY_AFTER_SECONDS) });

export interface RankingPool {
  /**
   * Reserves room for a search whose body has `bytes` bytes, before the body is read; throws 503 when
   * the pool is full. Returns the release, which may be called more than once.
   */
  admit(bytes: number): () => void;
  /** Ranks an admitted search; `signal` stops it (its client has gone). */
  rank(body: string, signal: AbortSignal): Promise<SemanticAnswer>;
  close(): Promise<void>;
}

export function createRankingPool(options: RankingPoolOptions = {}): RankingPool {
  const threads = options.threads ?? DEFAULT_THREADS;
  const maxQueue = options.maxQueue ?? DEFAULT_MAX_QUEUE;
  const memoryBudget = options.memoryBudgetBytes ?? DEFAULT_MEMORY_BUDGET_BYTES;
  const timeLimitMs = options.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
  let pool: Piscina<string, SemanticAnswer> | null = null;
  // Threads start on first use.
  const started = () =>
    (pool ??= new Piscina({
      filename: (options.worker ?? WORKER_URL).href,
      minThreads: 0,
      maxThreads: threads,
      maxQueue,
      idleTimeout: 60_000,
      resourceLimits: { maxOldGenerationSizeMb: options.threadHeapMb ?? DEFAULT_THREAD_HEAP_MB },
    }));
  let admitted = 0;
  let admittedBytes = 0;

  return {
    admit(bytes) {
      if (admitted >= threads + maxQueue) throw busy(`${admitted} searches are already being ranked or waiting`);
      if (admitted > 0 && admittedBytes + bytes > memoryBudget) {
        throw busy(`the searches under way already hold ${formatByteLimit(admittedBytes)} of the ${formatByteLimit(memoryBudget)} it keeps for them`);
      }
      admitted += 1;
      admittedBytes += bytes;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        admitted -= 1;
        admittedBytes -= bytes;
      };
    },
    async rank(body, signal) {
      const timeout = AbortSignal.timeout(timeLimitMs);
      try {
        return await started().run(body, { signal: AbortSignal.any([signal, timeout]) });
      } catch (error) {
        if (timeout.aborted) {
          throw new HttpError(503, `The search took longer than ${timeLimitMs / 1000} s and was stopped; search fewer records.`, {
            'Retry-After': String(RETRY_AFTER_SECONDS),
          });
        }
        if (signal.aborted) throw new HttpError(503, 'The search was stopped: its client has gone.');
        const message = error instanceof Error ? error.message : String(error);
        if (/queue is at limit/i.test(message)) throw busy('too many searches are waiting');
        // A thread that ran out of memory or stopped: piscina starts another for the next search.
        throw new HttpError(503, `The search could not be ranked (${message}).`, { 'Retry-After': String(RETRY_AFTER_SECONDS) });
      }
    },
    async close() {
      await pool?.destroy();
      pool = null;
    },
  };
}
