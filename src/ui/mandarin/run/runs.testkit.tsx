// Test harness of the run pages: the speech fakes, the app's one controller reset, a real navigator.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { generateRoute, preloadPageFamilies } from '../../../app/routes';
import { TTSPlayState } from '../../../models/enums';
import { toastCenter } from '../../../screen_kit/toast';
import { AppRoute, Navigator, NavigatorState, navigatorKey } from '../../../toolkit';
import { speechController, type SpeechController } from '../../../speech';
import { flush, setupKit, type Kit } from '../../../speech/speech.testkit';
import { evaluationCategory } from '../../../speech/recording';

// The pages' chunks are there before the first render, as after the app's own preload.
await preloadPageFamilies();

export interface Runs {
  kit: Kit;
  c: SpeechController;
  nav: NavigatorState;
  /** Route names from the bottom up, popups included. */
  stack(): string[];
}

function resetController(c: SpeechController): void {
  c.cancelRun();
  Object.assign(c, {
    recorder: null,
    player: null,
    ttsRegistered: true,
    currentPaper: null,
    currentPaperItem: null,
    currentTrainingItem: null,
    currentPassage: null,
    currentTopic: null,
    partResults: null,
    partNumber: 1,
    step: 0,
    examType: null,
    idle: true,
    secondsLeft: 0,
    scoreTotal: 0,
    scoreMax: 0,
    showHint: true,
    mockPapers: null,
    realPapers: null,
    trainType: null,
    practiceItems: null,
    ttsState: TTSPlayState.stop,
    evaluationErrorCount: 0,
    readingText: null,
  });
}

export function setupRuns(base = '/ui/MainPage'): Runs {
  const kit = setupKit();
  const c = speechController;
  resetController(c);
  toastCenter.shown.length = 0;
  const nav = new NavigatorState(generateRoute, [new AppRoute({ name: base }, () => <div>{base}</div>)]);
  navigatorKey.currentState = nav;
  render(<Navigator state={nav} />);
  return { kit, c, nav, stack: () => nav.routes.map((r) => r.settings.name) };
}

/** Lets timers and promise chains run, inside act so React applies the updates. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await flush(40);
    if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
    await flush(40);
  });
}

/** The engine's answer for the part in progress, delivered as the host delivers it. */
export async function engineResult(
  runs: Runs,
  score: number,
  syllables: { content: string; state: number }[] = [],
) {
  const category = evaluationCategory(runs.c, { withStep: false });
  await act(async () => {
    await runs.kit.hostCall('iseListenerHandle', {
      handleType: 'onResult',
      category,
      result: { score, syllables },
    });
  });
  await settle(400);
}

export async function engineError(runs: Runs) {
  const map = {
    errorCode: '11401',
    errorDescription: 'bad audio',
    sid: 'sid-1',
    recordPath: '',
    type: 'ise',
  };
  await act(async () => {
    await runs.kit.hostCall('iseListenerHandle', { handleType: 'onError', result: map });
  });
  await settle(400);
}

export function iseStarts(kit: Kit) {
  return kit.host.calls.filter((x) => x.method === 'iseStart').map((x) => x.args as Record<string, string>);
}

/** A paper answer of the national test's shape, with n singles, m words and one passage. */
export function paperAnswer(n: number, m: number, passage = '春天来了，草绿了，花开了。') {
  const singles =
    '八百标兵奔北坡炮兵并排北边跑炮兵怕把标兵碰标兵怕碰炮兵炮天地人和日月星辰山川河流草木鸟兽虫鱼';
  return {
    code: '10000',
    data: {
      single: Array.from({ length: n }, (_, i) => ({ content: [...singles][i % 40], pinyin: 'ba' })),
      words: Array.from({ length: m }, (_, i) => ({
        content: `词${i}`,
        pinyin: 'ci',
        word_num: 2,
        pinyin_num: 2,
      })),
      paragraph: [{ id: 3, title: '春', content: passage }],
    },
  };
}
