import type { LocalInfo, UserInfo } from './entities';

/** An in-memory stand-in of the account tables with the DAO's conflict rules. */
export function fakeDatabase(seed: { users?: UserInfo[]; locals?: LocalInfo[] } = {}) {
  const users = new Map<number, UserInfo>();
  const locals: LocalInfo[] = [...(seed.locals ?? [])].map((l) => ({ ...l }));
  for (const u of seed.users ?? []) users.set(u.user_id!, { ...u });
  const copy = <T>(v: T): T => ({ ...v });
  const dao = {
    findAllUserInfos: async () => [...users.values()].map(copy),
    findUserInfoById: async (id: number) => (users.has(id) ? copy(users.get(id)!) : null),
    insertUserInfo: async (u: UserInfo) => {
      if (users.has(u.user_id!)) throw new Error('UNIQUE constraint failed: UserInfo.user_id');
      users.set(u.user_id!, copy(u));
    },
    updateUserInfo: async (u: UserInfo) => void (users.has(u.user_id!) && users.set(u.user_id!, copy(u))),
    deleteUserInfo: async (u: UserInfo) => void users.delete(u.user_id!),
    replaceUserInfo: async (previous: UserInfo | null, u: UserInfo) => {
      if (previous) users.delete(previous.user_id!);
      users.set(u.user_id!, copy(u));
    },
    findAllDayInfos: async () => [] as import('./entities').DayInfo[],
    findAllLocalInfos: async () => locals.map(copy),
    findLocalInfoByUid: async (uid: number) => {
      const l = locals.find((x) => x.uid === uid);
      return l ? copy(l) : null;
    },
    insertLocalInfo: async (i: LocalInfo) => {
      if (locals.some((x) => x.uid === i.uid)) throw new Error('UNIQUE constraint failed: LocalInfo.uid');
      locals.push(copy(i));
    },
    updateLocalInfo: async (i: LocalInfo) => {
      const at = locals.findIndex((x) => x.uid === i.uid);
      if (at >= 0) locals[at] = copy(i);
    },
  };
  return { userInfoDao: dao, users, locals };
}
