import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMainApi } from '../net/fakeMainApi.testkit';
import { openSeededMemoryDatabase } from '../db/database.testkit';
import { logLines } from '../toolkit';
import type { UserInfo } from '../db/entities';

const api = vi.hoisted(() => ({
  current: null as unknown as FakeMainApi,
  // The account each request was sent as: the given one, else the stored current user.
  sentAs: [] as Array<{ path: string; user_id: unknown; token: unknown }>,
  stored: () => null as { user_id?: number | null; token?: string | null } | null,
}));

vi.mock('../net', async (orig) => {
  const real = await orig<typeof import('../net')>();
  return {
    ...real,
    buildApiParams: async (
      o: {
        extra?: Record<string, unknown>;
        account?: { user_id?: number | null; token?: string | null } | null;
      } = {},
    ) => {
      const as = o.account ?? api.stored();
      return {
        APIDATA: { ...(o.extra ?? {}) },
        as: { user_id: as?.user_id ?? '0', token: as?.token ?? '0' },
      };
    },
    apiClient: {
      mainClient: {
        post: (p: string, b: { APIDATA: unknown; as: { user_id: unknown; token: unknown } }) => {
          api.sentAs.push({ path: p, ...b.as });
          return api.current.post(p, b);
        },
      },
    },
  };
});

const { UserStateNotifier, accountCalls } = await import('../state/userState');
// The user state runs the account code's calls, as start-up installs them.
const { requestBaseInfo, requestLogin, requestLogout } = await import('./accountApi');
Object.assign(accountCalls, { requestBaseInfo, requestLogin, requestLogout });
const { HttpRequestException } = await import('../net');
const { fillFromServerJson } = await import('./userInfoJson');

async function setup(seed: Parameters<typeof openSeededMemoryDatabase>[0] = {}) {
  api.current = new FakeMainApi();
  const db = await openSeededMemoryDatabase(seed);
  const globals = {
    deviceId: '0.42',
    currentUser: null as import('../db/entities').UserInfo | null,
    database: db,
  };
  const state = new UserStateNotifier(() => globals);
  api.sentAs = [];
  api.stored = () => globals.currentUser;
  let notified = 0;
  state.addListener(() => notified++);
  const userIds = async () => (await db.userInfoDao.findAllUserInfos()).map((u) => u.user_id);
  return { db, globals, state, userIds, notifications: () => notified };
}

const guest = (id: number) => () => ({ code: 10000, data: { user_id: id, token: `t${id}`, nickname: '' } });

describe('applySignedInUser', () => {
  beforeEach(() => logLines.splice(0));

  it('signs in one guest with code skip, refreshes, stores one row and notifies once', async () => {
    const { userIds, globals, state, notifications } = await setup();
    api.current.answers.set('/api/login', guest(7));
    api.current.answers.set('/api/baseInfo', () => ({ code: 10000, data: { status: 3 } }));
    await state.applySignedInUser(null);
    expect(api.current.paths()).toEqual(['/api/login', '/api/baseInfo']);
    expect(api.current.calls[0]!.fields).toEqual({ code: 'skip', device_type: '1', device_id: '0.42' });
    // The refresh asks about the new guest, not the anonymous "0" of an empty table.
    expect(api.sentAs).toEqual([
      { path: '/api/login', user_id: '0', token: '0' },
      { path: '/api/baseInfo', user_id: 7, token: 't7' },
    ]);
    expect(await userIds()).toEqual([7]);
    expect(state.user).toMatchObject({ user_id: 7, status: 3, login_type: 'skip' });
    expect(state.user!.nickname).toBeUndefined();
    expect(globals.currentUser).toBe(state.user);
    expect(notifications()).toBe(1);
    expect(logLines).toContain('insert');
  });

  it('joins overlapping guest sign-ins, so a "9000" during one cannot start another or leave two rows', async () => {
    const { userIds, state } = await setup();
    let n = 0;
    api.current.answers.set('/api/login', () => ({ code: 10000, data: { user_id: ++n, token: 't' } }));
    // The re-sign-in hook fires for every "9000" answer, including the sign-in's own requests.
    api.current.onReply = () => void state.applySignedInUser(null);
    await Promise.all([state.applySignedInUser(null), state.applySignedInUser(null)]);
    expect(api.current.paths().filter((p) => p === '/api/login')).toHaveLength(1);
    expect((await userIds()).length).toBe(1);
  });

  it('keeps the stored row and shows no user when the guest sign-in fails', async () => {
    const { userIds, globals, state, notifications } = await setup({
      users: [{ user_id: 3, token: 'old', status: 1 }],
    });
    globals.currentUser = { user_id: 3, token: 'old', status: 1 };
    api.current.failures.set('/api/login', new HttpRequestException(599, 'down'));
    await state.applySignedInUser(null);
    expect(state.user).toBeNull();
    expect(globals.currentUser?.user_id).toBe(3);
    expect(await userIds()).toEqual([3]);
    expect(notifications()).toBe(1);
    expect(logLines.some((l) => l.startsWith('获取登录信息失败=====>'))).toBe(true);
  });

  it('fails the sign-in with a log line when the user id has the wrong type', async () => {
    const { userIds, state } = await setup();
    api.current.answers.set('/api/login', () => ({ code: 10000, data: { user_id: '12', token: 'x' } }));
    await expect(state.applySignedInUser(null)).resolves.toBeUndefined();
    expect(state.user).toBeNull();
    expect((await userIds()).length).toBe(0);
    expect(logLines.some((l) => l.includes('获取登录信息失败=====>') && l.includes('user_id'))).toBe(true);
  });
});

