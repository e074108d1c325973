import { vi } from 'vitest';
import type { FileRecordDao } from '../db/daos';
import { openMemoryDatabase } from '../db/database.testkit';
import type { PermissionStatus } from '../platform/permissions/contract';
import { fileDeps, type FileToolsDeps, type PickedFile } from './deps';
import { FileToolsNotifier } from './notifier';
import { MemoryFileStore } from './store.testkit';
import { delay } from '../toolkit/time';

export interface FilesKit {
  store: MemoryFileStore;
  dao: FileRecordDao;
  n: FileToolsNotifier;
  toasts: string[];
  /**
   * Wrapped in an object so that a test can change the status after the fakes are installed;
   * android is wrapped for the same reason.
   */
  permission: { status: PermissionStatus | null };
  picks: {
    files: PickedFile[];
    directory: string | null;
    asked: Array<{ multiple: boolean; extensions?: readonly string[] }>;
  };
  directories: Record<string, string | null>;
  android: { value: boolean };
  restore(): void;
}

/** The file tools over an in-memory file store, a fresh database and scripted pickers. */
export async function filesKit(over: Partial<FileToolsDeps> = {}): Promise<FilesKit> {
  // A shallow copy taken before any fake goes in; restore writes these members back.
  const saved = { ...fileDeps };
  const db = await openMemoryDatabase();
  const store = new MemoryFileStore();
  const toasts: string[] = [];
  const permission = { status: 'granted' as PermissionStatus | null };
  const picks: FilesKit['picks'] = { files: [], directory: null, asked: [] };
  const directories: Record<string, string | null> = {
    externalStorage: '/storage/emulated/0/Android/data/com.lumaspeak.app/files',
    documents: '/data/user/0/com.lumaspeak.app/app_flutter',
    temporary: '/data/user/0/com.lumaspeak.app/cache',
  };
  const android = { value: true };
  // Changes the object in place, since modules that imported fileDeps hold that same object. The
  // caller's overrides are spread last and so win over the defaults.
  Object.assign(fileDeps, {
    store: () => store,
    directory: async (k: string) => directories[k] ?? null,
    pickers: () => ({
      pickFiles: async (o: { multiple: boolean; extensions?: readonly string[] }) => {
        picks.asked.push(o);
        return picks.files;
      },
      pickDirectory: async () => picks.directory,
    }),
    dao: () => db.fileRecordDao,
    requestStorage: async () => permission.status,
    isAndroid: () => android.value,
    toast: (t: string) => void toasts.push(t),
    showLoading: vi.fn(),
    hideLoading: vi.fn(async () => {}),
    context: () => null,
    ...over,
  } satisfies Partial<FileToolsDeps>);
  return {
    store,
    dao: db.fileRecordDao,
    n: new FileToolsNotifier(),
    toasts,
    permission,
    picks,
    directories,
    android,
    restore: () => Object.assign(fileDeps, saved),
  };
}

/** Lets detached reloads finish; generous, since a loaded machine answers the stand-in slowly. */
export const settle = () => delay(150);
