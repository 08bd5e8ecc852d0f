// A few worker threads that rank semantic searches, so that a large search never holds the thread
// that answers every other request. Threads start on first use and are kept for the next search.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { SemanticAnswer } from './semanticSearch';

const WORKER_URL = new URL('./rankingWorker.mjs', import.meta.url);
// One thread is left to the request thread; more than four would only queue on a busy machine.
const POOL_SIZE = Math.max(1, Math.min(4, availableParallelism() - 1));

interface Task {
  id: number;
  body: string;
  resolve: (answer: SemanticAnswer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  task: Task | null;
}

const threads: Thread[] = [];
const waiting: Task[] = [];
let nextId = 0;

function startThread(): Thread {
  const thread: Thread = { worker: new Worker(WORKER_URL), task: null };
  // Idle threads never keep the process alive.
  thread.worker.unref();
  thread.worker.on('message', (message: { id: number; answer?: SemanticAnswer; failure?: string }) => {
    const task = thread.task;
    if (!task || task.id !== message.id) return;
    thread.task = null;
    if (message.answer) task.resolve(message.answer);
    else task.reject(new Error(`semantic ranking failed: ${message.failure ?? 'no answer'}`));
    dispatch();
  });
  const lose = (error: Error) => {
    if (!threads.includes(thread)) return;
    threads.splice(threads.indexOf(thread), 1);
    thread.task?.reject(error);
    thread.task = null;
    dispatch();
  };
  thread.worker.once('error', lose);
  thread.worker.once('exit', (code) => lose(new Error(`semantic ranking thread stopped (exit code ${code})`)));
  threads.push(thread);
  return thread;
}

function dispatch(): void {
  while (waiting.length > 0) {
    const idle = threads.find((thread) => thread.task === null) ?? (threads.length < POOL_SIZE ? startThread() : null);
    if (!idle) return;
    const task = waiting.shift()!;
    idle.task = task;
    idle.worker.postMessage({ id: task.id, body: task.body });
  }
}

/** Parses, checks and ranks the raw body of a semantic search on a pool thread. */
export function rankOffThread(body: string): Promise<SemanticAnswer> {
  return new Promise((resolve, reject) => {
    nextId += 1;
    waiting.push({ id: nextId, body, resolve, reject });
    dispatch();
  });
}
