import type { CompressFile } from '../db/entities';
import { baseName, normalisePath, parentPath } from '../platform/files/paths';
import { localRecordTime, log, startDetached } from '../toolkit';
import { ArchiveError } from './archive/zipReader';
import { extractArchive } from './archive/unzip';
import { writeFileReplacing } from './archive/safeWrite';
import { buildZip, type ZipSource } from './archive/zip';
import { fileDeps, type PickedFile } from './deps';
import { typedNewName, type FileToolsNotifier } from './notifier';

/** Every picker asks for the storage permission first; only "granted" opens it. */
export async function storagePermissionStep(): Promise<boolean> {
  const status = await fileDeps.requestStorage();
  if (status === 'granted') return true;
  if (status === 'restricted' || status === 'permanentlyDenied') fileDeps.toast('请授权读写文件权限');
  return false;
}

export async function pickTargetDirectory(): Promise<string | null> {
  if (!(await storagePermissionStep())) return null;
  return fileDeps.pickers().pickDirectory();
}

/** The "选择" link beside a path field. */
export async function chooseTargetDirectory(n: FileToolsNotifier): Promise<void> {
  n.targetDirectory = await pickTargetDirectory();
  n.directoryPicked = true;
  n.notifyListeners();
}

/** Several files of any type; null when the permission did not allow the picker. */
export async function pickFilesForCompression(): Promise<PickedFile[] | null> {
  if (!(await storagePermissionStep())) return null;
  const files = await fileDeps.pickers().pickFiles({ multiple: true });
  return files.map((f) => ({ path: f.path ?? '' }));
}

/** One file whose extension is one of those given (exact comparison), or null. */
export async function pickFileOfTypes(extensions: readonly string[]): Promise<PickedFile | null> {
  if (!(await storagePermissionStep())) return null;
  const files = await fileDeps.pickers().pickFiles({ multiple: false, extensions });
  const first = files[0];
  if (!first) return null;
  const path = first.path ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  const extension = name.slice(name.lastIndexOf('.') + 1);
  if (extensions.includes(extension)) return { path };
  fileDeps.toast('此文件格式不支持');
  return null;
}

export interface FileToolsNavigation {
  pushCompressPage(): void;
  pushDecompressPage(record: CompressFile): void;
}

export async function startCompressFlow(n: FileToolsNotifier, nav: FileToolsNavigation): Promise<void> {
  const files = await pickFilesForCompression();
  if (!files || files.length === 0) return;
  n.pickedFiles = files.map((f) => f.path);
  nav.pushCompressPage();
}

export async function startDecompressFlow(nav: FileToolsNavigation): Promise<void> {
  const file = await pickFileOfTypes(['zip']);
  if (!file) return;
  nav.pushDecompressPage({ path: file.path, filename: '', created_at: '', suffix: 'zip', compress: true });
}

/**
 * Packs the picked files into "path/name.zip" and records it. The archive is built in memory and
 * written under a temporary name that replaces the target only once it is complete, so a failed
 * run leaves neither a partial archive nor a record (and an older archive of that name stays).
 */
