/** The system's file and directory pickers. */

/** A chosen file: its path in the phone's file system ("" when the picker gives none). */
export interface PickedFileInfo {
  path: string;
  name: string;
}

export interface FilePickerOptions {
  /** Several files (true) or one. */
  multiple: boolean;
  /** Limits the choice to files with these extensions (without the dot). */
  extensions?: readonly string[];
}

export interface FilePicker {
  /** The chosen files in the picker's order; [] when the user cancels. */
  pickFiles(options: FilePickerOptions): Promise<PickedFileInfo[]>;
  /** The chosen directory's path, or null when the user cancels. */
  pickDirectory(): Promise<string | null>;
}

/** The browser stand-in lists these phone folders in its directory sheet, whether or not they hold files yet. */
export const PHONE_DIRECTORIES: readonly string[] = [
  '/storage/emulated/0/Download',
  '/storage/emulated/0/Documents',
  '/storage/emulated/0/DCIM',
  '/storage/emulated/0/Music',
  '/storage/emulated/0/Pictures',
];

const MIME: Record<string, string> = {
  zip: 'application/zip',
  pdf: 'application/pdf',
};

/** The picker's type filter for extensions: MIME types where known, else ".ext". */
export function acceptFor(extensions: readonly string[] | undefined): string[] {
  return (extensions ?? []).flatMap((e) => (MIME[e] ? [MIME[e]!, `.${e}`] : [`.${e}`]));
}
