// The database image that the app's earlier versions stored whole through Capacitor's
// Filesystem ("app_database.db" in the data directory, with a side file on phones while a write
// was under way). It is read once, imported, and then removed.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytesIgnoringBlanks } from '../../toolkit/base64';

const sideName = (name: string) => `${name}.tmp`;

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
  return typeof data === 'string'
    ? base64ToBytesIgnoringBlanks(data)
    : new Uint8Array(await data.arrayBuffer());
}

async function removeIfPresent(path: string): Promise<void> {
  try {
    await Filesystem.stat({ path, directory: Directory.Data });
  } catch {
    return;
  }
  await Filesystem.deleteFile({ path, directory: Directory.Data });
}

/**
 * The stored image, or null when there is none. A phone that was killed between removing the old
 * file and renaming the side file over it left a whole image in the side file only.
 */
export async function readLegacyImage(name: string): Promise<Uint8Array | null> {
  const main = await readIfPresent(name);
  if (main) return main;
  const side = await readIfPresent(sideName(name));
  return side && isCompleteImage(side) ? side : null;
}

export async function removeLegacyImage(name: string): Promise<void> {
  await removeIfPresent(sideName(name));
  await removeIfPresent(name);
}

/** Keeps an image that cannot be imported under another name, out of the way of the next start. */
export async function keepLegacyImageAside(name: string, keptName: string): Promise<void> {
  for (const [from, to] of [
    [name, keptName],
    [sideName(name), sideName(keptName)],
  ] as const) {
    try {
      await Filesystem.stat({ path: from, directory: Directory.Data });
    } catch {
      continue;
    }
    await Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  }
}

/** Stores an image where the earlier versions kept it (the browser tests seed one). */
export async function writeLegacyImage(name: string, base64: string): Promise<void> {
  await Filesystem.writeFile({ path: name, directory: Directory.Data, data: base64 });
}

export function legacyImagePresent(name: string): Promise<boolean> {
  return Filesystem.stat({ path: name, directory: Directory.Data }).then(
    () => true,
    () => false,
  );
}
