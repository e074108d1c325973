// Extraction and compression off the page's thread, straight on the origin-private file system:
// the archive and its entries stream through sync access handles and the platform's zlib.
import { OpfsTree } from '../../platform/files/opfs';
import { serveRpc, type WorkerScope } from '../../platform/files/workerRpc';
import type { ArchiveIo } from './io';
import { jobsOver } from './jobs';
import type { ArchiveLimits } from './limits';
import type { ZipSource } from './zip';

// The tree has every method the archive work asks of a store, streamed reads and writes included.
const io: ArchiveIo = new OpfsTree();
const jobs = jobsOver(io);

serveRpc(self as unknown as WorkerScope, {
  extract: ([archive, target, temporary, limits], progress) =>
    jobs.extract(
      archive as string,
      target as string,
      temporary as string,
      progress,
      limits as ArchiveLimits | undefined,
    ),
  merge: ([from, to]) => jobs.merge(from as string, to as string),
  compress: ([sources, out], progress) => jobs.compress(sources as ZipSource[], out as string, progress),
});
