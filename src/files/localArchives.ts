import type { CompressFile } from '../db/entities';
import { baseName, normalisePath, parentPath } from '../platform/files/paths';
import { localRecordTime, log, startDetached } from '../toolkit';
import { ArchiveError } from './archive/zipReader';
import { archiveJobsFor } from './archive/jobs';
import { defaultArchiveLimits } from './archive/limits';
import { randomTag, temporaryNameFor } from './archive/safeWrite';
import { ZipSourceTooLarge } from './archive/zip';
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

/** Beyond this, a run shows the loading popup with its progress until it ends. */
const BUSY_AFTER_MS = 1000;

/**
 * A name typed for an archive or a folder is one name, not a path: no folder separators, no "."
 * or "..", and no longer than a file system takes.
 */
function isPlainName(name: string): boolean {
  return (
    !/[/\\\0]/.test(name) &&
    name !== '.' &&
    name !== '..' &&
    new TextEncoder().encode(name).length <= defaultArchiveLimits.maxSegmentBytes
  );
}

/** The storage of the phone (or the browser's quota) cannot take what the run would write. */
function isStorageFull(e: unknown): boolean {
  return e instanceof Error && (e.name === 'QuotaExceededError' || /quota|no space/i.test(e.message));
}

/**
 * Each run writes under a temporary name beside its target and is written down here first, so
 * that what a run cut off by a reload or a killed app left can be found at the next start: a run
 * still writing is removed; a run whose output was complete is put in place and recorded.
 */
interface RunJournal {
  session: string;
  phase: 'write' | 'place';
  temporary: string;
  target: string;
  record: CompressFile;
}

const session = randomTag();

async function journalFolder(): Promise<string> {
  const temp = await fileDeps.directory('temporary');
  return normalisePath(`${temp ?? '/'}/archive-runs`);
}

class RunLog {
  private constructor(
    private readonly file: string,
    readonly run: RunJournal,
  ) {}

  static async begin(run: Omit<RunJournal, 'session' | 'phase'>): Promise<RunLog> {
    const folder = await journalFolder();
    await fileDeps.store().createDir(folder, { recursive: true });
    const log = new RunLog(`${folder}/${randomTag()}.json`, { ...run, session, phase: 'write' });
    await log.save();
    return log;
  }

  private save(): Promise<void> {
    return fileDeps.store().writeBytes(this.file, new TextEncoder().encode(JSON.stringify(this.run)));
  }

  /** The output is complete: from here on an interruption finishes the run instead of undoing it. */
  async placing(record: CompressFile): Promise<void> {
    this.run.phase = 'place';
    this.run.record = record;
    await this.save();
  }

  async done(): Promise<void> {
    await fileDeps.store().delete(this.file);
  }

  /** A failed run: its temporary output goes, and so does its entry here. */
  async abandon(): Promise<void> {
    const store = fileDeps.store();
    await store.delete(this.run.temporary).catch(() => {});
    await this.done().catch(() => {});
  }

  static async read(file: string): Promise<RunJournal | null> {
    try {
      const run = JSON.parse(new TextDecoder().decode(await fileDeps.store().readBytes(file))) as RunJournal;
      return typeof run.temporary === 'string' && typeof run.target === 'string' ? run : null;
    } catch {
      return null;
    }
  }
}

/** Puts a complete output in place: an archive over its target, a folder merged into its target. */
async function placeOutput(run: RunJournal): Promise<void> {
  const jobs = archiveJobsFor(fileDeps.store());
  if (run.record.compress) await fileDeps.store().rename(run.temporary, run.target);
  else await jobs.merge(run.temporary, run.target);
}

