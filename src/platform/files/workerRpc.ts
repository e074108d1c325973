/**
 * Calls into a worker by name, with progress reports on the way. A failure comes back with its
 * name, message and any plain fields it carries, and is rebuilt by the caller's `revive`.
 */
export interface RpcFailure {
  name: string;
  message: string;
  fields: Record<string, string | number | boolean>;
}

type Reply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: RpcFailure }
  | { id: number; progress: [number, number] };

type Handler = (args: unknown[], progress: (done: number, total: number) => void) => Promise<unknown>;

export class WorkerRpc {
  private worker: Worker | null = null;
  private seq = 0;
  private readonly waiting = new Map<
    number,
    { resolve(v: unknown): void; reject(e: unknown): void; progress?: (d: number, t: number) => void }
  >();

  constructor(
    private readonly make: () => Worker,
    private readonly revive: (f: RpcFailure) => Error = defaultRevive,
  ) {}

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = this.make();
    w.onmessage = (ev: MessageEvent<Reply>) => {
      const r = ev.data;
      const call = this.waiting.get(r.id);
      if (!call) return;
      if ('progress' in r) {
        call.progress?.(...r.progress);
        return;
      }
      this.waiting.delete(r.id);
      if (r.ok) call.resolve(r.value);
      else call.reject(this.revive(r.error));
    };
    w.onerror = (ev) => {
      ev.preventDefault();
      const e = new Error(`worker failed: ${ev.message}`);
      for (const call of this.waiting.values()) call.reject(e);
      this.waiting.clear();
      w.terminate();
      this.worker = null;
    };
    this.worker = w;
    return w;
  }

  call<T>(
    method: string,
    args: unknown[],
    options: { onProgress?: (done: number, total: number) => void; transfer?: Transferable[] } = {},
  ): Promise<T> {
    const id = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, {
        resolve: resolve as (v: unknown) => void,
        reject,
        progress: options.onProgress,
      });
      this.start().postMessage({ id, method, args }, options.transfer ?? []);
    });
  }
}

function defaultRevive(f: RpcFailure): Error {
  const e = new Error(f.message);
  e.name = f.name;
  Object.assign(e, f.fields);
  return e;
}

export function failureOf(e: unknown): RpcFailure {
  const fields: RpcFailure['fields'] = {};
  if (e && typeof e === 'object') {
    for (const [k, v] of Object.entries(e)) {
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') fields[k] = v;
    }
  }
  return {
    name: e instanceof Error || e instanceof DOMException ? e.name : 'Error',
    message: e instanceof Error || e instanceof DOMException ? e.message : String(e),
    fields,
  };
}

/** The worker's side: answers each call with its handler's value or failure; progress throttled. */
export interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; method: string; args: unknown[] }>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

export function serveRpc(scope: WorkerScope, handlers: Record<string, Handler>): void {
  scope.onmessage = (ev) => {
    const { id, method, args } = ev.data;
    let last = 0;
    const progress = (done: number, total: number) => {
      const now = performance.now();
      if (now - last < 100 && done < total) return;
      last = now;
      scope.postMessage({ id, progress: [done, total] });
    };
    const handler = handlers[method];
    (handler ? handler(args, progress) : Promise.reject(new Error(`no method ${method}`))).then(
      (value) => {
        const transfer = value instanceof Uint8Array ? [value.buffer] : [];
        scope.postMessage({ id, ok: true, value }, transfer);
      },
      (e: unknown) => scope.postMessage({ id, ok: false, error: failureOf(e) }),
    );
  };
}
