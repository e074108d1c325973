/**
 * Shared enumerations. Positions are binding: several screens select behaviour by position
 * ranges. Members compare by identity; toString gives "Type.member".
 */
export class EnumMember<T extends string> {
  /**
   * The literal type T keeps members of different enumerations apart at compile time, though their
   * fields have the same shape.
   */
  constructor(
    readonly typeName: T,
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

/**
 * The const type parameter keeps the member names as literals, so the result has one typed
 * property for each name.
 */
function enumOf<T extends string, const M extends readonly string[]>(typeName: T, members: M) {
  const out = {} as { [K in M[number]]: EnumMember<T> };
  // The index is the place in the list, so a name inserted in the middle shifts all later members;
  // append new ones at the end.
  members.forEach((m, i) => ((out as Record<string, EnumMember<T>>)[m] = new EnumMember(typeName, m, i)));
  const values = members.map((m) => (out as Record<string, EnumMember<T>>)[m]!);
  // Freezing is shallow, so the values array is frozen on its own. It is written after the spread,
  // so a member called "values" would be overwritten.
  return Object.freeze({ ...out, values: Object.freeze(values) });
}

/**
 * The two unused names hold positions 2 and 3, which keeps paragraph at 4.
 */
export const TestDetailType = enumOf('TestDetailType', [
  'onlySingle',
  'onlyWords',
  'unused2',
  'unused3',
  'paragraph',
  'sentence',
  'sheng',
  'yun',
  'rap',
  'all',
  'wrong',
] as const);
/**
 * Shares its name with the constant, so one import serves as both value and type.
 */
export type TestDetailType = EnumMember<'TestDetailType'>;

/** Position order; a full run visits single, word, article, sentence (see examRunOrder). */
export const ExamType = enumOf('ExamType', ['single', 'word', 'sentence', 'article'] as const);
export type ExamType = EnumMember<'ExamType'>;
export const examRunOrder: readonly ExamType[] = [
  ExamType.single,
  ExamType.word,
  ExamType.article,
  ExamType.sentence,
];

/**
 * unused5 and unused6 hold their places so that sheng stays at 7.
 */
export const TrainType = enumOf('TrainType', [
  'single',
  'words',
  'chapter',
  'talk',
  'rap',
  'unused5',
  'unused6',
  'sheng',
  'yun',
  'wrong',
  'shengdiao',
  'compare',
] as const);
export type TrainType = EnumMember<'TrainType'>;

export const TTSPlayState = enumOf('TTSPlayState', ['playing', 'pause', 'stop'] as const);
export type TTSPlayState = EnumMember<'TTSPlayState'>;

export const ShareType = enumOf('ShareType', ['file', 'web', 'image'] as const);
export type ShareType = EnumMember<'ShareType'>;

export const ShareChannel = enumOf('ShareChannel', ['qq', 'wx', 'wxCircle'] as const);
export type ShareChannel = EnumMember<'ShareChannel'>;

export const SimpleInfoType = enumOf('SimpleInfoType', [
  'guide',
  'level',
  'process',
  'skill1',
  'skill2',
  'skill3',
  'skill4',
] as const);
export type SimpleInfoType = EnumMember<'SimpleInfoType'>;

export const SelectLanguageType = enumOf('SelectLanguageType', ['original', 'translation'] as const);
export type SelectLanguageType = EnumMember<'SelectLanguageType'>;
