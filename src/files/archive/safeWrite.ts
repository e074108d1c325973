import { baseName, parentPath } from '../../platform/files/paths';
import type { ToolFileStore } from '../store';

export function randomTag(): string {
  const b = new Uint8Array(4);
  crypto.getRandomValues(b);
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

/** A hidden name beside the target, in the same folder, so the final rename stays on one volume. */
export function temporaryNameFor(path: string): string {
  const dir = parentPath(path) ?? '/';
  return `${dir === '/' ? '' : dir}/.${baseName(path)}.${randomTag()}.part`;
}

/**
 * Writes a whole file under a temporary name and renames it over the target at the end: a failure
 * on the way leaves the old file as it was and no partial file behind.
 */
export async function writeFileReplacing(
  store: ToolFileStore,
  path: string,
  bytes: Uint8Array,
): Promise<void> {
  const temp = temporaryNameFor(path);
  try {
    await store.writeBytes(temp, bytes);
    await store.rename(temp, path);
  } catch (e) {
    await store.delete(temp).catch(() => {});
    throw e;
  }
}
