// The browser's file store: every file operation of the page runs here, on the origin-private
// file system, so the page's thread never waits on the disk.
import { OpfsTree } from './opfs';
import { serveRpc, type WorkerScope } from './workerRpc';

const tree = new OpfsTree();
const methods = [
  'createDir',
  'exists',
  'isDirectory',
  'stat',
  'size',
  'list',
  'readBytes',
  'writeBytes',
  'writeBlob',
  'rename',
  'delete',
  'deleteEmptyDir',
] as const;

serveRpc(
  self as unknown as WorkerScope,
  Object.fromEntries(
    methods.map((m) => [m, (args: unknown[]) => (tree[m] as (...a: unknown[]) => Promise<unknown>)(...args)]),
  ),
);
