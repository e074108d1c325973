import { normalisePath, parentPath } from '../platform/files/paths';
import type { ToolFileStore } from './store';

/** A file system in memory with the same rules as the platform's stores (tests only). */
export class MemoryFileStore implements ToolFileStore {
  readonly files = new Map<string, { bytes: Uint8Array; mtime: number }>();
  /**
   * The root exists from the start, so a walk up through the parents has a folder to end at.
   */
  readonly dirs = new Set<string>(['/']);
  /** Set to make the next writes of a path (by suffix) fail. */
  failWrites: ((path: string) => boolean) | null = null;
  /**
   * A replaceable field, so a test can fix the mtime that writes record.
   */
  now = () => Date.now();

  async exists(path: string) {
    const p = normalisePath(path);
    return this.dirs.has(p) || this.files.has(p);
  }
  async isDirectory(path: string) {
    return this.dirs.has(normalisePath(path));
  }
  async stat(path: string) {
    const f = this.files.get(normalisePath(path));
    return f ? { size: f.bytes.length, mtime: f.mtime } : null;
  }
  async createDir(path: string, options?: { recursive?: boolean }) {
    const p = normalisePath(path);
    const missing: string[] = [];
    // Collects the missing folders from the target upwards. With only "/" and "/a" present,
    // "/a/b/c" collects two paths and so needs recursive, while "/a/b" collects one and does not.
    // An existing folder collects none and the call succeeds.
    for (let q: string | null = p; q !== null && !this.dirs.has(q); q = parentPath(q)) {
      if (this.files.has(q)) throw new Error(`not a folder: ${q}`);
      missing.push(q);
    }
    if (missing.length > 1 && !options?.recursive) throw new Error(`no folder: ${parentPath(p)}`);
    missing.forEach((q) => this.dirs.add(q));
  }
  async readBytes(path: string) {
    const f = this.files.get(normalisePath(path));
    if (!f) throw new Error(`no such file: ${path}`);
    // Returns a copy, so a caller that changes the bytes does not change the stored file.
    return f.bytes.slice();
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    const p = normalisePath(path);
    if (this.failWrites?.(p)) throw new Error(`write failed: ${p}`);
    if (!this.dirs.has(parentPath(p) ?? '')) throw new Error(`no folder: ${parentPath(p)}`);
    if (this.dirs.has(p)) throw new Error(`is a folder: ${p}`);
    this.files.set(p, { bytes: bytes.slice(), mtime: this.now() });
  }
  async rename(from: string, to: string) {
    const a = normalisePath(from);
    const b = normalisePath(to);
    // An existing folder at the target is refused, but an existing file there is replaced when a
    // file is renamed.
    if (this.dirs.has(b)) throw new Error(`is a folder: ${b}`);
    if (!this.dirs.has(parentPath(b) ?? '')) throw new Error(`no folder: ${parentPath(b)}`);
    const f = this.files.get(a);
    if (f) {
      this.files.delete(a);
      this.files.set(b, f);
      return;
    }
    if (!this.dirs.has(a)) throw new Error(`no such file: ${a}`);
    // Loops over a snapshot because the body adds to the same set. The slash in the prefix keeps
    // "/ab" out of a rename of "/a"; renaming "/a" to "/c" turns "/a/x" into "/c/x".
    for (const d of [...this.dirs]) {
      if (d === a || d.startsWith(`${a}/`)) {
        this.dirs.delete(d);
        this.dirs.add(b + d.slice(a.length));
      }
    }
    for (const [k, v] of [...this.files]) {
      if (k.startsWith(`${a}/`)) {
        this.files.delete(k);
        this.files.set(b + k.slice(a.length), v);
      }
    }
  }
  /**
   * Removes a file, or a folder with its whole content; a missing path is no error.
   */
  async delete(path: string) {
    const p = normalisePath(path);
    this.files.delete(p);
    this.dirs.delete(p);
    for (const k of [...this.files.keys()]) if (k.startsWith(`${p}/`)) this.files.delete(k);
    for (const d of [...this.dirs]) if (d.startsWith(`${p}/`)) this.dirs.delete(d);
  }
  async deleteEmptyDir(path: string) {
    const p = normalisePath(path);
    if (!this.dirs.has(p)) throw new Error(`no folder: ${p}`);
    const under = (k: string) => k.startsWith(`${p}/`);
    if ([...this.files.keys()].some(under) || [...this.dirs].some(under)) throw new Error(`not empty: ${p}`);
    this.dirs.delete(p);
  }

  async list(path: string) {
    const p = normalisePath(path);
    const prefix = p === '/' ? '/' : `${p}/`;
    const direct = (k: string) =>
      k.startsWith(prefix) && k.length > prefix.length && !k.slice(prefix.length).includes('/');
    return [
      ...[...this.dirs]
        .filter(direct)
        .map((k) => ({ name: k.slice(prefix.length), directory: true, size: null })),
      ...[...this.files]
        .filter(([k]) => direct(k))
        .map(([k, f]) => ({ name: k.slice(prefix.length), directory: false, size: f.bytes.length })),
    ].sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
  }

  /** Puts a file in place with its folders (test set-up). */
  put(path: string, content: string | Uint8Array, mtime = this.now()) {
    const p = normalisePath(path);
    // Adds the parent folders directly and does not consult failWrites, so set-up works while
    // writes are made to fail.
    for (let q = parentPath(p); q !== null; q = parentPath(q)) this.dirs.add(q);
    this.files.set(p, {
      bytes: typeof content === 'string' ? new TextEncoder().encode(content) : content,
      mtime,
    });
  }
  text(path: string): string | null {
    const f = this.files.get(normalisePath(path));
    return f ? new TextDecoder().decode(f.bytes) : null;
  }
  /** Every file path, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }
}
