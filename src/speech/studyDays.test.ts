/*
 * Drives the controller's start and end marks under a controlled clock and checks the figures they
 * leave on the kit's day rows and on the shared userState.user. The time comes from kit.now.value,
 * set by hand, or in the clock group from fake timers. A start mark must precede an end mark,
 * which throws without one. Figures add up over the marks, so each test begins with a new kit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userState } from '../state/globals';
import { flush, setupKit, useRealSetUser, type Kit } from './speech.testkit';

let kit: Kit;
beforeEach(() => {
  kit = setupKit();
});

/**
 * Month index 1 is February, so at(10, 0) is 2024-02-15 10:00 local time.
 */
const at = (h: number, m: number, day = 15) => new Date(2024, 1, day, h, m, 0);
const MIN = 60000;

/**
 * The end mark starts a reload of the day rows without waiting for it; flush lets that settle
 * before the figures are checked.
 */
async function endAt(d: Date) {
  kit.now.value = d;
  const period = await kit.controller.markStudyEnd();
  await flush();
  return period;
}

describe('study time', () => {
  it('counts each stretch once over several ends: 2, 3 and 4 minutes, longest 9', async () => {
    kit.now.value = at(10, 0);
    await kit.controller.markStudyStart();
    await endAt(at(10, 2));
    await endAt(at(10, 5));
    // The ends add 2, 3 and 4 minutes, each counted from the previous end, while the returned
    // period runs from the 10:00 start.
    expect(await endAt(at(10, 9))).toBe(9 * MIN);
    expect(kit.userDao.rows).toHaveLength(1);
    expect(kit.userDao.rows[0]!.time).toBe(9 * MIN);
    expect(userState.user).toMatchObject({ time: 9 * MIN, longTime: 9 * MIN });
  });

  describe('on the clock', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(at(10, 0));
      // This kit reads the faked system clock, so advancing the timers also moves the study time.
      kit = setupKit({ now: () => new Date() });
    });
    afterEach(() => vi.useRealTimers());

    const minutes = (n: number) => vi.advanceTimersByTimeAsync(n * MIN);
    const booked = () => kit.userDao.rows[0]?.time ?? 0;

    // 5 minutes before the practice page, 2 on it and 1 after give 8; counting the overlap twice
    // would give 10.
    it('books the module view open 10:00-10:08 with a practice page 10:05-10:07 as 8 minutes', async () => {
      const c = kit.controller;
      await c.markStudyStart(); // the module view opens
      await minutes(5);
      await c.markStudyStart(); // a passage opens the practice page over it
      await minutes(2);
      c.leavePracticePage();
      await minutes(1);
      c.leavePracticePage();
      await flush();
      expect(booked()).toBe(8 * MIN);
      expect(userState.user).toMatchObject({ time: 8 * MIN });
    });

    // The stretches 10:00-10:02, 10:30-10:31 and 10:41-10:44 give 2 + 1 + 3 minutes.
    it('books no time between two practice pages, nor before a run started from a cover', async () => {
      const c = kit.controller;
      await c.markStudyStart();
      await minutes(2);
      c.leavePracticePage();
      await minutes(28);
      await c.markStudyStart();
      await minutes(1);
      c.leavePracticePage();
      await minutes(10);
      await c.markStudyStart({ run: true });
      await minutes(3);
      await c.markStudyEnd(); // the recording stops
      await flush();
      expect(booked()).toBe(6 * MIN);
    });
  });

  // The period is booked on the day of its end: 23:50 to 00:10 adds 20 minutes to the 16th, and
  // the next end adds 10.
  it('makes one row for a new day: the first end inserts and then updates that same row', async () => {
    kit.now.value = at(23, 50);
    await kit.controller.markStudyStart();
    await endAt(at(0, 10, 16));
    await endAt(at(0, 20, 16));
    const rows = kit.userDao.rows.filter((r) => r.date === '2024-02-16');
    expect(rows).toHaveLength(1);
    expect(rows[0]!.time).toBe(30 * MIN);
  });

  // Only hour and minute are compared: 9:15 is before 21:30 and changes nothing, 22:05 is after
  // it.
  it('moves the user end to a later time of day only', async () => {
    userState.user = { status: 1, user_id: 7, end: at(21, 30, 10).getTime() };
    kit.controller.studyStart = at(9, 0);
    await endAt(at(9, 15));
    expect(userState.user.end).toBe(at(21, 30, 10).getTime());
    kit.controller.studyStart = at(22, 0);
    await endAt(at(22, 5));
    expect(userState.user.end).toBe(at(22, 5).getTime());
  });

  it('keeps the day start and moves the user start only to an earlier minute', async () => {
    userState.user = { status: 1, user_id: 7, start: at(9, 30, 1).getTime() };
    kit.now.value = at(9, 30);
    await kit.controller.markStudyStart();
    // The mark at 9:30:00 is one second earlier but falls in the same minute, so the user's start
    // stays.
    expect(userState.user.start).toBe(at(9, 30, 1).getTime());
    kit.now.value = at(9, 10);
    await kit.controller.markStudyStart();
    expect(kit.userDao.rows).toHaveLength(1);
    expect(kit.userDao.rows[0]!.start).toBe(at(9, 30).getTime());
    expect(userState.user.start).toBe(at(9, 30).getTime());
  });

  it('keeps the start and end marks in the stored account, not only in memory', async () => {
    useRealSetUser(kit, { status: 1, user_id: 7, time: MIN });
    kit.now.value = at(10, 0);
    await kit.controller.markStudyStart();
    await endAt(at(10, 5));
    const figures = {
      start: at(10, 0).getTime(),
      end: at(10, 5).getTime(),
      time: 6 * MIN,
      longTime: 5 * MIN,
    };
    expect(kit.userDao.users).toEqual([expect.objectContaining(figures)]);
    expect(userState.user).toMatchObject(figures);
  });

  // Later marks of a day update the row found in this map, so a duplicate date must not change
  // which row that is.
  it('keeps the row returned first when two rows share a date', async () => {
    kit.userDao.rows = [
      { id: 1, date: '2024-02-15', time: 1 },
      { id: 2, date: '2024-02-15', time: 2 },
    ];
    await userState.reloadDayInfos();
    expect(userState.dayInfos.get('2024-02-15')!.id).toBe(1);
  });
});
