// The main thread's side of the database engine: requests go to the database worker and come back
// in order. Only one tab of the browser may own the stored database (the OPFS pool is exclusive);
// the worker holds a Web Lock for its whole life to say so.
import { startDetached } from '../toolkit/detached';
import type { EngineErrorData, EngineReply, EngineRequest } from './engine';

export interface EngineChannel {
  request<R extends EngineRequest>(request: R, transfer?: Transferable[]): Promise<EngineReply<R>>;
}

const corruptCodes = new Set([11 /* SQLITE_CORRUPT */, 26 /* SQLITE_NOTADB */]);

/** An error SQLite raised, with its result code. */
export class SqliteError extends Error {
  readonly code: number | null;
  constructor(data: EngineErrorData) {
    super(data.message);
    this.name = 'SqliteError';
    this.code = data.code;
  }
  /** The file's content is at fault (not the disk, not the caller). */
  get isCorruption(): boolean {
    return this.code !== null && corruptCodes.has(this.code & 0xff);
  }
}

export const inAnotherTabText = '应用已在另一个标签页中打开，请关闭那个标签页后重试';

/** The database belongs to another tab of the app in this browser. */
export class DatabaseInUseError extends Error {
  constructor() {
    super(inAnotherTabText);
    this.name = 'DatabaseInUseError';
  }
}

/** Messages between the main thread and the database worker. */
export type WorkerRequest = { id: number; start: { wait: boolean } } | { id: number; request: EngineRequest };
export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: EngineErrorData };
/** The worker's answer to start: false when another holder has the lock and it did not wait. */
export type StartReply = { locked: boolean };

export const lockName = 'lumaspeak-database';
const presenceChannelName = 'lumaspeak-database-owner';
/** How long a live owner has to answer before a waiting tab takes the lock as being released. */
const ownerAnswerMs = 400;
/** A reload waits for the old page's worker to let go; an owner that never does is another tab. */
const releaseWaitMs = 10_000;

class WorkerChannel implements EngineChannel {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();

  constructor(readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new SqliteError(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(`the database worker failed: ${event.message || 'it could not load'}`));
    };
  }

  private failAll(error: Error): void {
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }

  private send(message: Record<string, unknown>, transfer: Transferable[] = []): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id }, transfer);
    });
  }

  start(wait: boolean): Promise<StartReply> {
    return this.send({ start: { wait } }) as Promise<StartReply>;
  }

  request<R extends EngineRequest>(request: R, transfer?: Transferable[]): Promise<EngineReply<R>> {
    return this.send({ request }, transfer) as Promise<EngineReply<R>>;
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll(new Error('the database worker was stopped'));
  }
}

/** Whether a live page of the app answers for the database (a reloading page no longer does). */
function ownerAnswers(): Promise<boolean> {
  if (typeof BroadcastChannel === 'undefined') return Promise.resolve(false);
  return new Promise((resolve) => {
    const channel = new BroadcastChannel(presenceChannelName);
    const done = (answer: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(answer);
    };
    const timer = setTimeout(() => done(false), ownerAnswerMs);
    channel.onmessage = (event: MessageEvent) => {
      if (event.data === 'owner') done(true);
    };
    channel.postMessage('who-owns');
  });
}

/** Answers other tabs for as long as this page is shown. */
function answerAsOwner(): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(presenceChannelName);
  let shown = true;
  window.addEventListener('pagehide', () => (shown = false));
  window.addEventListener('pageshow', () => (shown = true));
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === 'who-owns' && shown) channel.postMessage('owner');
  };
}

function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    promise.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e: unknown) => (clearTimeout(timer), reject(e)),
    );
  });
}

/**
 * Starts the database worker and takes ownership of the stored database. The lock is asked for
 * without waiting; when it is taken, a live owner answering means the app is open in another tab
 * (a clear refusal, at once), and silence means the page is being reloaded and the old worker is
 * about to let go, so it is waited for.
 */
export async function startWorkerEngine(): Promise<EngineChannel> {
  const channel = new WorkerChannel(
    new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'database' }),
  );
  try {
    let started = await channel.start(false);
    if (!started.locked) {
      if (await ownerAnswers()) throw new DatabaseInUseError();
      started = await withTimeout(channel.start(true), releaseWaitMs, () => new DatabaseInUseError());
    }
  } catch (e) {
    channel.terminate();
    throw e;
  }
  answerAsOwner();
  // Asks the browser to keep the origin's storage under pressure instead of evicting it.
  startDetached(navigator.storage?.persist?.() ?? Promise.resolve(false), 'persistent storage');
  return channel;
}

type EngineFactory = () => Promise<EngineChannel>;
let engineFactory: EngineFactory = startWorkerEngine;
let engine: Promise<EngineChannel> | null = null;

/** The one engine of this run, started on first use (or ahead of it by `startDatabaseEngine`). */
export function databaseEngine(): Promise<EngineChannel> {
  engine ??= engineFactory();
  // A failed start is tried afresh by the next caller.
  engine.catch(() => (engine = null));
  return engine;
}

/** Starts loading the engine now, in parallel with whatever the caller does next. */
export function startDatabaseEngine(): void {
  databaseEngine().catch(() => undefined);
}

/** Where there is no worker (unit tests under Node) the engine comes from elsewhere. */
export function setDatabaseEngineFactory(factory: EngineFactory): void {
  engineFactory = factory;
  engine = null;
}

/**
 * Deletes every stored database file, as clearing the app's data does; the open connections close,
 * so the page is reloaded next.
 */
export async function wipeStoredDatabase(): Promise<void> {
  await (await databaseEngine()).request({ op: 'wipeAll' });
}
