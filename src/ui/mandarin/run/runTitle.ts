import { TestDetailType } from '../../../models/enums';
import { examPartOf, type SpeechController } from '../../../speech';
import { DARK, PRIMARY } from '../../../screen_kit/tokens';

/** The title of both run pages: from the paper's kind and, for real and mock papers, the part. */
export function testRunTitle(
  c: Pick<SpeechController, 'currentPaper' | 'examType' | 'currentTrainingItem'>,
): string {
  const kind = c.currentPaper?.detailType ?? null;
  if (!c.currentPaper || !kind) return '';
  const trainingTitle = (fallback: string) => {
    const title = c.currentTrainingItem?.title;
    return title == null ? fallback : title;
  };
  switch (kind) {
    case TestDetailType.paragraph:
      return '短文朗读';
    case TestDetailType.sentence:
      return '命题说话';
    case TestDetailType.sheng:
      return trainingTitle('声母');
    case TestDetailType.yun:
      return trainingTitle('韵母');
    case TestDetailType.rap:
      return trainingTitle('绕口令');
    case TestDetailType.wrong:
      return '错题测试';
    case TestDetailType.all:
      return examPartOf(c.examType)?.title ?? '';
    default:
      return '';
  }
}

export { partItems as partList, type ContentItem } from '../../../speech';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A duration's standard text form cut before the fraction: hours, then two-digit minutes and seconds. */
export function hoursMinutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 3600)}:${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}`;
}

/** Minutes and seconds, as the run page's blue bar shows them: 180 gives 03:00. */
export function minutesSeconds(seconds: number): string {
  return hoursMinutesSeconds(seconds).slice(2);
}

/** Filled share of a level bar: the level in dB over 100, between empty and full. */
export function levelFraction(level: number): number {
  if (!(level > 0)) return 0;
  return Math.min(level / 100, 1);
}

/** Cells alternate dark and blue line by line, perLine cells to a line. */
export function alternatingCellColor(index: number, perLine: number): string {
  return Math.floor(index / perLine) % 2 === 1 ? PRIMARY : DARK;
}
