import { TrainType } from '../../../models/enums';
import { type PracticeItem } from '../../../speech';

/** What the elements of a practice list are; the views lay the list out by it. */
export type ItemKind = 'syllable' | 'word' | 'passage' | 'topic';

// The item types share one shape, so a list's kind is recorded where it is made; lists made
// elsewhere are known by the practice kind they were loaded for.
const listKinds = new WeakMap<object, ItemKind>();

export function markItemKind<T extends PracticeItem[] | null>(items: T, kind: ItemKind): T {
  if (items) listKinds.set(items, kind);
  return items;
}

function kindOfTrainType(trainType: TrainType | null): ItemKind | null {
  switch (trainType) {
    case TrainType.single:
    case TrainType.shengdiao:
    case TrainType.compare:
    case TrainType.sheng:
    case TrainType.yun:
      return 'syllable';
    case TrainType.words:
    case TrainType.wrong:
      return 'word';
    case TrainType.chapter:
      return 'passage';
    case TrainType.talk:
    case TrainType.rap:
      return 'topic';
    default:
      return null;
  }
}

/** The element type of the list, or null for no list (or a kind that has none). */
export function itemKindOf(
  items: readonly PracticeItem[] | null,
  trainType: TrainType | null,
): ItemKind | null {
  if (!items) return null;
  return listKinds.get(items) ?? kindOfTrainType(trainType);
}

const STAR_THRESHOLDS: readonly ((score: number) => boolean)[] = [
  (s) => s > 0,
  (s) => s >= 20,
  (s) => s >= 40,
  (s) => s >= 60,
  (s) => s >= 90,
];

/** Which of the five stars of a tongue-twister row are lit; no score counts as 0. */
export function litStars(score: number | null | undefined): boolean[] {
  const s = score ?? 0;
  return STAR_THRESHOLDS.map((lit) => lit(s));
}

/** "2分5秒" for 125000 ms; "--" before the first test. */
export function studyTimeText(time: number | null | undefined): string {
  if (time == null) return '--';
  const minutes = Math.trunc(time / 60000);
  const seconds = Math.trunc(time / 1000) - 60 * minutes;
  return `${minutes}分${seconds}秒`;
}

/** Two decimals ("87.50"); "--" before the first test. */
export function scoreText(score: number | null | undefined): string {
  return score == null ? '--' : score.toFixed(2);
}

// Chinese typesetting keeps these off the start of a line (closing marks) and off its end
// (opening marks).
const CLOSING = new Set([...'，。、；：？！”’）》」』】〕〉…—·,.;:?!)]}%']);
const OPENING = new Set([...'“‘（《「『【〔〈([{']);

/**
 * The indices of a text's characters cut into runs that a line must not break: a closing mark
 * stays with what precedes it, an opening mark with what follows it.
 */
export function unbreakableRuns(contents: readonly (string | null | undefined)[]): number[][] {
  const runs: number[][] = [];
  let open = false;
  contents.forEach((content, i) => {
    const ch = content ?? '';
    const last = runs.at(-1);
    if (last && (open || CLOSING.has(ch))) last.push(i);
    else runs.push([i]);
    open = OPENING.has(ch);
  });
  return runs;
}
