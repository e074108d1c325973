import { FilePicker as CapFilePicker } from '@capawesome/capacitor-file-picker';
import { navigatorKey, sp, w } from '../../toolkit';
import { showBottomSheet } from '../../screen_kit/popup';
import { exposeTestControl } from '../channel/testSurface';
import {
  acceptFor,
  PHONE_DIRECTORIES,
  type FilePicker,
  type FilePickerOptions,
  type PickedFileInfo,
} from './contract';

/** What the stand-in needs of the browser's file store. */
export interface PickerFileStore {
  createDir(path: string, options?: { recursive?: boolean }): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Where the store can, a picked file streams into it instead of being read whole first. */
  writeBlob?(path: string, blob: Blob): Promise<void>;
  /** Names of the entries directly in a folder ([] when there is none). */
  list(path: string): Promise<Array<{ name: string; directory: boolean }>>;
}

/** Where picked files are copied, as the phone's picker copies a shared document into the app's cache. */
const PICK_CACHE = '/web/cache/file_picker';

/**
 * The browser's pickers: files through the plugin's web side (the browser's file input), each
 * copied into the file store so it has a path like a phone's pick; directories through a sheet
 * listing the phone-like folders of the file store, which the test control surface can answer.
 */
export class WebFilePicker implements FilePicker {
  private seq = 0;
  private pendingDirectory: ((path: string | null) => void) | null = null;

  constructor(private readonly store: PickerFileStore) {}

  async pickFiles(options: FilePickerOptions): Promise<PickedFileInfo[]> {
    let files: Array<{ name: string; blob?: Blob }>;
    try {
      files = (
        await CapFilePicker.pickFiles({
          limit: options.multiple ? 0 : 1,
          types: acceptFor(options.extensions),
        })
      ).files;
    } catch (e) {
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return [];
      throw e;
    }
    const dir = `${PICK_CACHE}/${++this.seq}`;
    await this.store.createDir(dir, { recursive: true });
    const out: PickedFileInfo[] = [];
    for (const f of files) {
      if (!f.blob) continue;
      const path = `${dir}/${f.name.replace(/[/\\\0]/g, '_')}`;
      if (this.store.writeBlob) await this.store.writeBlob(path, f.blob);
      else await this.store.writeBytes(path, new Uint8Array(await f.blob.arrayBuffer()));
      out.push({ path, name: f.name });
    }
    return out;
  }

  /** The folders the sheet offers: the usual phone folders and any other folder made under the storage root. */
  async directories(): Promise<string[]> {
    const root = '/storage/emulated/0';
    const made = (await this.store.list(root).catch(() => []))
      .filter((e) => e.directory)
      .map((e) => `${root}/${e.name}`);
    return [...new Set([...PHONE_DIRECTORIES, ...made])];
  }

  async pickDirectory(): Promise<string | null> {
    const context = navigatorKey.currentContext;
    if (!context) return null;
    const dirs = await this.directories();
    let close: ((v?: string | null) => void) | null = null;
    const chosen = showBottomSheet<string | null>(
      context,
      (done) => {
        close = done;
        return <DirectorySheet dirs={dirs} onPick={(d) => done(d)} />;
      },
      { name: 'directoryPicker' },
    );
    this.pendingDirectory = (p) => close?.(p);
    const result = await chosen;
    this.pendingDirectory = null;
    return result ?? null;
  }

  /** Test control: answers the open directory sheet as if the user chose (or cancelled). */
  answerDirectory(path: string | null): boolean {
    if (!this.pendingDirectory) return false;
    this.pendingDirectory(path);
    return true;
  }

  install(): void {
    exposeTestControl('filePicker', {
      answerDirectory: (p: string | null) => this.answerDirectory(p),
      directoryOpen: () => this.pendingDirectory !== null,
      directories: () => this.directories(),
    });
  }
}

function DirectorySheet({ dirs, onPick }: { dirs: string[]; onPick: (d: string | null) => void }) {
  const row = {
    padding: `${w(28)}px ${w(30)}px`,
    fontSize: sp(28),
    color: '#333333',
    borderBottom: '1px solid #EEEEEE',
    cursor: 'pointer',
  } as const;
  return (
    <div
      role="dialog"
      aria-label="选择文件夹"
      style={{
        background: '#FFFFFF',
        borderRadius: `${w(24)}px ${w(24)}px 0 0`,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div style={{ padding: `${w(30)}px`, fontSize: sp(32), fontWeight: 500, textAlign: 'center' }}>
        选择文件夹
      </div>
      <div style={{ maxHeight: '50vh', overflowY: 'auto' }}>
        {dirs.map((d) => (
          <div key={d} role="option" aria-selected={false} style={row} onClick={() => onPick(d)}>
            {d}
          </div>
        ))}
      </div>
      <div
        role="button"
        style={{ ...row, textAlign: 'center', color: '#999999', borderBottom: 'none' }}
        onClick={() => onPick(null)}
      >
        取消
      </div>
    </div>
  );
}
