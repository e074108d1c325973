/*
 * Declares the SQLite tables of the app database and chooses the migration steps between two
 * schema versions. Each EntityTable ties a table name to its columns and key column for one entity
 * type, and allTables gathers them in creation order. migrationPath does not touch the tables: it
 * works on version numbers alone and either returns the ordered steps or throws
 * missingMigrationText.
 */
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
import { EntityTable } from './mapping';

export const databaseFileName = 'app_database.db';
export const schemaVersion = 1;
/**
 * SQLite keeps foreign_keys per connection and does not store it in the file, so the statement has
 * to run again on every open, and outside a transaction, where it would have no effect.
 */
export const configureStatements = ['PRAGMA foreign_keys = ON'] as const;
export const missingMigrationText =
  'There is no migration supplied to update the database to the current version. Aborting the migration.';

// Kept in the schema for compatibility; no screen reads or writes them.
interface ScanInfo {
  id?: number;
  rotated_image_width?: number;
  rotated_image_height?: number;
  image_angle?: number;
  whole_text?: string;
  image?: string;
  name?: string;
  type?: string;
  time?: number;
}
interface EditImageInfo {
  id?: number;
  image?: string;
  name?: string;
  time?: number;
}

export const userInfoTable = new EntityTable<UserInfo>(
  'UserInfo',
  (c) => [
    c.int('user_id'),
    c.text('token'),
    c.text('avatar'),
    c.text('nickname'),
    c.text('mobile'),
    c.text('login_type'),
    c.int('status', { notNull: true }),
    c.int('time'),
    c.int('longTime'),
    c.int('start'),
    c.int('end'),
    c.int('testTimes'),
    c.real('averageScore'),
    c.text('levelString'),
  ],
  { column: 'user_id' },
);

export const localInfoTable = new EntityTable<LocalInfo>(
  'LocalInfo',
  (c) => [c.int('uid', { notNull: true }), c.optionalBool('readAggrement')],
  { column: 'uid' },
);

export const fileHistoryTable = new EntityTable<FileHistory>(
  'FileHistory',
  (c) => [
    c.int('log_id'),
    c.text('type'),
    c.text('filename'),
    c.text('filenameNoSuffix'),
    c.text('result'),
    c.text('created_at'),
    c.text('suffix'),
  ],
  { column: 'log_id' },
);

/**
 * The key is declared autoIncrement because these rows start on the device; tables filled from
 * server entries, such as TestListEntity, are keyed by the id the server sent.
 */
export const compressFileTable = new EntityTable<CompressFile>(
  'CompressFile',
  (c) => [
    c.int('id'),
    c.text('path'),
    c.text('filename'),
    c.text('created_at'),
    c.text('suffix'),
    c.flag('compress', { notNull: true }),
  ],
  { column: 'id', autoIncrement: true },
);

/**
 * Not exported, like editImageInfoTable: other modules reach these two through allTables, which
 * keeps them part of the created schema.
 */
const scanInfoTable = new EntityTable<ScanInfo>(
  'ScanInfo',
  (c) => [
    c.int('id'),
    c.int('rotated_image_width'),
    c.int('rotated_image_height'),
    c.int('image_angle'),
    c.text('whole_text'),
    c.text('image'),
    c.text('name'),
    c.text('type'),
    c.int('time'),
  ],
  { column: 'id', autoIncrement: true },
);

const editImageInfoTable = new EntityTable<EditImageInfo>(
  'EditImageInfo',
  (c) => [c.int('id'), c.text('image'), c.text('name'), c.int('time')],
  { column: 'id', autoIncrement: true },
);

export const dayInfoTable = new EntityTable<DayInfo>(
  'DayInfo',
  (c) => [c.int('id'), c.text('date'), c.int('time'), c.int('start'), c.int('end')],
  { column: 'id', autoIncrement: true },
);

/**
 * readTestListEntity supplies testId, name and isReal and leaves score and time unset, so writing
 * a freshly read entry over a stored row needs care to keep those two.
 */
export const testListTable = new EntityTable<TestListEntity>(
  'TestListEntity',
  (c) => [
    c.int('testId'),
    c.text('name'),
    c.flag('isReal', { notNull: true }),
    c.real('score'),
    c.int('time'),
  ],
  { column: 'testId' },
);

export const difficultyTable = new EntityTable<DifficultyEntity>(
  'DifficultyEntity',
  (c) => [
    c.int('id'),
    c.text('trainingType'),
    c.text('title'),
    c.text('detail'),
    c.text('showChar'),
    c.text('groupName'),
    c.real('score'),
    c.int('time'),
  ],
  { column: 'id' },
);

/**
 * title is nullable here, yet readRapEntity fills a missing one from the id, so id 5 without a
 * title arrives as 绕口令5.
 */
export const rapTable = new EntityTable<DifficultyRapEntity>(
  'DifficultyRapEntity',
  (c) => [c.int('id'), c.text('content'), c.text('title'), c.real('score'), c.int('time')],
  { column: 'id' },
);

// The key column comes third in both detail tables; pinyin stays in memory only.
export const paragraphTable = new EntityTable<TestDetailParagraphEntity>(
  'TestDetailParagraphEntity',
  (c) => [c.text('content'), c.text('title'), c.int('id'), c.real('score'), c.int('time')],
  { column: 'id' },
);

/**
 * Same columns as paragraphTable, but a missing title stays undefined in readSentenceEntity, while
 * readPassageItem builds one from the id.
 */
export const sentenceTable = new EntityTable<TestDetailSentenceEntity>(
  'TestDetailSentenceEntity',
  (c) => [c.text('content'), c.text('title'), c.int('id'), c.real('score'), c.int('time')],
  { column: 'id' },
);

/** Every table, in the order the create step makes them. */
export const allTables = [
  userInfoTable,
  localInfoTable,
  fileHistoryTable,
  compressFileTable,
  scanInfoTable,
  editImageInfoTable,
  dayInfoTable,
  testListTable,
  difficultyTable,
  rapTable,
  paragraphTable,
  sentenceTable,
] as const;

export interface Migration {
  readonly startVersion: number;
  readonly endVersion: number;
  readonly statements: readonly string[];
}

/** The migrations that lead from the stored version to the current one, or the refusal. */
export function migrationPath(stored: number, target: number, migrations: readonly Migration[]): Migration[] {
  // filter makes a new array, so the sort leaves the caller's readonly list alone. With stored 1
  // and the steps 2→3 and 1→2, both pass and come out as 1→2, 2→3; with stored 2 only 2→3 remains.
  const path = migrations
    .filter((m) => m.startVersion >= stored)
    .sort((a, b) => a.startVersion - b.startVersion);
  // The length test must come first, since the index would be -1 on an empty path. An empty path
  // is a refusal even when stored equals target, so call this only when the versions differ. For
  // target 3 the path above passes, as its last step ends at 3; for target 4 it throws.
  if (path.length === 0 || path[path.length - 1]!.endVersion !== target)
    throw new Error(missingMigrationText);
  return path;
}
