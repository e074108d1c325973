import type { CompressFile, FileHistory } from '../db/entities';
import { ChangeNotifier, startDetached, TextEditingController } from '../toolkit';
import { fileDeps } from './deps';
import { fetchFileLogs } from './serverRecords';

/** Category keys of the local record page and the suffixes that lead to each (exact comparison). */
export const LOCAL_CATEGORIES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['pdf', ['pdf']],
  ['Docx', ['docx', 'dotx', 'doc', 'dot', 'pagers']],
  ['Xlsx', ['xls', 'xlsx', 'xlt', 'xltx']],
  ['Pptx', ['ppt', 'pptx']],
  ['Jpeg', ['jpg', 'jpeg']],
];

/** The one state of every file-tool page. */
export class FileToolsNotifier extends ChangeNotifier {
  readonly inputController = new TextEditingController();
  readonly editPasswordController = new TextEditingController();
  conversionKind = 'pdf2file';
  /** Per record kind: the list as the last fetch gave it, or null when it failed or none ran. */
  serverRecords: Record<string, FileHistory[] | null> = {};
  localRecords: Record<string, FileHistory[]> = {};
  pickedFiles: string[] | null = null;
  targetDirectory: string | null = null;
  directoryPicked = false;
  compressRecords: CompressFile[] | null = null;
  decompressRecords: CompressFile[] | null = null;

  private async reload(flag: 0 | 1): Promise<void> {
    const rows = await fileDeps.dao().findCompressFiles(flag);
    const newestFirst = [...rows].reverse();
    if (flag === 1) this.compressRecords = newestFirst;
    else this.decompressRecords = newestFirst;
    this.notifyListeners();
  }

  loadCompressRecords(): Promise<void> {
    return this.reload(1);
  }

  loadDecompressRecords(): Promise<void> {
    return this.reload(0);
  }

  setConversionKind(kind: string): void {
    this.conversionKind = kind;
    this.notifyListeners();
  }

  /** Fetches one kind, mirrors every record into the table, then rebuilds the categories. */
  async loadServerRecords(options: { type?: string | null } = {}): Promise<void> {
    const kind = options.type ?? this.conversionKind;
    const list = await fetchFileLogs(kind);
    this.serverRecords = { ...this.serverRecords, [kind]: list };
    if (list) {
      const dao = fileDeps.dao();
      for (const record of list) {
        // Decided on the rows stored now, so overlapping loads update rather than insert twice.
        const stored = await dao.findAllFileHistories();
        if (stored.some((r) => r.log_id === record.log_id)) await dao.updateFileHistory(record);
        else await dao.insertFileHistory(record);
      }
    }
    startDetached(this.rebuildLocalCategories(), 'rebuildLocalCategories');
    this.notifyListeners();
  }

  async rebuildLocalCategories(): Promise<void> {
    const all = [...(await fileDeps.dao().findAllFileHistories())].reverse();
    const next: Record<string, FileHistory[]> = { all };
    for (const [key] of LOCAL_CATEGORIES) next[key] = [];
    for (const record of all) {
      const hit = LOCAL_CATEGORIES.find(
        ([, suffixes]) => record.suffix !== undefined && suffixes.includes(record.suffix),
      );
      if (hit) next[hit[0]]!.push(record);
    }
    this.localRecords = next;
    this.notifyListeners();
  }

  /** The path field's handshake: takes a finished pick once. */
  consumeDirectoryPick(): string | null {
    if (!this.directoryPicked) return null;
    this.directoryPicked = false;
    this.notifyListeners();
    return this.targetDirectory ?? '';
  }
}

let instance: FileToolsNotifier | null = null;

/** The one file-tool state, made on first use. */
export function fileToolsProvider(): FileToolsNotifier {
  return (instance ??= new FileToolsNotifier());
}

/** The new name typed in a rename dialog; none, with the toast, where it is empty. */
export function typedNewName(n: FileToolsNotifier): string | null {
  const name = n.inputController.text;
  if (name !== '') return name;
  fileDeps.toast('文件名不能为空');
  return null;
}
