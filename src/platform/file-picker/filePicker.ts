/*
 * Opens the phone's file and folder pickers through the Capacitor plugin and holds the one picker
 * the app shares. A cancelled pick becomes an empty result, while other errors reach the caller.
 */
import { normalisePath } from '../files/paths';
import { acceptFor, type FilePicker, type FilePickerOptions, type PickedFileInfo } from './contract';

// The plugin loads with the first pick, apart from the first screen.
const plugin = async () => (await import('@capawesome/capacitor-file-picker')).FilePicker;

/**
 * The plugin rejects on cancel, so the message text tells it apart from a failure; "canceled" and
 * "cancelled" both match.
 */
const cancelled = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

/** The phone's pickers: the maintained Capacitor file-picker plugin. */
export class CapacitorFilePicker implements FilePicker {
  async pickFiles(options: FilePickerOptions): Promise<PickedFileInfo[]> {
    try {
      // A limit of 0 means any number of files. For "zip", acceptFor gives "application/zip" and
      // ".zip"; only the entry with a slash, the MIME type, is passed on.
      const r = await (
        await plugin()
      ).pickFiles({
        limit: options.multiple ? 0 : 1,
        types: options.extensions?.length
          ? acceptFor(options.extensions).filter((t) => t.includes('/'))
          : undefined,
      });
      return r.files.map((f) => ({ path: f.path ? normalisePath(f.path) : '', name: f.name }));
    } catch (e) {
      if (cancelled(e)) return [];
      throw e;
    }
  }

  async pickDirectory(): Promise<string | null> {
    try {
      const r = await (await plugin()).pickDirectory();
      return r.path ? normalisePath(r.path) : null;
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
  }
}

let installed: FilePicker | null = null;

export function setFilePicker(p: FilePicker): void {
  installed = p;
}

export function getFilePicker(): FilePicker {
  return (installed ??= new CapacitorFilePicker());
}
