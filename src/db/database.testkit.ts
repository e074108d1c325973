import { AppDatabaseBuilder, type AppDatabase, type LegacyImageStore, type OpenOptions } from './database';
import { databaseFileName } from './schema';
import type { EngineChannel } from './channel';
import type { LocalInfo, UserInfo } from './entities';
import { memoryEngineChannel, MemoryFileStore } from './memoryEngine';

// Built here rather than through openAppDatabase, which tests of start-up replace.
const open = (options: OpenOptions) => new AppDatabaseBuilder(databaseFileName, options).build();

/** Earlier versions' images held in a map, with the names they were kept under. */
export function memoryLegacyImages(images: Record<string, Uint8Array> = {}) {
  const files = new Map(Object.entries(images));
  const store: LegacyImageStore & { files: Map<string, Uint8Array> } = {
    files,
    read: async (name) => files.get(name) ?? null,
    remove: async (name) => void files.delete(name),
    keepAside: async (name, keptName) => {
      const bytes = files.get(name);
      if (!bytes) return;
      files.set(keptName, bytes);
      files.delete(name);
    },
  };
  return store;
}

/**
 * A new, empty database of the app on the real SQLite engine, in memory (tests only). With
 * `failWrite`, each write that it answers with an error fails with that error.
 */
export function openMemoryDatabase(options: { failWrite?: () => Error | null } = {}): Promise<AppDatabase> {
  const memory = memoryEngineChannel();
  const engine: EngineChannel = {
    request: (request) => {
      const failure = request.op === 'write' ? options.failWrite?.() : null;
      return failure ? Promise.reject(failure) : memory.request(request);
    },
  };
  return open({ engine, legacy: memoryLegacyImages() });
}

/** One set of files that several opens share, as one phone's storage would. */
export function memoryDevice(legacy = memoryLegacyImages()) {
  const engine = memoryEngineChannel(new MemoryFileStore());
  return {
    engine,
    files: engine.store,
    legacy,
    open: () => open({ engine, legacy, now: () => new Date('2025-03-04T05:06:07.000Z') }),
  };
}

/** The real in-memory database with these account rows already stored (tests only). */
export async function openSeededMemoryDatabase(
  seed: { users?: UserInfo[]; locals?: LocalInfo[] } = {},
): Promise<AppDatabase> {
  const db = await openMemoryDatabase();
  for (const user of seed.users ?? []) await db.userInfoDao.insertUserInfo(user);
  for (const local of seed.locals ?? []) await db.userInfoDao.insertLocalInfo(local);
  return db;
}
