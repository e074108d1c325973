// Writes e2e/fixtures/legacy-app_database.db: a database image as the app's earlier versions
// stored it whole (a plain SQLite 3 file of the app's twelve tables, user version 1), with an
// account, its recorded consent, study days and a few practice rows.
// Run: npx tsx scripts/make-legacy-db.ts
import fs from 'node:fs';
import path from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  allTables,
  dayInfoTable,
  localInfoTable,
  rapTable,
  schemaVersion,
  userInfoTable,
} from '../src/db/schema';
import type { EntityTable } from '../src/db/mapping';
import { legacyFixture } from '../e2e/fixtures/legacyDatabase';

const sqlite3 = await sqlite3InitModule();
const db = new sqlite3.oo1.DB(':memory:', 'c');
// The page size the earlier engine (sql.js) wrote with.
db.exec('PRAGMA page_size = 4096');
for (const table of allTables) db.exec(table.createSql);
db.exec(`PRAGMA user_version = ${schemaVersion}`);
function insert<T>(table: EntityTable<T>, rows: T[]) {
  for (const row of rows)
    db.exec({ sql: table.insertSql, bind: table.toRow(row) as (string | number | null)[] });
}
insert(userInfoTable, [legacyFixture.user]);
insert(localInfoTable, [legacyFixture.local]);
insert(dayInfoTable, legacyFixture.days);
insert(rapTable, legacyFixture.raps);
const image = sqlite3.capi.sqlite3_js_db_export(db);
const out = path.resolve(import.meta.dirname, '../e2e/fixtures/legacy-app_database.db');
fs.writeFileSync(out, image);
console.log(`${out}: ${image.length} bytes`);
