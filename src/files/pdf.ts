import type { FileHistory } from '../db/entities';
import { failureMessage } from '../net';
import { log, startDetached } from '../toolkit';
import { fileDeps, type PickedFile } from './deps';
import { downloadToPath } from './download';
import { pickFileOfTypes } from './localArchives';
import type { FileToolsNotifier } from './notifier';

type Json = Record<string, unknown>;

/**
 * Uploads a PDF with its fields sealed in APIDATA; the reply's "result" or null. The passwords go
 * only into the sealed fields, never into the log.
 */
async function uploadPdf(
  path: string,
  endpoint: string,
  fields: Json,
  label: string,
): Promise<string | null> {
  let bytes: Uint8Array;
  try {
    bytes = await fileDeps.store().readBytes(path);
  } catch {
    fileDeps.toast('文件读取失败');
    return null;
  }
  const params = await fileDeps.apiParams(fields);
  const form = new FormData();
  form.append('APIDATA', params.APIDATA);
  form.append(
    'file',
    new Blob([bytes as BlobPart], { type: 'application/octet-stream' }),
    path.slice(path.lastIndexOf('/') + 1),
  );
  fileDeps.showLoading();
  try {
    const r = await fileDeps.post(endpoint, form);
    await fileDeps.hideLoading();
    log(endpoint, r.data);
    const data = r.data && typeof r.data === 'object' ? (r.data as Json).data : null;
    const result = data && typeof data === 'object' ? (data as Json).result : null;
    return typeof result === 'string' ? result : null;
  } catch (e) {
    await fileDeps.hideLoading();
    if (!fileDeps.isClientFailure(e)) throw e;
    log(`${label}${failureMessage(e)}`);
    return null;
  }
}

export function requestPdfEncrypt(file: PickedFile, open: string, edit: string): Promise<string | null> {
  return uploadPdf(file.path, '/api/yx/pdfEncrypt', { open, edit }, 'pdf加密失败=====>');
}

export function requestPdfDecrypt(path: string, password: string): Promise<string | null> {
  return uploadPdf(path, '/api/yx/pdfDecrypt', { open: password }, 'pdf解密失败=====>');
}

/** AES-256 keys take at most this many bytes of a password: a longer one would encrypt but never open. */
export const PDF_PASSWORD_MAX_BYTES = 127;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** "去加密": a PDF, then the password dialog (shown by the page). */
export async function startPdfEncrypt(
  n: FileToolsNotifier,
  showDialog: (file: PickedFile) => void,
): Promise<void> {
  const file = await pickFileOfTypes(['pdf']);
  if (file) showDialog(file);
  n.notifyListeners();
}

/** The password dialog's "加密": false keeps the dialog open. */
export async function confirmPdfEncrypt(
  n: FileToolsNotifier,
  file: PickedFile,
  close: () => Promise<void>,
): Promise<false | void> {
  const open = n.inputController.text;
  const edit = n.editPasswordController.text;
  if (open === '') {
    fileDeps.toast('打开密码不能为空');
    return false;
  }
  if (edit === '') {
    fileDeps.toast('编辑密码不能为空');
    return false;
  }
  if (utf8Length(open) > PDF_PASSWORD_MAX_BYTES) {
    fileDeps.toast('打开密码过长，最多127字节（约42个汉字）');
    return false;
  }
  if (utf8Length(edit) > PDF_PASSWORD_MAX_BYTES) {
    fileDeps.toast('编辑密码过长，最多127字节（约42个汉字）');
    return false;
  }
  await close();
  await requestPdfEncrypt(file, open, edit);
  n.inputController.clear();
  n.editPasswordController.clear();
  startDetached(n.loadServerRecords({ type: 'pdf-encrypt' }), 'loadServerRecords');
}

/** Where an encryption record is downloaded before it is decrypted. */
export async function decryptDownload(
  record: FileHistory,
): Promise<{ directory: string; path: string } | null> {
  const base = await fileDeps.directory(fileDeps.isAndroid() ? 'externalStorage' : 'temporary');
  if (!base) return null;
  const name = `${record.filenameNoSuffix}_${record.created_at}.${record.suffix}`;
  return { directory: base, path: `${base}/${name}` };
}

/** "解密" of an encryption record: download it, then the password dialog (shown by the page). */
export async function startPdfDecrypt(
  record: FileHistory,
  showDialog: (path: string) => void,
): Promise<void> {
  const target = await decryptDownload(record);
  if (!target) return;
  if (!(await downloadToPath(record.result ?? '', target.path, target.directory))) return;
  showDialog(target.path);
}

/** The password dialog's "解密": false keeps the dialog open. */
export async function confirmPdfDecrypt(
  n: FileToolsNotifier,
  path: string,
  close: () => Promise<void>,
  openDecryptPage: () => void,
): Promise<false | void> {
  const password = n.inputController.text;
  if (password === '') {
    fileDeps.toast('密码不能为空');
    return false;
  }
  await close();
  await requestPdfDecrypt(path, password);
  n.inputController.clear();
  await n.loadServerRecords({ type: 'pdf-decrypt' });
  if (fileDeps.context()) openDecryptPage();
}
