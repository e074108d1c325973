import { openAppDatabase, type AppDatabase } from '../db/database';
import type { DifficultyRapEntity, LocalInfo, UserInfo } from '../db/entities';
import { exposeTestControl } from '../platform/channel/testSurface';
import { installDatabaseFileControl } from './dbFileControl';

let opened: Promise<AppDatabase> | null = null;
let appDatabase: () => AppDatabase | undefined = () => undefined;
// Two connections on one file would overwrite each other's writes: use the app's own once it is open.
const database = async () => appDatabase() ?? (opened ??= openAppDatabase());

let detachedWrite = 'none';

/** Browser tests read and write the stored tables through the real access objects. */
export function installDbControl(currentDatabase?: () => AppDatabase | undefined) {
  if (currentDatabase) appDatabase = currentDatabase;
  installDatabaseFileControl(database);
  return exposeTestControl('db', {
    open: async () => (await database()).path,
    insertUserInfo: async (user: UserInfo) => (await database()).userInfoDao.insertUserInfo(user),
    findUserInfoById: async (id: number) => (await database()).userInfoDao.findUserInfoById(id),
    findAllUserInfos: async () => (await database()).userInfoDao.findAllUserInfos(),
    insertLocalInfo: async (info: LocalInfo) => (await database()).userInfoDao.insertLocalInfo(info),
    findAllLocalInfos: async () => (await database()).userInfoDao.findAllLocalInfos(),
    insertRapEntities: async (list: DifficultyRapEntity[]) =>
      (await database()).practiceDao.insertRapEntities(list),
    findRapEntities: async () => (await database()).practiceDao.findRapEntities(),
    /** Starts a list insert and returns at once, so a test can reload the page while it is being stored. */
    startRapInsert: (list: DifficultyRapEntity[]) => {
      detachedWrite = 'pending';
      database()
        .then((db) => db.practiceDao.insertRapEntities(list))
        .then(
          () => (detachedWrite = 'saved'),
          (e: unknown) => (detachedWrite = `failed: ${String(e)}`),
        );
    },
    detachedWrite: () => detachedWrite,
  });
}

/** The database's test controls, as the browser tests see them. */
export type DbTestControl = NonNullable<ReturnType<typeof installDbControl>>;
