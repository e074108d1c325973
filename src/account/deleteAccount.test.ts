/*
 * Runs one account deletion against an in-memory database that holds a study day, a scored test
 * and a scored rap. The sign-out is a mock that copies the user's figures when it is called, which
 * makes the order of erasing and signing out visible. The user object and the day map are checked
 * right after the call, the database once the registered eraser has run.
 */
import { describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../db/database.testkit';
import type { DayInfo, UserInfo } from '../db/entities';
import { accountDataErasers, deleteAccount } from './deleteAccount';

describe('account deletion', () => {
  it('leaves no study day, score or figure of the deleted account for the new guest', async () => {
    const database = await openMemoryDatabase();
    const days = database.userInfoDao;
    await days.insertDayInfo({ date: '2026-12-01', time: 60000, start: 1, end: 2 });
    await database.practiceDao.insertTestListEntities([
      { testId: 1, name: '真题一', isReal: true, score: 88, time: 5 },
    ]);
    await database.practiceDao.insertRapEntities([
      { id: 3, content: '四是四', title: '绕口令', score: 70, time: 9 },
    ]);
    const currentUser: UserInfo = {
      user_id: 5,
      status: 1,
      login_type: 'wx',
      time: 9,
      testTimes: 3,
      averageScore: 80,
      levelString: '二甲',
    };
    const dayInfos = new Map<string, DayInfo | null>([['2026-12-01', { date: '2026-12-01' }]]);
    let figuresAtSignOut: unknown[] = [];
    const signOut = vi.fn(
      async () =>
        void (figuresAtSignOut = [currentUser.time, currentUser.testTimes, currentUser.levelString]),
    );
    const erased = vi.fn(async () => undefined);
    accountDataErasers.push(erased);

    deleteAccount({ currentUser, database }, { dayInfos, signOut });

    expect(signOut).toHaveBeenCalledWith({ deleteAccount: true });
    expect(figuresAtSignOut).toEqual([undefined, undefined, undefined]);
    expect(currentUser.averageScore).toBeUndefined();
    expect(dayInfos.size).toBe(0);
    // deleteAccount returns before the database work is done. Erasers run after the day rows and
    // scores are cleared, so once this one was called both steps have finished.
    await vi.waitFor(() => expect(erased).toHaveBeenCalled());
    expect(await days.findAllDayInfos()).toEqual([]);
    // Clearing scores keeps the row as content and drops just its score and time.
    expect(await database.practiceDao.findTestListEntities(true)).toEqual([
      { testId: 1, name: '真题一', isReal: true },
    ]);
    expect((await database.practiceDao.findRapEntities())[0]).toEqual({
      id: 3,
      content: '四是四',
      title: '绕口令',
    });
    // The eraser list is module state, so the mock would otherwise stay registered.
    accountDataErasers.splice(accountDataErasers.indexOf(erased), 1);
  });
});
