import type { DayInfo } from '../db/entities';
import { userState } from '../state/globals';
import { startDetached } from '../toolkit';
import { speechDeps } from './deps';

export function dateKey(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Minutes since midnight, local time: study marks compare by hour and minute only. */
function minuteOfDay(ms: number): number {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes();
}

/**
 * Today's row; a new one is inserted and enters the map at once with the id the database gave
 * it, so later marks of the same day update that row instead of inserting another.
 */
async function todayRow(date: string): Promise<DayInfo> {
  const known = userState.dayInfos.get(date);
  if (known) return known;
  const day: DayInfo = { date };
  const id = await speechDeps.userInfoDao().insertDayInfo(day);
  if (typeof id === 'number') day.id = id;
  userState.dayInfos.set(date, day);
  return day;
}

function reloadDaysLater(): void {
  startDetached(userState.reloadDayInfos(), 'reloadDayInfos');
}

/** Notes the start of a study period on the day and on the user. */
export async function markStudyStartAt(studyStart: Date): Promise<void> {
  const startMs = studyStart.getTime();
  const day = await todayRow(dateKey(studyStart));
  if (day.start == null) day.start = startMs;
  await speechDeps.userInfoDao().updateDayInfo(day);
  reloadDaysLater();

  // The signed-in user itself: saving a copy would carry the old figures over onto it.
  const user = userState.user;
  if (!user) return;
  if (user.start == null) user.start = day.start;
  if (minuteOfDay(startMs) < minuteOfDay(user.start)) user.start = day.start;
  await userState.setUser(user);
}

/** Adds the time since the start mark to today's row and the user; gives the period's length. */
export async function markStudyEndAt(studyStart: Date | null, now: Date): Promise<number> {
  if (!studyStart) throw new Error('no study start mark');
  const nowMs = now.getTime();
  const startMs = studyStart.getTime();
  const day = await todayRow(dateKey(now));
  const previousEnd = day.end ?? null;
  if (day.end == null || day.end < nowMs) day.end = nowMs;

  const period = nowMs - startMs;
  // Count each stretch once however often the end is marked.
  const from = previousEnd != null && previousEnd > startMs ? previousEnd : startMs;
  const added = Math.max(0, nowMs - from);
  day.time = (day.time ?? 0) + added;
  await speechDeps.userInfoDao().updateDayInfo(day);
  reloadDaysLater();

  const user = userState.user;
  if (user) {
    if (user.end == null) user.end = day.end;
    if (minuteOfDay(user.end) < minuteOfDay(nowMs)) user.end = day.end;
    if (user.longTime == null || user.longTime < period) user.longTime = period;
    user.time = (user.time ?? 0) + added;
    await userState.setUser(user);
  }
  return period;
}
