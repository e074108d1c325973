import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferenceStore } from '../platform/preferences/preferences';
import { adActivityHolder } from '../state/adActivity';
import type { AppLifecycleState } from '../toolkit';
import { adSettings, parseAdList, resetAdSettingsForTest } from './adSettings';
import {
  checkResumeAd,
  onAppLifecycleChanged,
  resetInterstitialsForTest,
  resumeAdState,
  showActivityAd,
} from './interstitials';
import { prefKeys } from '../state/preferenceKeys';

/**
 * vi.mock is hoisted above the imports, so the object its factory uses must be hoisted too.
 */
const host = vi.hoisted(() => ({ calls: [] as unknown[] }));
vi.mock('../platform/ad-views/activityAd', () => ({
  requestActivityAd: async (args: unknown) => void host.calls.push(args),
}));

const active = {
  advert_location: 'activemulti',
  aid: 'a',
  advert_param_1: 'inter-1',
  width: 320,
  height: 480,
  is_open: 1,
};

function loadList(...data: unknown[]) {
  // The JSON round trip gives parseAdList its own copy; it writes default sizes into entries and
  // would otherwise change the shared one.
  parseAdList(JSON.stringify({ code: 200, data }), () => {});
}

/**
 * Moves Date without firing pending timers; only advanceTimersByTimeAsync runs those.
 */
const at = (seconds: number) => vi.setSystemTime(seconds * 1000);

/** One lifecycle change, handled after its 100 ms, with the detached writes landed. */
async function change(state: AppLifecycleState, seconds?: number) {
  if (seconds !== undefined) at(seconds);
  // Awaited only after the clock has moved: the handler sits on a fake 100 ms timer, so awaiting
  // it here would hang.
  const done = onAppLifecycleChanged(state);
  await vi.advanceTimersByTimeAsync(100);
  await done;
  await vi.advanceTimersByTimeAsync(0);
}

/** A trip to the background and back at the given seconds. */
async function away(from: number, to: number) {
  await change('paused', from);
  await change('resumed', to);
}

const paused = async () => (await getPreferenceStore()).getInt(prefKeys.pausedTime);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  host.calls = [];
  resetAdSettingsForTest();
  resetInterstitialsForTest();
  adActivityHolder.adActivitySettings = null;
  localStorage.removeItem('standin.os');
  await (await getPreferenceStore()).remove(prefKeys.pausedTime);
});
afterEach(() => vi.useRealTimers());

describe('resume interstitial', () => {
  // The stay must be longer than the interval, not equal to it: 1000 + 5 >= 1005 stops the check,
  // while 1005 >= 1006 is false and the ad is requested. The handler's 100 ms delay is lost in the
  // rounding down to whole seconds.
  it.each([
    ['back at 1005 with the default 5 s', null, 1005, 0],
    ['back at 1006 with the default 5 s', null, 1006, 1],
    ['a 20 s stay with F_AdActiveSecond 30', 30, 1020, 0],
    ['a 31 s stay with F_AdActiveSecond 30', 30, 1031, 1],
  ])('paused at 1000, %s: %i interstitial', async (_name, interval, back, shown) => {
    loadList(active);
    if (interval !== null) adActivityHolder.adActivitySettings = { adActiveSecond: interval } as never;
    await away(1000, back);
    expect(host.calls).toEqual(shown ? [{ codeId: 'inter-1', width: 320, height: 480 }] : []);
    // Every check puts the stored pause back to 0.
    expect(await paused()).toBe(0);
  });

  it('a second resume without a new pause shows nothing', async () => {
    loadList(active);
    await away(1000, 1100);
    expect(host.calls).toHaveLength(1);
    // Turns the guard back on, so the stored 0 is what stops the second resume, not the guard.
    resetInterstitialsForTest();
    await change('inactive', 1200);
    await change('resumed', 1300);
    expect(host.calls).toHaveLength(1);
  });

  // The request turns the guard off. The resume at 1012 starts the 10 s timer and returns before
  // recording itself, so the last state stays "paused" and the pause at 1013 counts as a repeat.
  it('after an interstitial the guard holds back pauses and checks until 10 s after the next resume', async () => {
    loadList(active);
    await away(1000, 1010);
    expect(host.calls).toHaveLength(1);
    expect(resumeAdState.resumeAdGuard).toBe(false);
    // The return from the interstitial only starts the guard timer and is not recorded.
    await change('paused', 1011);
    await change('resumed', 1012);
    expect(await paused()).toBe(0);
    expect(resumeAdState.lastLifecycleState).toBe('paused');
    await change('paused', 1013);
    // With the 100 ms spent in the last change, 9.1 s of the timer have run; the next second takes
    // it past 10 s.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(resumeAdState.resumeAdGuard).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(resumeAdState.resumeAdGuard).toBe(true);
    // The guard is on again, but no pause was stored while it was off, so the check finds 0 and
    // stops.
    await change('resumed', 1030);
    expect(host.calls).toHaveLength(1);
    await away(1040, 1100);
    expect(host.calls).toHaveLength(2);
  });

  // showActivityAd returns before touching the guard when is_open is not 1.
  it('a slot with is_open 0 tracks the trips but asks for nothing and leaves the guard', async () => {
    loadList({ ...active, is_open: 0 });
    await change('paused', 1000);
    expect(await paused()).toBe(1000);
    await change('resumed', 1100);
    expect(host.calls).toEqual([]);
    expect(await paused()).toBe(0);
    expect(resumeAdState.resumeAdGuard).toBe(true);
  });

  it('without an "activemulti" slot nothing is recorded, even with "mainadmulti"', async () => {
    loadList({ ...active, advert_location: 'mainadmulti' });
    await away(1000, 1100);
    // Null rather than 0: beforeEach removed the key and nothing has written it since.
    expect(await paused()).toBeNull();
    expect(resumeAdState.lastLifecycleState).toBeNull();
    expect(host.calls).toEqual([]);
  });

  it('on iOS no "activity" call is ever made', async () => {
    localStorage.setItem('standin.os', 'ios');
    loadList(active);
    await away(1000, 1100);
    expect(host.calls).toEqual([]);
    expect(await showActivityAd(adSettings().activeMultiSlot)).toBe(true);
  });

  it('a missing stored pause means no ad', async () => {
    loadList(active);
    // Far from zero, so the missing pause and not a short interval is what prevents the request.
    at(5000);
    await checkResumeAd();
    expect(host.calls).toEqual([]);
  });
});

describe('showActivityAd', () => {
  it('asks for the slot with its size and answers false; none or a closed slot answers true', async () => {
    // Width 0 is replaced by the location's default 600, while the height of 480 is kept.
    loadList({ ...active, advert_location: 'mainadmulti', width: 0 });
    expect(await showActivityAd(adSettings().mainMultiSlot)).toBe(false);
    expect(host.calls).toEqual([{ codeId: 'inter-1', width: 600, height: 480 }]);
    expect(await showActivityAd(null)).toBe(true);
    expect(await showActivityAd({ ...adSettings().mainMultiSlot!, is_open: 0 })).toBe(true);
    expect(host.calls).toHaveLength(1);
  });
});