/** A piece that start-up installs (the store, the database), once it is there. */
async function whenInstalled<T>(get: () => T): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return get();
    } catch (e) {
      if (i > 240) throw e;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

/**
 * What runs of an earlier start left: temporary archives and folders of runs cut off while
 * writing are deleted; a run cut off while its complete output was put in place is finished and
 * recorded (once).
 */
export async function recoverArchiveRuns(options: { afterMs?: number } = {}): Promise<void> {
  if (options.afterMs) await new Promise((r) => setTimeout(r, options.afterMs));
  const store = await whenInstalled(() => fileDeps.store());
  const folder = await journalFolder();
  for (const e of await store.list(folder)) {
    const file = `${folder}/${e.name}`;
    const run = await RunLog.read(file);
    if (run?.session === session) continue;
    try {
      if (run && run.phase === 'place' && (await store.exists(run.temporary))) {
        await placeOutput(run);
      }
      if (run && run.phase === 'place') {
        const dao = await whenInstalled(() => fileDeps.dao());
        const rows = await dao.findCompressFiles(run.record.compress === true);
        const same = (r: CompressFile) =>
          r.path === run.record.path &&
          r.filename === run.record.filename &&
          r.created_at === run.record.created_at;
        if (!rows.some(same)) await dao.insertCompressFile(run.record);
      } else if (run) {
        await store.delete(run.temporary);
      }
      await store.delete(file);
      log(`archive run recovered: ${run?.phase ?? 'unreadable'} ${run?.target ?? e.name}`);
    } catch (err) {
      log(`archive run not recovered=====>${err instanceof Error ? err.message : String(err)}`);
    }
  }
}

/**
 * Shows the loading popup once the run has taken a second, until it ends; the work runs in a
 * worker (or streamed in steps), so the page keeps drawing meanwhile.
 */
async function busyWhile<T>(work: () => Promise<T>): Promise<T> {
  let shown = false;
  const timer = setTimeout(() => {
    shown = true;
    fileDeps.showLoading();
  }, BUSY_AFTER_MS);
  try {
    return await work();
  } finally {
    clearTimeout(timer);
    if (shown) await fileDeps.hideLoading();
  }
}

/**
 * Packs the picked files into "path/name.zip" and records it. The archive is streamed under a
 * temporary name that replaces the target only once it is complete, so a failed run leaves neither
 * a partial archive nor a record (and an older archive of that name stays).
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
  if (!isPlainName(name)) {
    fileDeps.toast(NOT_A_NAME);
    return false;
  }
  const store = fileDeps.store();
  let archivePath: string;
  let run: RunLog | null = null;
  try {
    archivePath = normalisePath(`${path}/${name}.zip`);
    await store.createDir(path, { recursive: true });
    const sources = n.pickedFiles.map((file) => ({ path: file, name: baseName(file) }));
    run = await RunLog.begin({
      temporary: temporaryNameFor(archivePath),
      target: archivePath,
      record: { path: archivePath, filename: name, created_at: '', suffix: 'zip', compress: true },
    });
    const temporary = run.run.temporary;
    await busyWhile(() => archiveJobsFor(store).compress(sources, temporary));
  } catch (e) {
    log(`压缩失败=====>${e instanceof Error ? e.message : String(e)}`);
    await run?.abandon();
    if (isStorageFull(e)) fileDeps.toast(STORAGE_FULL);
    else if (e instanceof ZipSourceTooLarge) fileDeps.toast(FILE_TOO_LARGE);
    return false;
  }
  await finishRun(n, run, { path: archivePath, filename: name, suffix: 'zip', compress: true });
  fileDeps.toast('压缩成功');
  return true;
}

/** Records a finished run (an archive made, a folder extracted) once its output is in place. */
async function finishRun(
  n: FileToolsNotifier,
  run: RunLog,
  done: { path: string; filename: string; suffix: string; compress: boolean },
): Promise<void> {
  const record: CompressFile = { ...done, created_at: localRecordTime(fileDeps.now()) };
  await run.placing(record);
  await placeOutput(run.run);
  await fileDeps.dao().insertCompressFile(record);
  await run.done().catch(() => {});
  if (done.compress) startDetached(n.loadCompressRecords(), 'loadCompressRecords');
  else startDetached(n.loadDecompressRecords(), 'loadDecompressRecords');
}

const NOT_A_NAME = '名称不能包含“/”等路径字符';
const STORAGE_FULL = '存储空间不足';
const FILE_TOO_LARGE = '文件过大，无法压缩';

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
  if (!isPlainName(folderName)) {
    fileDeps.toast(NOT_A_NAME);
    return false;
  }
  let run: RunLog | null = null;
  let skipped = 0;
  try {
    const folder = normalisePath(`${path}/${folderName}`);
    run = await RunLog.begin({
      temporary: temporaryNameFor(folder),
      target: folder,
      record: { path, filename: folderName, created_at: '', suffix: '', compress: false },
    });
    const temporary = run.run.temporary;
    const result = await busyWhile(() => archiveJobsFor(store).extract(archive, folder, temporary));
    skipped = Object.values(result.skipped).reduce((a, b) => a + b, 0);
    if (skipped) log(`解压: ${skipped} entries skipped`, result.skipped);
  } catch (e) {
    log(`解压失败=====>${e instanceof Error ? e.message : String(e)}`);
    await run?.abandon();
    // A damaged or over-limit archive is named; one that is no zip at all fails silently.
    const toast = isStorageFull(e)
      ? STORAGE_FULL
      : e instanceof ArchiveError
        ? REFUSAL_TOASTS[e.problem]
        : undefined;
    if (toast) fileDeps.toast(toast);
    return false;
  }
  await finishRun(n, run, { path, filename: folderName, suffix: '', compress: false });
  fileDeps.toast(skipped ? `解压成功，跳过${skipped}个文件` : '解压成功');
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
