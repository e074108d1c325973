import { ExamType } from '../models/enums';
import type { ExamSlot, TestPaper } from './models';

/** The list of a `TestPaper` that holds a part's items. */
export type PaperList = 'singles' | 'words' | 'passages' | 'topics';

/** One part of the exam, as every step of a run and every screen of it sees the part. */
export interface ExamPart {
  type: ExamType;
  /** The engine's evaluation category; the recording folder adds "_" and the step. */
  category: string;
  /** Where the run keeps the part's merged result. */
  slot: ExamSlot;
  list: PaperList;
  /** Turns the engine's 0 to 100 into the part's points; a literal, so the points stay as stored. */
  factor: number;
  /** Points of the part, added to the run's maximum for every result of it. */
  weight: number;
  /** The part's name in the exam-flow view's "oldExamType". */
  label: string;
  /** Between two items of the reading text. */
  joiner: string;
  /** Time limit of a quick run. */
  quickSeconds: number;
  /** Title of the run pages on a real or mock paper. */
  title: string;
}

/** Time limit of every part outside a quick run. */
export const FULL_RUN_SECONDS = 180;

/** The parts in the order a run visits them. */
export const examParts: readonly ExamPart[] = Object.freeze([
  {
    type: ExamType.single,
    category: 'read_syllable',
    slot: 'single',
    list: 'singles',
    factor: 0.1,
    weight: 10,
    label: '单音节',
    joiner: '，',
    quickSeconds: 30,
    title: '读单音节字词',
  },
  {
    type: ExamType.word,
    category: 'read_word',
    slot: 'word',
    list: 'words',
    factor: 0.2,
    weight: 20,
    label: '双音节',
    joiner: '，',
    quickSeconds: 30,
    title: '读多音节字词',
  },
  {
    type: ExamType.article,
    category: 'read_chapter',
    slot: 'chapter',
    list: 'passages',
    factor: 0.3,
    weight: 30,
    label: '短文朗读',
    joiner: '',
    quickSeconds: 60,
    title: '短文朗读',
  },
  {
    type: ExamType.sentence,
    category: 'read_sentence',
    slot: 'sentence',
    list: 'topics',
    factor: 0.4,
    weight: 40,
    label: '命题说话',
    joiner: '',
    quickSeconds: 60,
    title: '命题说话',
  },
]);

export function examPartOf(type: ExamType | null | undefined): ExamPart | null {
  return examParts.find((p) => p.type === type) ?? null;
}

export function examPartOfCategory(category: string): ExamPart | null {
  return examParts.find((p) => p.category === category) ?? null;
}

export interface ContentItem {
  content?: string | null;
}

const EMPTY: readonly ContentItem[] = Object.freeze([]);

/** The items of a part on the paper; a missing paper, part or list counts as empty. */
export function partItems(
  paper: TestPaper | null | undefined,
  type: ExamType | null,
): readonly ContentItem[] {
  const part = examPartOf(type);
  if (!paper || !part) return EMPTY;
  return paper[part.list] ?? EMPTY;
}
