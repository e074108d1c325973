// The browser's file store: every file operation of the page runs here, on the origin-private
// file system, so the page's thread never waits on the disk.
import { moveLegacyFiles } from './legacyStore';
import { OpfsTree } from './opfs';
import { serveRpc, type WorkerScope } from './workerRpc';

const tree = new OpfsTree();

/**
 * Files of the IndexedDB store of earlier versions move into the tree before the first call is
 * answered, under a lock so that two tabs do not both copy them. A move that fails leaves them
 * where they were for the next start; the store works meanwhile.
 */
const moved: Promise<unknown> = (async () => {
  if (typeof indexedDB === 'undefined') return;
  const move = () => moveLegacyFiles(tree);
  const n = navigator.locks ? await navigator.locks.request('lumaspeak-files-move', move) : await move();
  if (n) console.info(`file store: ${n} files moved from IndexedDB`);
})().catch((e: unknown) => console.warn('file store: files not moved from IndexedDB', e));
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
    methods.map((m) => [
      m,
      async (args: unknown[]) => {
        await moved;
        return (tree[m] as (...a: unknown[]) => Promise<unknown>)(...args);
      },
    ]),
  ),
);
