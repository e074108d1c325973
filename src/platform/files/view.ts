import { exposeTestControl } from '../channel/testSurface';
import type { DirectoryEntry, FileStore } from './contract';
import { base64ToBytes, bytesToBase64 } from '../../toolkit/base64';

/**
 * A small view of the browser's file store on the test control surface, so tests and a person at
 * the console can see what a compression, an extraction or a download wrote.
 */
export function installFileStoreView(store: FileStore) {
  return exposeTestControl('fileStore', {
    list: (dir: string): Promise<DirectoryEntry[]> => store.list(dir),
    /** Every file under a folder, with its size: the whole tree at a glance. */
    async tree(dir = '/'): Promise<Array<{ path: string; size: number | null }>> {
      const out: Array<{ path: string; size: number | null }> = [];
      const walk = async (d: string) => {
        for (const e of await store.list(d)) {
          const p = `${d === '/' ? '' : d}/${e.name}`;
          if (e.directory) await walk(p);
          else out.push({ path: p, size: e.size });
        }
      };
      await walk(dir);
      return out;
    },
    readText: async (path: string) => new TextDecoder().decode(await store.readBytes(path)),
    readBase64: async (path: string) => bytesToBase64(await store.readBytes(path)),
    async write(path: string, content: string, options: { base64?: boolean } = {}): Promise<void> {
      const dir = path.slice(0, path.lastIndexOf('/')) || '/';
      await store.createDir(dir, { recursive: true });
      await store.writeBytes(
        path,
        options.base64 ? base64ToBytes(content) : new TextEncoder().encode(content),
      );
    },
  });
}

/** The file store's test controls, as the browser tests see them. */
export type FileStoreTestControl = NonNullable<ReturnType<typeof installFileStoreView>>;
