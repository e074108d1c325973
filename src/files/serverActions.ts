import type { FileHistory } from '../db/entities';
import { startDetached } from '../toolkit';
import { fileDeps } from './deps';
import { typedNewName, type FileToolsNotifier } from './notifier';
import { requestDeleteLog, requestRename } from './serverRecords';

/**
 * The rename dialog's "确定" for a server record: false keeps the dialog open. The name goes to
 * the server as typed; the server decides whether it may be taken, and its refusal is toasted.
 */
export async function confirmRenameServerRecord(
  n: FileToolsNotifier,
  record: FileHistory,
  close: () => Promise<void>,
): Promise<false | void> {
  const newName = typedNewName(n);
  if (newName === null) return false;
  await close();
  await requestRename(record.log_id ?? -1, newName);
  startDetached(n.loadServerRecords({ type: record.type ?? null }), 'loadServerRecords');
  n.inputController.clear();
}

/** The delete dialog's "确定": the local row goes whatever the server answered. */
export async function confirmDeleteServerRecord(
  n: FileToolsNotifier,
  record: FileHistory,
  close: () => Promise<void>,
): Promise<void> {
  await close();
  await requestDeleteLog(record.log_id ?? -1);
  await fileDeps.dao().deleteFileHistory(record);
  startDetached(n.loadServerRecords({ type: record.type ?? null }), 'loadServerRecords');
}
