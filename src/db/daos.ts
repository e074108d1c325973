import type { SqlConnection } from './connection';
import type {
  CompressFile,
  DayInfo,
  DifficultyEntity,
  DifficultyRapEntity,
  FileHistory,
  LocalInfo,
  TestDetailParagraphEntity,
  TestDetailSentenceEntity,
  TestListEntity,
  UserInfo,
} from './entities';
import { EntityAccess } from './mapping';
import {
  compressFileTable,
  dayInfoTable,
  difficultyTable,
  fileHistoryTable,
  localInfoTable,
  paragraphTable,
  rapTable,
  sentenceTable,
  testListTable,
  userInfoTable,
} from './schema';

/** A stretch of a list in its stored order: rows from `offset`, `limit` of them (all when absent). */
export interface RowWindow {
  offset: number;
  limit?: number;
}

/** The whole table, or one stretch of it; stretches read one after another join up in order. */
const windowed = (sql: string, window?: RowWindow): [string, number[]] =>
  window ? [`${sql} ORDER BY rowid LIMIT ?1 OFFSET ?2`, [window.limit ?? -1, window.offset]] : [sql, []];

/**
 * SqlValue has no boolean, so a flag must become a number before it is bound: true gives 1 and
 * false gives 0. A number passes through as it is, so 2 stays 2 and would match only rows that
 * hold 2.
 */
const flagArgument = (value: boolean | number) => (typeof value === 'number' ? value : value ? 1 : 0);

export class UserInfoDao {
  private readonly users: EntityAccess<UserInfo>;
  private readonly locals: EntityAccess<LocalInfo>;
  private readonly days: EntityAccess<DayInfo>;

  /**
   * The three accesses share one connection, so closing it ends them together.
   */
  constructor(connection: SqlConnection) {
    this.users = new EntityAccess(connection, userInfoTable);
    this.locals = new EntityAccess(connection, localInfoTable);
    this.days = new EntityAccess(connection, dayInfoTable);
  }

  findAllUserInfos(): Promise<UserInfo[]> {
    // Neither this query nor the others in these classes has an ORDER BY, and SQLite promises no
    // order without one; a caller that depends on the order has to sort.
    return this.users.findAll('SELECT * FROM UserInfo');
  }
  findUserInfoById(id: number): Promise<UserInfo | null> {
    // The engine keeps prepared statements by their SQL text, so a fixed text with ?1 serves every
    // id; an id written into the text would add another kept statement for each one.
    return this.users.findOne('SELECT * FROM UserInfo WHERE user_id = ?1', [id]);
  }
  async insertUserInfo(user: UserInfo): Promise<void> {
    // The insert yields a number, as insertDayInfo shows. Awaiting it without returning it drops
    // that number and keeps the result void.
    await this.users.insert(user);
  }
  updateUserInfo(user: UserInfo): Promise<void> {
    return this.users.update(user);
  }
  deleteUserInfo(user: UserInfo): Promise<void> {
    return this.users.delete(user);
  }
  /** The one stored account swapped for another in one transaction. */
  replaceUserInfo(previous: UserInfo | null, user: UserInfo): Promise<void> {
    return this.users.replace(previous, user);
  }

  /** Deletes the account rows that cannot be read; gives how many. */
  setAsideUnreadableUserInfos(): Promise<number> {
    return this.users.removeUnreadable();
  }

  findAllLocalInfos(): Promise<LocalInfo[]> {
    return this.locals.findAll('SELECT * FROM LocalInfo');
  }
  /** Deletes the consent rows that cannot be read; gives how many. */
  setAsideUnreadableLocalInfos(): Promise<number> {
    return this.locals.removeUnreadable();
  }
  findLocalInfoByUid(uid: number): Promise<LocalInfo | null> {
    // A uid may have no consent row, so the caller has to handle null.
    return this.locals.findOne('SELECT * FROM LocalInfo WHERE uid = ?1', [uid]);
  }
  async insertLocalInfo(info: LocalInfo): Promise<void> {
    await this.locals.insert(info);
  }
  updateLocalInfo(info: LocalInfo): Promise<void> {
    return this.locals.update(info);
  }

  findAllDayInfos(): Promise<DayInfo[]> {
    return this.days.findAll('SELECT * FROM DayInfo');
  }
  /** Gives the id the table chose, for the caller to keep on its record. */
  insertDayInfo(day: DayInfo): Promise<number> {
    return this.days.insert(day);
  }
  updateDayInfo(day: DayInfo): Promise<void> {
    return this.days.update(day);
  }
  /** Every study day gone, in one transaction (a deleted account's figures). */
  deleteAllDayInfos(): Promise<void> {
    return this.days.deleteAll();
  }
}

export class FileRecordDao {
  private readonly histories: EntityAccess<FileHistory>;
  private readonly compressions: EntityAccess<CompressFile>;

  constructor(connection: SqlConnection) {
    this.histories = new EntityAccess(connection, fileHistoryTable);
    this.compressions = new EntityAccess(connection, compressFileTable);
  }