describe('saveCurrentUser through setUser and binding', () => {
  it('setUser with the current object deletes and re-inserts its row, keeping one row', async () => {
    const { db, userIds, globals, state } = await setup({ users: [{ user_id: 5, status: 1, time: 1 }] });
    const u = { user_id: 5, status: 1, time: 1 };
    globals.currentUser = u;
    u.time = 99;
    await state.setUser(u);
    expect((await userIds()).length).toBe(1);
    expect((await db.userInfoDao.findUserInfoById(5))!.time).toBe(99);
  });

  it('a bound account keeps the guest id, token and study figures, and takes the binding answer', async () => {
    const { requestLogin } = await import('./accountApi');
    const { db, globals, state } = await setup({
      users: [{ user_id: 9, token: 'g', status: 1, testTimes: 4 }],
    });
    globals.currentUser = { user_id: 9, token: 'g', status: 1, time: 600, testTimes: 4, averageScore: 81.5 };
    api.current.answers.set('/api/login', guest(100));
    api.current.answers.set('/api/bindUser', () => ({
      code: 10000,
      data: { user_id: 100, token: 'new', nickname: '小鹿', login_type: 'wx' },
    }));
    const bound = await requestLogin(globals, {
      code: 'wx',
      account: 'openid',
      avatar: '',
      nickname: '小鹿',
    });
    expect(api.current.calls.map((c) => [c.path, c.fields])).toEqual([
      [
        '/api/login',
        { code: 'wx', account: 'openid', nickname: '小鹿', device_type: '1', device_id: '0.42' },
      ],
      ['/api/bindUser', { code: 'wx', account: 'openid', nickname: '小鹿' }],
    ]);
    expect(bound).toMatchObject({ user_id: 9, token: 'g', nickname: '小鹿', login_type: 'wx' });
    // Applied as the sign-in flows do, the bound account inherits the guest's study figures.
    await state.applySignedInUser(bound);
    const figures = { time: 600, testTimes: 4, averageScore: 81.5 };
    expect(state.user).toMatchObject({ user_id: 9, login_type: 'wx', ...figures });
    expect(await db.userInfoDao.findAllUserInfos()).toEqual([
      expect.objectContaining({ user_id: 9, nickname: '小鹿', ...figures }),
    ]);
  });

  it.each([
    ['an error code', { code: 40001, msg: '绑定失败', data: { user_id: 1 } }],
    ['no user id', { code: 10000, data: {} }],
    ['no data', { code: 10000 }],
  ])('treats a bind answered with %s as a failed bind', async (_label, answer) => {
    const { requestLogin } = await import('./accountApi');
    const { globals } = await setup();
    globals.currentUser = { user_id: 9, token: 'g', status: 1 };
    api.current.answers.set('/api/bindUser', () => answer);
    expect(await requestLogin(globals, { code: 'qq', account: 'x' })).toBeNull();
  });

  it('signOut tells the server, then signs in a new guest', async () => {
    const { userIds, globals, state } = await setup({ users: [{ user_id: 2, status: 1 }] });
    globals.currentUser = { user_id: 2, status: 1 };
    api.current.answers.set('/api/login', guest(8));
    await state.signOut({ deleteAccount: true });
    await vi.waitFor(async () => expect(await userIds()).toEqual([8]));
    expect(api.current.paths().slice(0, 2)).toEqual(['/api/logout', '/api/login']);
  });
});

