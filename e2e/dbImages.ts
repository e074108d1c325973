// Database images for the browser tests, made here in Node with the same SQLite library.
import fs from 'node:fs';
import path from 'node:path';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';

const sqlite = sqlite3InitModule();

export const legacyImage = new Uint8Array(
  fs.readFileSync(path.resolve('e2e/fixtures/legacy-app_database.db')),
);

/** Opens an image in memory, runs the work on it and gives its result; the image is not changed. */
export async function withImage<T>(image: Uint8Array, work: (db: Database) => T): Promise<T> {
  const sqlite3 = await sqlite;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const p = sqlite3.wasm.alloc(image.length);
  sqlite3.wasm.heap8u().set(image, Number(p));
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  sqlite3.capi.sqlite3_deserialize(db, 'main', p, image.length, image.length, flags);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** A copy of the image with the statements run on it. */
export async function changed(image: Uint8Array, sql: string): Promise<Uint8Array> {
  const sqlite3 = await sqlite;
  return withImage(image, (db) => {
    db.exec(sql);
    return sqlite3.capi.sqlite3_js_db_export(db);
  });
}

/** One image per kind of damage met in the field. */
export async function damagedImages(): Promise<Record<string, Uint8Array>> {
  const sqlite3 = await sqlite;
  const random = new Uint8Array(32768);
  for (let i = 0; i < random.length; i++) random[i] = (i * 2654435761) >>> 24;
  const other = new sqlite3.oo1.DB(':memory:', 'c');
  other.exec('CREATE TABLE UserInfo (name TEXT); PRAGMA user_version = 1');
  const wrongSchema = sqlite3.capi.sqlite3_js_db_export(other);
  other.close();
  return {
    truncated: legacyImage.slice(0, legacyImage.length / 2),
    'random bytes': random,
    'wrong schema': wrongSchema,
    'wrong-typed rows': await changed(legacyImage, "UPDATE UserInfo SET status = 'active'"),
  };
}
