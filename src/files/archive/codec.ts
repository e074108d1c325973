import { Deflate, Inflate } from 'fflate';

/**
 * Raw deflate in both directions, streamed: the platform's own zlib (CompressionStream and
 * DecompressionStream with "deflate-raw") where it has them, fflate where it does not.
 */
export type CodecKind = 'native' | 'fflate';

export interface StreamCodec {
  /** Feeds input; resolves once it has been taken, its output handed to the sink. */
  push(chunk: Uint8Array): Promise<void>;
  /** Ends the input; rejects when the stream was cut off or invalid. */
  finish(): Promise<void>;
  /** Drops the work after a failure of the caller's own. */
  cancel(): void;
}

export type ChunkSink = (chunk: Uint8Array) => void | Promise<void>;

export function nativeCodecsAvailable(): boolean {
  try {
    return (
      typeof DecompressionStream !== 'undefined' &&
      typeof CompressionStream !== 'undefined' &&
      Boolean(new DecompressionStream('deflate-raw')) &&
      Boolean(new CompressionStream('deflate-raw'))
    );
  } catch {
    return false;
  }
}

export function defaultCodec(): CodecKind {
  return nativeCodecsAvailable() ? 'native' : 'fflate';
}

function nativeCodec(stream: GenericTransformStream, sink: ChunkSink): StreamCodec {
  const writer = (stream.writable as WritableStream<Uint8Array>).getWriter();
  const reader = (stream.readable as ReadableStream<Uint8Array>).getReader();
  let failure: unknown = null;
  const drained = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      await sink(value);
    }
  })().catch((e: unknown) => {
    // The sink's own error (a limit) wins over the stream's reaction to being cancelled.
    failure ??= e;
    writer.abort(e).catch(() => {});
    reader.cancel(e).catch(() => {});
  });
  const fail = (e: unknown): never => {
    throw failure ?? e;
  };
  return {
    async push(chunk) {
      if (failure) throw failure;
      await writer.write(chunk).catch(fail);
      if (failure) throw failure;
    },
    async finish() {
      if (failure) throw failure;
      await writer.close().catch(fail);
      await drained;
      if (failure) throw failure;
    },
    cancel() {
      failure ??= new Error('cancelled');
      writer.abort().catch(() => {});
      reader.cancel().catch(() => {});
    },
  };
}

/** fflate's streams call back synchronously; the outputs are handed on after each push. */
function fflateCodec(
  make: (ondata: (chunk: Uint8Array, final: boolean) => void) => Inflate | Deflate,
  sink: ChunkSink,
  checkEnd: boolean,
): StreamCodec {
  const pending: Uint8Array[] = [];
  let ended = false;
  const codec = make((chunk, final) => {
    if (chunk.length) pending.push(chunk);
    if (final) ended = true;
  });
  const flush = async () => {
    while (pending.length) await sink(pending.shift()!);
  };
  return {
    async push(chunk) {
      codec.push(chunk, false);
      await flush();
    },
    async finish() {
      codec.push(new Uint8Array(0), true);
      await flush();
      if (checkEnd && !ended) throw new Error('deflate stream cut off');
    },
    cancel() {
      pending.length = 0;
    },
  };
}

export function createInflater(kind: CodecKind, sink: ChunkSink): StreamCodec {
  if (kind === 'native') return nativeCodec(new DecompressionStream('deflate-raw'), sink);
  return fflateCodec((ondata) => new Inflate(ondata), sink, true);
}

export function createDeflater(kind: CodecKind, sink: ChunkSink): StreamCodec {
  if (kind === 'native') return nativeCodec(new CompressionStream('deflate-raw'), sink);
  return fflateCodec((ondata) => new Deflate({ level: 6 }, ondata), sink, false);
}
