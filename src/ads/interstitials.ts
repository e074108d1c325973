import { isIOS } from '../platform/device/os';
import { requestActivityAd } from '../platform/ad-views/activityAd';
import { getIntPreference, getPreferenceStore, setIntPreference } from '../platform/preferences/preferences';
import { startDetached, type AppLifecycleState } from '../toolkit';
import { adActivityHolder } from '../state/adActivity';
import { adSettings } from './adSettings';
import type { AdvertItem } from './advertItem';
import { delay } from '../toolkit/time';
import { prefKeys } from '../state/preferenceKeys';

const DEFAULT_INTERVAL_SECONDS = 5;
const GUARD_MS = 10_000;

/**
 * The resume-ad state of the run. The guard starts true: a user's first trip away after the
 * launch is a real return and may earn a resume ad; every interstitial request turns it false,
 * so the return from an interstitial itself never chains a second one.
 */
export const resumeAdState: {
  resumeAdGuard: boolean;
  lastLifecycleState: AppLifecycleState | null;
} = { resumeAdGuard: true, lastLifecycleState: null };

/** Whole seconds of the resume check's clock; the test surface may move it ahead. */
const resumeClock = { offsetSeconds: 0 };

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000) + resumeClock.offsetSeconds;
}

/** Test surface: moves the clock of the resume check by the given seconds. */
export function advanceResumeClock(seconds: number): void {
  resumeClock.offsetSeconds += seconds;
}

export function resetInterstitialsForTest(guard = true): void {
  resumeAdState.resumeAdGuard = guard;
  resumeAdState.lastLifecycleState = null;
  resumeClock.offsetSeconds = 0;
}

/** One-shot 10 s timer that sets the guard; no handle is kept, so two calls run two timers. */
export function startResumeAdGuard(): void {
  if (resumeAdState.resumeAdGuard) return;
  setTimeout(() => {
    resumeAdState.resumeAdGuard = true;
  }, GUARD_MS);
}

export async function storePausedTime(seconds?: number): Promise<void> {
  const store = await getPreferenceStore();
  await setIntPreference(store, prefKeys.pausedTime, seconds ?? nowSeconds());
}

export async function checkResumeAd(): Promise<void> {
  const store = await getPreferenceStore();
  const paused = getIntPreference(store, prefKeys.pausedTime);
  if (paused === null || paused <= 0) return;
  const interval = adActivityHolder.adActivitySettings?.adActiveSecond ?? DEFAULT_INTERVAL_SECONDS;
  const now = nowSeconds();
  startDetached(storePausedTime(0), 'storePausedTime');
  if (paused + interval >= now) return;
  await showActivityAd(adSettings().activeMultiSlot);
}

/** True when no ad was requested (iOS, no slot, slot not open), false after the request. */
export async function showActivityAd(item: AdvertItem | null): Promise<boolean> {
  if (isIOS() || !item || item.is_open !== 1) return true;
  resumeAdState.resumeAdGuard = false;
  await requestActivityAd({ codeId: item.advert_param_1, width: item.width, height: item.height });
  return false;
}

/** The main page hands every lifecycle change here. */
export async function onAppLifecycleChanged(state: AppLifecycleState): Promise<void> {
  await delay(100);
  if (!adSettings().activeMultiSlot) return;
  const s = resumeAdState;
  if (state === 'paused' && s.lastLifecycleState !== 'paused') {
    if (s.resumeAdGuard) startDetached(storePausedTime(), 'storePausedTime');
  } else if (state === 'resumed' && s.lastLifecycleState !== 'resumed') {
    startResumeAdGuard();
    if (!s.resumeAdGuard) return;
    startDetached(checkResumeAd(), 'checkResumeAd');
  }
  s.lastLifecycleState = state;
}
