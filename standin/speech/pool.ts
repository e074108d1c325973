import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Evaluation } from './evaluate';
import type { Speech } from './tts';

export type SpeechJob =
  { kind: 'evaluate'; bytes: Uint8Array | null; text: string } | { kind: 'tts'; text: string; speed: number };
type Answer<J extends SpeechJob> = J extends { kind: 'evaluate' } ? Evaluation : Speech;

interface Pending {
  resolve: (v: never) => void;
  reject: (e: Error) => void;
}

interface Thread {
  worker: Worker;
  busy: number;
}

/**
 * A small pool of worker threads for the speech engine's heavy work (judging, synthesis), so the
 * server's request loop answers other requests meanwhile. Each job goes to the least busy thread;
 * a thread that dies is replaced and its jobs fail rather than hang.
 */
export class SpeechPool {
  private threads: Thread[] = [];
  private pending = new Map<number, Pending & { thread: Thread }>();
  private next = 1;

  constructor(private readonly size = Math.max(1, Math.min(4, os.availableParallelism() - 1))) {}

  private spawn(): Thread {
    const worker = new Worker(new URL('./thread.mjs', import.meta.url), { execArgv: [] });
    const thread: Thread = { worker, busy: 0 };
    worker.unref();
    worker.on('message', (m: { id: number; result?: unknown; error?: string }) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      thread.busy--;
      if (m.error !== undefined) p.reject(new Error(m.error));
      else p.resolve(m.result as never);
    });
    const fail = (e: Error) => {
      this.threads = this.threads.filter((t) => t !== thread);
      for (const [id, p] of this.pending)
        if (p.thread === thread) {
          this.pending.delete(id);
          p.reject(e);
        }
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`speech thread stopped (${code})`)));
    this.threads.push(thread);
    return thread;
  }

  run<J extends SpeechJob>(job: J): Promise<Answer<J>> {
    // Every thread starts with the first job, so none is still loading when a second one comes.
    while (this.threads.length < this.size) this.spawn();
    const thread = this.threads.reduce((b, t) => (t.busy < b.busy ? t : b));
    const id = this.next++;
    thread.busy++;
    return new Promise<Answer<J>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: never) => void, reject, thread });
      thread.worker.postMessage({ id, job });
    });
  }

  async close(): Promise<void> {
    const all = this.threads;
    this.threads = [];
    await Promise.all(all.map((t) => t.worker.terminate()));
  }
}
