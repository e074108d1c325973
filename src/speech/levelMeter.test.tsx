import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useWatch } from '../toolkit';
import type { SpeechController } from './controller';
import { setupKit } from './speech.testkit';

const renders = { page: 0, bars: 0, countdown: 0 };

function LevelBars({ c }: { c: SpeechController }) {
  renders.bars++;
  const levels = useWatch(c, (x) => x.volumeLevels);
  return <div>{(levels ?? []).map((l) => Math.round(l)).join(' ')}</div>;
}

function Countdown({ c }: { c: SpeechController }) {
  renders.countdown++;
  return <span>{useWatch(c, (x) => x.secondsLeft)}</span>;
}

function RunPage({ c }: { c: SpeechController }) {
  renders.page++;
  const idle = useWatch(c, (x) => x.idle);
  const text = useWatch(c, (x) => x.readingText);
  return (
    <main>
      <p>{text}</p>
      <LevelBars c={c} />
      <Countdown c={c} />
      <button>{idle ? '开始' : '停止'}</button>
    </main>
  );
}

describe('level meter and countdown rendering', () => {
  it('redraws only the bars for ten level readings and only the countdown for a tick', () => {
    const { controller: c } = setupKit();
    c.volumeQueue = new Array<number>(16).fill(0);
    c.readingText = '学习';
    c.secondsLeft = 5;
    render(<RunPage c={c} />);
    const before = { ...renders };
    for (let i = 0; i < 10; i++) act(() => c.recording.onInputLevel({ maxDecibels: 40 + i }));
    act(() => c.recording.countdownTick());
    expect(renders.page - before.page).toBe(0);
    expect(renders.bars - before.bars).toBe(10);
    expect(renders.countdown - before.countdown).toBe(1);
  });
});
