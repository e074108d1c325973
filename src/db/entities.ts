// Entities of the local tables; every field may be absent unless marked required.
export interface UserInfo {
  /**
   * Optional in the type, yet the test kit keys its user map by it and a second insert with the
   * same value throws there.
   */
  user_id?: number;
  token?: string;
  avatar?: string;
  nickname?: string;
  mobile?: string;
  login_type?: string;
  /**
   * Required for the compiler only: `fromRow` skips a NULL column and casts the result, so a NULL
   * here would still read back as absent.
   */
  status: number;
  time?: number;
  longTime?: number;
  start?: number;
  end?: number;
  testTimes?: number;
  averageScore?: number;
  levelString?: string;
}

export interface LocalInfo {
  uid: number;
  /**
   * Whether absent survives storage depends on the column's converter: `optionalBoolConverter`
   * writes NULL, while `flagConverter` writes 0, which reads back as false.
   */
  readAggrement?: boolean;
}

export interface DayInfo {
  id?: number;
  date?: string;
  time?: number;
  start?: number;
  end?: number;
}

export interface FileHistory {
  log_id?: number;
  type?: string;
  filename?: string;
  filenameNoSuffix?: string;
  result?: string;
  created_at?: string;
  suffix?: string;
}

export interface CompressFile {
  id?: number;
  path?: string;
  filename?: string;
  created_at?: string;
  suffix?: string;
  compress?: boolean;
}

export interface TestListEntity {
  testId?: number;
  name?: string;
  isReal?: boolean;
  score?: number;
  time?: number;
}

export interface DifficultyEntity {
  id?: number;
  trainingType?: string;
  title?: string;
  detail?: string;
  showChar?: string;
  groupName?: string;
  score?: number;
  time?: number;
}

export interface DifficultyRapEntity {
  id?: number;
  content?: string;
  title?: string;
  score?: number;
  time?: number;
}

export interface TestDetailParagraphEntity {
  content?: string;
  title?: string;
  /** In memory only: the pinyin of a one-character practice item. */
  pinyin?: string;
  id?: number;
  score?: number;
  time?: number;
}

/**
 * An alias, so the compiler accepts either type for the other, and a field added above appears in
 * both.
 */
export type TestDetailSentenceEntity = TestDetailParagraphEntity;
