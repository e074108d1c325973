/**
 * The one place where file paths are put into their canonical form. Every file store and every
 * caller that compares or stores paths goes through here, so "a//b/", "file:///a/b" and "a/./b"
 * name the same file and a ".." can never climb above the root.
 */
export class InvalidPathException extends Error {
  constructor(readonly path: string) {
    super(`invalid path: ${path}`);
    this.name = 'InvalidPathException';
  }
}

export function normalisePath(path: string): string {
  // Only blanks before the path go: a name may end in a blank, and every lookup must keep it.
  let p = path.trimStart();
  if (p.startsWith('file://')) p = p.slice('file://'.length);
  p = p.replace(/\\/g, '/');
  if (p.includes('\0')) throw new InvalidPathException(path);
  const absolute = p.startsWith('/');
  const out: string[] = [];
  for (const part of p.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length === 0) throw new InvalidPathException(path);
      out.pop();
      continue;
    }
    out.push(part);
  }
  if (out.length === 0) {
    if (absolute) return '/';
    throw new InvalidPathException(path);
  }
  return (absolute ? '/' : '') + out.join('/');
}

export function joinPath(base: string, ...parts: string[]): string {
  return normalisePath([base, ...parts].join('/'));
}

/** The folder holding path, or null for the root. */
export function parentPath(path: string): string | null {
  const p = normalisePath(path);
  const i = p.lastIndexOf('/');
  if (p === '/' || i < 0) return null;
  return i === 0 ? '/' : p.slice(0, i);
}

export function baseName(path: string): string {
  const p = normalisePath(path);
  return p.slice(p.lastIndexOf('/') + 1);
}