describe('notification order', () => {
  type State = InstanceType<typeof UserStateNotifier>;
  it.each([
    [
      'applySignedInUser notifies once the account is stored',
      (s: State, u: UserInfo) => s.applySignedInUser(u),
      '新',
    ],
    ['setUser notifies before it stores', (s: State, u: UserInfo) => s.setUser(u), '旧'],
  ])('%s', async (_label, run, storedAtNotify) => {
    const { db, userIds, globals, state } = await setup({
      users: [{ user_id: 5, status: 1, nickname: '旧' }],
    });
    globals.currentUser = { user_id: 5, status: 1, nickname: '旧' };
    api.current.answers.set('/api/baseInfo', () => ({ code: 10000, data: { status: 1 } }));
    // Each read is queued when the listener runs, so it sees the rows stored at that moment.
    const seen: Promise<string | undefined>[] = [];
    state.addListener(() => seen.push(db.userInfoDao.findUserInfoById(5).then((u) => u?.nickname)));
    await run(state, { user_id: 5, status: 1, nickname: '新' });
    expect(await Promise.all(seen)).toEqual([storedAtNotify]);
    expect((await db.userInfoDao.findUserInfoById(5))?.nickname).toBe('新');
    expect((await userIds()).length).toBe(1);
  });

  it('refreshBaseInfo copies only the status and does not notify', async () => {
    const { state, notifications } = await setup();
    state.user = { user_id: 1, status: 1, nickname: '甲' };
    api.current.answers.set('/api/baseInfo', () => ({ code: 10000, data: { status: 4, nickname: '乙' } }));
    await state.refreshBaseInfo();
    expect(state.user).toMatchObject({ status: 4, nickname: '甲' });
    expect(notifications()).toBe(0);
  });

  it('a binding reads only the bind answer, so a sign-in answer it drops logs nothing', async () => {
    const { requestLogin } = await import('./accountApi');
    logLines.splice(0);
    const { globals } = await setup();
    globals.currentUser = { user_id: 9, token: 'g', status: 1 };
    api.current.answers.set('/api/login', () => ({ code: 10000, data: { user_id: 'odd' } }));
    api.current.answers.set('/api/bindUser', () => ({ code: 10000, data: { user_id: 1, nickname: '鹿' } }));
    expect(await requestLogin(globals, { code: 'wx', account: 'a' })).toMatchObject({
      user_id: 9,
      token: 'g',
      nickname: '鹿',
    });
    expect(logLines.filter((l) => l.startsWith('获取登录信息失败=====>'))).toEqual([]);
  });
});

describe('fillFromServerJson', () => {
  it.each([
    [undefined, { login_type: 'skip', status: 1 }],
    [
      { user_id: 4, nickname: '', status: 0 },
      { user_id: 4, login_type: 'skip', status: 0 },
    ],
    [
      { nickname: '鹿', login_type: 'qq' },
      { nickname: '鹿', login_type: 'qq', status: 1 },
    ],
  ])('reads %j with its defaults', (data, expected) => {
    const u = fillFromServerJson(data);
    expect(Object.fromEntries(Object.entries(u).filter(([, v]) => v !== undefined))).toEqual(expected);
  });
});
