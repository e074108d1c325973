import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Where the database image lives between runs. */
export interface DatabaseFile {
  readonly path: string;
  /** The stored image, or null when nothing was stored yet. */
  read(): Promise<Uint8Array | null>;
  /** Replaces the stored image as a whole: afterwards it is either the old image or the new one. */
  write(bytes: Uint8Array): Promise<void>;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** True when the bytes are a whole SQLite image: the header's page count covers exactly the bytes present. */
export function isCompleteImage(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  const magic = 'SQLite format 3\0';
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic.charCodeAt(i)) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  return pageSize * view.getUint32(28) === bytes.length;
}

async function readIfPresent(path: string): Promise<Uint8Array | null> {
  try {
    await Filesystem.stat({ path, directory: Directory.Data });
  } catch {
    return null;
  }
  const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

/**
 * The database file in the app's data directory, through Capacitor's Filesystem.
 *
 * A write must never leave half an image behind. In the browser the file is one IndexedDB record
 * and a single put replaces it atomically, so the image is written in place (the web rename is a
 * delete plus a second put, which gains nothing). On a phone a plain write truncates and streams
 * into the file, so the image goes to a side file first and is renamed over the real one: rename is
 * atomic on Android. iOS removes the target before moving, so a reader that finds no main file
 * takes the side file when it holds a complete image.
 */
export function capacitorDatabaseFile(fileName: string): DatabaseFile {
  const sidePath = `${fileName}.tmp`;
  const inPlace = Capacitor.getPlatform() === 'web';
  return {
    path: fileName,
    async read() {
      const main = await readIfPresent(fileName);
      if (main || inPlace) return main;
      const side = await readIfPresent(sidePath);
      return side && isCompleteImage(side) ? side : null;
    },
    async write(bytes) {
      const data = bytesToBase64(bytes);
      if (inPlace) {
        await Filesystem.writeFile({ path: fileName, directory: Directory.Data, data });
        return;
      }
      await Filesystem.writeFile({ path: sidePath, directory: Directory.Data, data });
      await Filesystem.rename({
        from: sidePath,
        to: fileName,
        directory: Directory.Data,
        toDirectory: Directory.Data,
      });
    },
  };
}
