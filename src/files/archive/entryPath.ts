import { normalisePath } from '../../platform/files/paths';
import { defaultArchiveLimits, type ArchiveLimits } from './limits';

export type SkipReason = 'unsafeName' | 'escapes' | 'symlink' | 'undecodable' | 'tooLong' | 'clash';

const utf8 = new TextEncoder();
const byteLength = (s: string) => utf8.encode(s).length;

/**
 * Where an entry may be written: its path relative to the folder, its "." and ".." resolved, and
 * still under the folder ('' is the folder itself, a valid target only for a directory entry).
 * Names that are absolute, carry a drive letter, a backslash or NUL are refused outright whatever
 * they resolve to; so is a ".." that climbs out of the folder, and a name longer than a file
 * system takes. Segments are kept exactly as stored (blanks included), as every lookup keeps them.
 */
export function entryTarget(
  folder: string,
  name: string,
  isDirectory: boolean,
  limits: Pick<ArchiveLimits, 'maxSegmentBytes' | 'maxPathBytes'> = defaultArchiveLimits,
): { path: string; relative: string } | { skip: SkipReason } {
  if (name === '' || name.includes('\0') || name.includes('\\')) return { skip: 'unsafeName' };
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return { skip: 'unsafeName' };
  const root = normalisePath(folder);
  if (byteLength(root) + 1 + byteLength(name) > limits.maxPathBytes + 1) {
    // Resolved ".." could shorten it, but no honest archive climbs thousands of bytes back.
    return { skip: 'tooLong' };
  }
  const parts: string[] = [];
  for (const part of name.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return { skip: 'escapes' };
      parts.pop();
      continue;
    }
    if (byteLength(part) > limits.maxSegmentBytes) return { skip: 'tooLong' };
    parts.push(part);
  }
  if (parts.length === 0) return isDirectory ? { path: root, relative: '' } : { skip: 'escapes' };
  const relative = parts.join('/');
  const path = normalisePath(`${root}/${relative}`);
  // Checked again on the joined form: nothing outside "folder/" is ever written.
  const prefix = root === '/' ? '/' : `${root}/`;
  if (!path.startsWith(prefix) || path.slice(prefix.length) !== relative) return { skip: 'escapes' };
  if (byteLength(path) > limits.maxPathBytes) return { skip: 'tooLong' };
  return { path, relative };
}
