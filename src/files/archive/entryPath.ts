import { normalisePath } from '../../platform/files/paths';

export type SkipReason = 'unsafeName' | 'escapes' | 'symlink' | 'undecodable';

/**
 * Where an entry may be written: the folder joined with the entry's name, its "." and ".."
 * resolved, and still under the folder. Names that are absolute, carry a drive letter, a backslash
 * or NUL are refused outright whatever they resolve to; so is a ".." that climbs out of the folder.
 * The folder itself is a valid target only for a directory entry.
 */
export function entryTarget(
  folder: string,
  name: string,
  isDirectory: boolean,
): { path: string } | { skip: SkipReason } {
  if (name === '' || name.includes('\0') || name.includes('\\')) return { skip: 'unsafeName' };
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return { skip: 'unsafeName' };
  const parts: string[] = [];
  for (const part of name.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return { skip: 'escapes' };
      parts.pop();
      continue;
    }
    parts.push(part);
  }
  const root = normalisePath(folder);
  if (parts.length === 0) return isDirectory ? { path: root } : { skip: 'escapes' };
  const path = normalisePath(`${root}/${parts.join('/')}`);
  // Checked again on the joined form: nothing outside "folder/" is ever written.
  const prefix = root === '/' ? '/' : `${root}/`;
  if (!path.startsWith(prefix)) return { skip: 'escapes' };
  return { path };
}