export async function compressFiles(n: FileToolsNotifier, name: string, path: string): Promise<boolean> {
  if (name === '') {
    fileDeps.toast('请填写文件名称');
    return false;
  }
  if (!n.pickedFiles || n.pickedFiles.length === 0) {
    fileDeps.toast('请选择需要压缩的文件');
    return false;
  }
  n.targetDirectory = path;
  if (path === '') {
    fileDeps.toast('请选择压缩路径');
    return false;
  }
  const store = fileDeps.store();
  let archivePath: string;
  try {
    archivePath = normalisePath(`${path}/${name}.zip`);
    await store.createDir(path, { recursive: true });
    const sources: ZipSource[] = [];
    for (const file of n.pickedFiles) {
      const bytes = await store.readBytes(file);
      const stat = await store.stat(file);
      sources.push({ name: baseName(file), bytes, mtime: stat?.mtime ?? fileDeps.now().getTime() });
    }
    await writeFileReplacing(store, archivePath, await buildZip(sources));
  } catch (e) {
    log(`压缩失败=====>${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
  await recordFinishedRun(n, { path: archivePath, filename: name, suffix: 'zip', compress: true });
  return true;
}

/** Records a finished run (an archive made, a folder extracted), reloads its list and says so. */
async function recordFinishedRun(
  n: FileToolsNotifier,
  run: { path: string; filename: string; suffix: string; compress: boolean },
): Promise<void> {
  await fileDeps.dao().insertCompressFile({
    path: run.path,
    filename: run.filename,
    created_at: localRecordTime(fileDeps.now()),
    suffix: run.suffix,
    compress: run.compress,
  });
  if (run.compress) startDetached(n.loadCompressRecords(), 'loadCompressRecords');
  else startDetached(n.loadDecompressRecords(), 'loadDecompressRecords');
  fileDeps.toast(run.compress ? '压缩成功' : '解压成功');
}

const REFUSAL_TOASTS: Partial<Record<ArchiveError['problem'], string>> = {
  limits: '压缩文件超出解压限制',
  damaged: '压缩文件已损坏',
  unsupported: '此文件格式不支持',
};

/** Extracts the page's archive into "path/folderName" and records it. */
export async function decompressArchive(
  n: FileToolsNotifier,
  folderName: string,
  file: CompressFile | null,
  path: string,
): Promise<boolean> {
  if (folderName === '') {
    fileDeps.toast('请填写文件名称');
    return false;
  }
  n.targetDirectory = path;
  if (path === '') {
    fileDeps.toast('请选择解压路径');
    return false;
  }
  const store = fileDeps.store();
  const archive = file?.path ?? '';
  if (
    archive === '' ||
    !(await store.exists(archive).catch(() => false)) ||
    (await store.isDirectory(archive))
  ) {
    fileDeps.toast('解压文件不存在');
    return false;
  }
  try {
    const folder = normalisePath(`${path}/${folderName}`);
    const result = await extractArchive(store, await store.readBytes(archive), folder);
    const skipped = Object.values(result.skipped).reduce((a, b) => a + b, 0);
    if (skipped) log(`解压: ${skipped} entries skipped`, result.skipped);
  } catch (e) {
    log(`解压失败=====>${e instanceof Error ? e.message : String(e)}`);
    // A damaged or over-limit archive is named; one that is no zip at all fails silently.
    const toast = e instanceof ArchiveError ? REFUSAL_TOASTS[e.problem] : undefined;
    if (toast) fileDeps.toast(toast);
    return false;
  }
  await recordFinishedRun(n, { path, filename: folderName, suffix: '', compress: false });
  return true;
}

/** Where a rename of a local record would move its archive or folder. */
function renameTargets(record: CompressFile, newName: string): { from: string; to: string } | null {
  const path = record.path ?? '';
  if (record.compress) {
    const dir = path.slice(0, path.lastIndexOf('/'));
    return { from: path, to: `${dir}/${newName}.${record.suffix ?? ''}` };
  }
  return { from: `${path}/${record.filename ?? ''}`, to: `${path}/${newName}` };
}

/**
 * The rename dialog's "确定": false keeps the dialog open. `close` closes the dialog and waits.
 * A name already taken in the same folder is refused and the dialog stays.
 */
export async function renameLocalRecord(
  n: FileToolsNotifier,
  record: CompressFile,
  close: () => Promise<void>,
): Promise<false | void> {
  const newName = typedNewName(n);
  if (newName === null) return false;
  const store = fileDeps.store();
  const t = renameTargets(record, newName);
  let from: string | null = null;
  let to: string | null = null;
  try {
    if (t) {
      from = normalisePath(t.from);
      to = normalisePath(t.to);
    }
  } catch {
    from = to = null;
  }
  const present = from !== null && (record.compress ? await store.stat(from) : await store.isDirectory(from));
  if (present && to !== null && to !== from && (await store.exists(to))) {
    fileDeps.toast('文件名已存在');
    return false;
  }
  await close();
  if (present && from !== null && to !== null) {
    try {
      if (to !== from) {
        const parent = parentPath(to);
        if (parent === null || !(await store.isDirectory(parent))) throw new Error(`no folder for ${to}`);
        await store.rename(from, to);
      }
    } catch (e) {
      log(`重命名失败=====>${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    const updated: CompressFile = record.compress
      ? { ...record, path: to, filename: newName }
      : { ...record, filename: newName };
    Object.assign(record, updated);
    await fileDeps.dao().updateCompressFile(record);
    startDetached(record.compress ? n.loadCompressRecords() : n.loadDecompressRecords(), 'reload records');
  }
  n.inputController.clear();
}

/** The delete dialog's "确定": the row goes in any case; the file or the empty folder goes too. */
export async function deleteLocalRecord(
  n: FileToolsNotifier,
  record: CompressFile,
  close: () => Promise<void>,
): Promise<void> {
  await close();
  await fileDeps.dao().deleteCompressFile(record);
  const store = fileDeps.store();
  const path = record.path ?? '';
  if (record.compress) {
    startDetached(async () => {
      if (path && (await store.stat(path))) await store.delete(path);
    }, 'delete archive');
    startDetached(n.loadCompressRecords(), 'loadCompressRecords');
  } else {
    const folder = `${path}/${record.filename ?? ''}`;
    // Without recursion: a folder that still holds files stays on disk.
    startDetached(async () => {
      if (await store.isDirectory(folder)) await store.deleteEmptyDir(folder);
    }, 'delete folder');
    startDetached(n.loadDecompressRecords(), 'loadDecompressRecords');
  }
}