  findAllFileHistories(): Promise<FileHistory[]> {
    return this.histories.findAll('SELECT * FROM FileHistory');
  }
  async insertFileHistory(record: FileHistory): Promise<void> {
    await this.histories.insert(record);
  }
  updateFileHistory(record: FileHistory): Promise<void> {
    return this.histories.update(record);
  }
  deleteFileHistory(record: FileHistory): Promise<void> {
    return this.histories.delete(record);
  }

  /** Compression records for true (1), extraction records for false (0). */
  findCompressFiles(compress: boolean | number): Promise<CompressFile[]> {
    // The column is INTEGER NOT NULL, so true and 1 run the same query with 1 bound, and no record
    // is missed for want of a value.
    return this.compressions.findAll('SELECT * FROM CompressFile WHERE compress = ?1', [
      flagArgument(compress),
    ]);
  }
  async insertCompressFile(record: CompressFile): Promise<void> {
    await this.compressions.insert(record);
  }
  updateCompressFile(record: CompressFile): Promise<void> {
    return this.compressions.update(record);
  }
  deleteCompressFile(record: CompressFile): Promise<void> {
    return this.compressions.delete(record);
  }
}

export class PracticeDao {
  private readonly papers: EntityAccess<TestListEntity>;
  private readonly groups: EntityAccess<DifficultyEntity>;
  private readonly raps: EntityAccess<DifficultyRapEntity>;
  private readonly paragraphs: EntityAccess<TestDetailParagraphEntity>;
  private readonly sentences: EntityAccess<TestDetailSentenceEntity>;

  constructor(connection: SqlConnection) {
    this.papers = new EntityAccess(connection, testListTable);
    this.groups = new EntityAccess(connection, difficultyTable);
    this.raps = new EntityAccess(connection, rapTable);
    this.paragraphs = new EntityAccess(connection, paragraphTable);
    this.sentences = new EntityAccess(connection, sentenceTable);
  }

  findTestListEntities(isReal: boolean): Promise<TestListEntity[]> {
    // A comparison with NULL is never true in SQL, so a row whose isReal is NULL would come back
    // neither for true (1 bound) nor for false (0 bound).
    return this.papers.findAll('SELECT * FROM TestListEntity WHERE isReal = ?1', [flagArgument(isReal)]);
  }
  insertTestListEntities(list: readonly TestListEntity[]): Promise<number[]> {
    // The list goes over in one call instead of one insert per record, and the resulting numbers
    // are passed on to the caller.
    return this.papers.insertAll(list);
  }
  updateTestListEntity(entity: TestListEntity): Promise<void> {
    return this.papers.update(entity);
  }

  findDifficultyEntities(trainingType: string): Promise<DifficultyEntity[]> {
    return this.groups.findAll('SELECT * FROM DifficultyEntity WHERE trainingType = ?1', [trainingType]);
  }
  insertDifficultyEntities(list: readonly DifficultyEntity[]): Promise<number[]> {
    return this.groups.insertAll(list);
  }
  updateDifficultyEntity(entity: DifficultyEntity): Promise<void> {
    return this.groups.update(entity);
  }

  findRapEntities(window?: RowWindow): Promise<DifficultyRapEntity[]> {
    return this.raps.findAll(...windowed('SELECT * FROM DifficultyRapEntity', window));
  }
  insertRapEntities(list: readonly DifficultyRapEntity[]): Promise<number[]> {
    return this.raps.insertAll(list);
  }
  updateRapEntity(entity: DifficultyRapEntity): Promise<void> {
    return this.raps.update(entity);
  }

  findParagraphEntities(window?: RowWindow): Promise<TestDetailParagraphEntity[]> {
    return this.paragraphs.findAll(...windowed('SELECT * FROM TestDetailParagraphEntity', window));
  }
  insertParagraphEntities(list: readonly TestDetailParagraphEntity[]): Promise<number[]> {
    return this.paragraphs.insertAll(list);
  }
  updateParagraphEntity(entity: TestDetailParagraphEntity): Promise<void> {
    return this.paragraphs.update(entity);
  }

  findSentenceEntities(window?: RowWindow): Promise<TestDetailSentenceEntity[]> {
    return this.sentences.findAll(...windowed('SELECT * FROM TestDetailSentenceEntity', window));
  }
  insertSentenceEntities(list: readonly TestDetailSentenceEntity[]): Promise<number[]> {
    return this.sentences.insertAll(list);
  }
  updateSentenceEntity(entity: TestDetailSentenceEntity): Promise<void> {
    return this.sentences.update(entity);
  }

  /** The user's scores and times cleared from every stored list; the lists themselves stay. */
  async clearScores(): Promise<void> {
    await this.papers.clearColumns(['score', 'time']);
    // Each table is awaited before the next begins. If the call for raps rejects, the error
    // reaches the caller and paragraphs and sentences are not started; calling again begins anew
    // from papers.
    for (const t of [this.groups, this.raps, this.paragraphs, this.sentences])
      await t.clearColumns(['score', 'time']);
  }
}
