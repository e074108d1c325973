import type { ToolFileStore } from '../store';
import { ArchiveError } from './zipReader';
import { storeIo, type ArchiveIo } from './io';
import { extractToFolder, mergeFolder, type ExtractResult, type Progress } from './unzip';
import { writeZip, ZipSourceTooLarge, type ZipSource } from './zip';
import type { ArchiveLimits } from './limits';
import { WorkerRpc, type RpcFailure } from '../../platform/files/workerRpc';

/** The three steps of an archive run, wherever they run. */
export interface ArchiveJobs {
  extract(
    archive: string,
    target: string,
    temporary: string,
    onProgress?: Progress,
    limits?: ArchiveLimits,
  ): Promise<ExtractResult>;
  merge(from: string, to: string): Promise<void>;
  compress(sources: readonly ZipSource[], out: string, onProgress?: Progress): Promise<void>;
}

/** The work on the calling thread over any io (the phone's store, the unit tests' memory store). */
export function jobsOver(io: ArchiveIo): ArchiveJobs {
  return {
    extract: (archive, target, temporary, onProgress, limits) =>
      extractToFolder(io, archive, target, temporary, { onProgress, limits }),
    merge: (from, to) => mergeFolder(io, from, to),
    compress: (sources, out, onProgress) => writeZip(io, sources, out, { onProgress }),
  };
}

function revive(f: RpcFailure): Error {
  if (f.name === 'ArchiveError' && typeof f.fields.problem === 'string')
    return new ArchiveError(f.fields.problem as ArchiveError['problem'], f.message.replace(/^\w+: /, ''));
  if (f.name === 'ZipSourceTooLarge' && typeof f.fields.path === 'string')
    return new ZipSourceTooLarge(f.fields.path);
  const e = new Error(f.message);
  e.name = f.name;
  return e;
}

let worker: WorkerRpc | null = null;

/** The work in the archive worker, which opens the browser's origin-private store itself. */
function workerJobs(): ArchiveJobs {
  worker ??= new WorkerRpc(
    () => new Worker(new URL('./archive.worker.ts', import.meta.url), { type: 'module', name: 'archive' }),
    revive,
  );
  const w = worker;
  return {
    extract: (archive, target, temporary, onProgress, limits) =>
      w.call('extract', [archive, target, temporary, limits], { onProgress }),
    merge: (from, to) => w.call('merge', [from, to]),
    compress: (sources, out, onProgress) => w.call('compress', [sources, out], { onProgress }),
  };
}

export function archiveJobsFor(store: ToolFileStore): ArchiveJobs {
  if (store.originPrivate && typeof Worker !== 'undefined') return workerJobs();
  return jobsOver(storeIo(store));
}
