import type { CompressFile, FileHistory } from '../../db/entities';
import { routeNames } from '../../models/routeNames';
import { log, navigatorKey, startDetached, type BuildContext } from '../../toolkit';
import {
  confirmDeleteServerRecord,
  confirmPdfDecrypt,
  confirmPdfEncrypt,
  confirmRenameServerRecord,
  deleteLocalRecord,
  downloadRecord,
  fileDeps,
  renameLocalRecord,
  startPdfDecrypt,
  startPdfEncrypt,
  type FileToolsNotifier,
  type PickedFile,
} from '../../files';
import { showActionSheet, showFormDialog, type SheetAction } from './parts';

/**
 * Read anew at each use, because the context can change while a sheet is being dismissed.
 */
const ctx = (): BuildContext | null => navigatorKey.currentContext;

/** "解压" of a compression record. */
export function openDecompressPage(record: CompressFile): void {
  void navigatorKey.currentState?.pushNamed(routeNames.decompressPage, record);
}

/**
 * The caller must put the current name into inputController beforehand, since the field shows
 * whatever it holds. A false from onConfirm keeps the dialog open, as with an empty name.
 */
function showRenameDialog(
  n: FileToolsNotifier,
  onConfirm: (close: () => Promise<void>) => Promise<false | void>,
) {
  const c = ctx();
  if (!c) return;
  showFormDialog(c, {
    title: '重命名',
    inputs: [{ controller: n.inputController, hint: '文件名' }],
    left: '取消',
    right: '确定',
    onRight: onConfirm,
  });
}

function showDeleteDialog(onConfirm: (close: () => Promise<void>) => Promise<void>) {
  const c = ctx();
  if (!c) return;
  showFormDialog(c, {
    text: '删除记录后不可恢复，确定删除吗？',
    left: '取消',
    right: '确定',
    onRight: onConfirm,
  });
}

/** The sheet of a local archive record: "解压" (compression records only), "重命名", "删除". */
export function showLocalRecordActions(n: FileToolsNotifier, record: CompressFile): void {
  const c = ctx();
  if (!c) return;
  const first: SheetAction[] = [];
  // A compression record gets three entries, "解压", "重命名" and "删除"; a decompression record gets the
  // last two.
  if (record.compress) {
    first.push({
      text: '解压',
      onTap: async (sheet) => {
        // Waiting here keeps the sheet from still being open when the next page is pushed.
        await sheet.dismiss();
        openDecompressPage(record);
      },
    });
  }
  first.push({
    text: '重命名',
    onTap: async (sheet) => {
      await sheet.dismiss();
      // Filled before the dialog is shown, so the field opens with the record's name, or empty
      // when that is null.
      n.inputController.text = record.filename ?? '';
      showRenameDialog(n, (close) => renameLocalRecord(n, record, close));
    },
  });
  showActionSheet(c, first, {
    text: '删除',
    onTap: async (sheet) => {
      await sheet.dismiss();
      showDeleteDialog((close) => deleteLocalRecord(n, record, close));
    },
  });
}

function share(url: string): void {
  const c = ctx();
  if (!c) return;
  try {
    // An exception thrown by this call is logged and goes no further.
    fileDeps.shareSheet(c, url);
  } catch (e) {
    log(`分享失败=====>${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Builds a new array on each call, which lets the encryption sheet place its own entry in front.
 */
function commonServerActions(n: FileToolsNotifier, record: FileHistory): SheetAction[] {
  return [
    {
      text: '重命名',
      onTap: async (sheet) => {
        await sheet.dismiss();
        n.inputController.text = record.filenameNoSuffix ?? '';
        showRenameDialog(n, (close) => confirmRenameServerRecord(n, record, close));
      },
    },
    // The sheet stays open beneath the share sheet and during a download.
    { text: '分享', onTap: () => share(record.result ?? '') },
    {
      text: '下载',
      // A record with filename "a" and time "2024-3-5 9:7:2" is saved under the name "a 2024-3-5
      // 9:7:2", with the suffix passed separately. A null result or suffix becomes an empty
      // string.
      onTap: () =>
        startDetached(
          downloadRecord(record.result ?? '', `${record.filename} ${record.created_at}`, record.suffix ?? ''),
          'downloadRecord',
        ),
    },
  ];
}

function deleteAction(n: FileToolsNotifier, record: FileHistory): SheetAction {
  return {
    text: '删除',
    onTap: async (sheet) => {
      await sheet.dismiss();
      showDeleteDialog((close) => confirmDeleteServerRecord(n, record, close));
    },
  };
}

/** The common sheet of a server record. */
export function showServerRecordActions(n: FileToolsNotifier, record: FileHistory): void {
  const c = ctx();
  if (c) showActionSheet(c, commonServerActions(n, record), deleteAction(n, record));
}

function showDecryptDialog(n: FileToolsNotifier, path: string): void {
  const c = ctx();
  if (!c) return;
  showFormDialog(c, {
    text: '该文件已加密，请输入密码',
    inputs: [{ controller: n.inputController, hint: '密码' }],
    left: '取消',
    right: '解密',
    onRight: (close) =>
      confirmPdfDecrypt(n, path, close, () => {
        void navigatorKey.currentState?.pushNamed(routeNames.decryptHistoryPage);
      }),
  });
}

/** The sheet of an encryption record: "解密" first, then the common entries. */
export function showEncryptRecordActions(n: FileToolsNotifier, record: FileHistory): void {
  const c = ctx();
  if (!c) return;
  const decrypt: SheetAction = {
    text: '解密',
    // The sheet is dismissed before startPdfDecrypt runs, and the password dialog opens only if
    // that calls back with a path.
    onTap: async (sheet) => {
      await sheet.dismiss();
      await startPdfDecrypt(record, (path) => showDecryptDialog(n, path));
    },
  };
  showActionSheet(c, [decrypt, ...commonServerActions(n, record)], deleteAction(n, record));
}

/** "去加密": pick a PDF, then the password dialog. */
export function startEncryptFlow(n: FileToolsNotifier): Promise<void> {
  // The dialog opens from this callback, so none appears unless a picked file is handed over.
  return startPdfEncrypt(n, (file: PickedFile) => {
    const c = ctx();
    if (!c) return;
    showFormDialog(c, {
      title: '密码设置',
      inputs: [
        { controller: n.inputController, hint: '打开密码' },
        { controller: n.editPasswordController, hint: '编辑密码' },
      ],
      left: '取消',
      right: '加密',
      // Both passwords are in the notifier's controllers, so only the notifier, the file and the
      // close callback are passed.
      onRight: (close) => confirmPdfEncrypt(n, file, close),
    });
  });
}
