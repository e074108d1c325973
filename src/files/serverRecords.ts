/*
 * Talks to the server about file records: reads the list of one kind, renames a record and deletes
 * one. Replies are untyped JSON, so the list passes through fileHistoryFromJson, which copies only
 * values of the expected type, and items without a key are dropped and counted. Rename and delete
 * share postWithLoading, which wraps the request in the loading indicator. In these requests a
 * client failure is logged and becomes null, while other errors go on to the caller.
 */
import type { FileHistory } from '../db/entities';
import { failureMessage } from '../net';
import { log } from '../toolkit';
import { fileDeps } from './deps';

type Json = Record<string, unknown>;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The record's key: an integer, or a text of digits (some server versions send it so). */
function logId(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  // Fifteen digits stay below 2^53, so Number() is exact; "007" becomes 7, while "-5", "1.5" and
  // "" give undefined.
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return undefined;
}

/** One record of the server's file list. */
export function fileHistoryFromJson(map: Json): FileHistory {
  const record: FileHistory = {};
  const id = logId(map.log_id);
  if (id !== undefined) record.log_id = id;
  const type = text(map.type);
  const filename = text(map.filename);
  const result = text(map.result);
  const createdAt = text(map.created_at);
  if (type !== undefined) record.type = type;
  if (filename !== undefined) record.filename = filename;
  if (result !== undefined) record.result = result;
  if (createdAt !== undefined) record.created_at = createdAt;
  if (result !== undefined) {
    // Without a dot lastIndexOf gives -1, so the slice starts at 0 and the whole result becomes
    // the suffix: "out/a.docx" gives "docx", "abc" gives "abc", "a." gives "".
    const suffix = result.slice(result.lastIndexOf('.') + 1);
    record.suffix = suffix;
    if (suffix !== '' && filename !== undefined) {
      // Cuts at the last dot only: "a.b.pdf" becomes "a.b", and a name without a dot is kept
      // whole.
      const dot = filename.lastIndexOf('.');
      record.filenameNoSuffix = dot >= 0 ? filename.slice(0, dot) : filename;
    }
  }
  return record;
}

/** The server's records of one kind in its order, or null. Records without a usable key are left out. */
export async function fetchFileLogs(type: string): Promise<FileHistory[] | null> {
  let body: unknown;
  try {
    body = (await fileDeps.post('/api/yx/pdfLog', await fileDeps.apiParams({ type }))).data;
  } catch (e) {
    if (!fileDeps.isClientFailure(e)) throw e;
    log(`获取转换记录失败=====>${failureMessage(e)}`);
    return null;
  }
  log('pdfLog', body);
  const data = body && typeof body === 'object' ? (body as Json).data : undefined;
  if (!Array.isArray(data)) return null;
  const out: FileHistory[] = [];
  let skipped = 0;
  for (const item of data) {
    const record =
      item && typeof item === 'object' && !Array.isArray(item) ? fileHistoryFromJson(item as Json) : null;
    if (record?.log_id === undefined) skipped++;
    else out.push(record);
  }
  if (skipped) log(`pdfLog: ${skipped} record(s) without log_id left out`);
  return out;
}

async function postWithLoading(path: string, fields: Json, label: string): Promise<true | null> {
  fileDeps.showLoading();
  try {
    const r = await fileDeps.post(path, await fileDeps.apiParams(fields));
    // Hidden before the result is logged or returned, so the indicator is gone when the caller
    // continues.
    await fileDeps.hideLoading();
    log(path, r.data);
    return true;
  } catch (e) {
    await fileDeps.hideLoading();
    if (!fileDeps.isClientFailure(e)) throw e;
    log(`${label}${failureMessage(e)}`);
    return null;
  }
}

export function requestRename(logIdValue: number, newName: string): Promise<true | null> {
  return postWithLoading('/api/yx/rename', { log_id: logIdValue, new_name: newName }, '重命名失败=====>');
}

export function requestDeleteLog(logIdValue: number): Promise<true | null> {
  return postWithLoading('/api/yx/delLog', { log_id: logIdValue }, '删除记录失败=====>');
}
