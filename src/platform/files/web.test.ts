/*
 * Pins down how paths are normalised and how IndexedDbFileStore imitates a real folder tree:
 * missing parents, moves, deletes, listings and times. IndexedDB data outlives a store object, so
 * a new store per case does not give an empty one. The first group of store cases therefore uses
 * separate folders, and the second clears its root before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundException } from './contract';
import { InvalidPathException, normalisePath } from './paths';
import { IndexedDbFileStore, WEB_DIRECTORIES } from './web';

describe('normalisePath', () => {
  // In the second row "." is skipped and ".." removes "a", which leaves /web/cache/b.wav. The
  // third shows that a relative path stays relative.
  it.each([
    ['file:///web/cache//tts/', '/web/cache/tts'],
    ['/web/./cache/a/../b.wav', '/web/cache/b.wav'],
    ['a\\b', 'a/b'],
    ['/', '/'],
  ])('%s -> %s', (input, out) => expect(normalisePath(input)).toBe(out));

  // In "/web/../../etc" the first ".." removes "web" and the second finds nothing left to remove.
  // The empty string has neither a part nor a leading slash, which is what lets "/" pass.
  it.each(['/..', '/web/../../etc', '', 'a/\0b'])('refuses %j', (p) => {
    expect(() => normalisePath(p)).toThrow(InvalidPathException);
  });
});

describe('IndexedDbFileStore', () => {
  let store: IndexedDbFileStore;
  beforeEach(() => {
    store = new IndexedDbFileStore();
  });

  it('writes, reads and sizes a file in a created folder under one path spelling', async () => {
    const dir = `${WEB_DIRECTORIES.externalStorage}/t1/read_word_1`;
    await store.createDir(dir, { recursive: true });
    await store.writeBytes(`${dir}//sound.wav`, new Uint8Array([1, 2, 3]));
    expect(await store.exists(`file://${dir}/./sound.wav`)).toBe(true);
    expect(Array.from(await store.readBytes(`${dir}/sound.wav`))).toEqual([1, 2, 3]);
    expect(await store.size(`${dir}/sound.wav`)).toBe(3);
    // A folder exists but has no size, which is how callers tell it from a file.
    expect(await store.size(dir)).toBeNull();
  });

  it('refuses to write into a folder that does not exist, like a real file system', async () => {
    await expect(store.writeBytes('/web/cache/nope/x.pcm', new Uint8Array(1))).rejects.toThrow(
      FileNotFoundException,
    );
    // Without recursive only the last folder may be new, and here its parent /web/cache/a2/b is
    // missing too.
    await expect(store.createDir('/web/cache/a2/b/c')).rejects.toThrow(FileNotFoundException);
  });

  it('deletes a folder with everything in it but not its neighbours with a longer name', async () => {
    await store.createDir('/web/cache/d3/sub', { recursive: true });
    // "/web/cache/d3x" begins with the text "/web/cache/d3", so a delete that matched on the bare
    // prefix, without a following slash, would take this folder as well.
    await store.createDir('/web/cache/d3x', { recursive: true });
    await store.writeBytes('/web/cache/d3/sub/f', new Uint8Array(2));
    await store.writeBytes('/web/cache/d3x/f', new Uint8Array(2));
    await store.delete('/web/cache/d3');
    expect(await store.exists('/web/cache/d3/sub/f')).toBe(false);
    expect(await store.exists('/web/cache/d3')).toBe(false);
    expect(await store.exists('/web/cache/d3x/f')).toBe(true);
  });

  it('reports a missing file as FileNotFoundException and the recordings folder by system', async () => {
    await expect(store.readBytes('/web/cache/missing.wav')).rejects.toThrow(FileNotFoundException);
    expect(await store.directory('recordings')).toBe(WEB_DIRECTORIES.externalStorage);
    // currentOs reads this setting at each call, so the same store answers for the other system at
    // once.
    localStorage.setItem('standin.os', 'ios');
    expect(await store.directory('recordings')).toBe(WEB_DIRECTORIES.documents);
    // Left in place, the setting would make later cases run as iOS.
    localStorage.removeItem('standin.os');
  });
});

describe('IndexedDbFileStore moves, listings and times', () => {
  const root = '/storage/emulated/0/t-moves';
  let store: IndexedDbFileStore;
  beforeEach(async () => {
    store = new IndexedDbFileStore();
    // Deleting an absent path does nothing, so this also works before the first case has created
    // the root.
    await store.delete(root);
    await store.createDir(`${root}/a/b`, { recursive: true });
    await store.writeBytes(`${root}/a/one.txt`, new Uint8Array([1]));
    await store.writeBytes(`${root}/a/b/two.txt`, new Uint8Array([2, 2]));
  });

  it('renames a file over another, and a folder with everything in it', async () => {
    await store.writeBytes(`${root}/old.txt`, new Uint8Array([9]));
    // The target already holds [9]; reading back [1] shows that its content was replaced.
    await store.rename(`${root}/a/one.txt`, `${root}/old.txt`);
    expect(Array.from(await store.readBytes(`${root}/old.txt`))).toEqual([1]);
    expect(await store.exists(`${root}/a/one.txt`)).toBe(false);
    // Only b/two.txt is left in the folder by now, so the nested file proves that the move takes
    // the whole tree.
    await store.rename(`${root}/a`, `${root}/z`);
    expect(Array.from(await store.readBytes(`${root}/z/b/two.txt`))).toEqual([2, 2]);
    expect(await store.isDirectory(`${root}/a`)).toBe(false);
    // The previous move made z a folder, and a folder is not replaced by a file.
    await expect(store.rename(`${root}/old.txt`, `${root}/z`)).rejects.toThrow(/folder/);
  });

  it('lists one level with sizes and deletes a folder only when empty', async () => {
    // Entries come by name, and two.txt is absent because it lies one level deeper.
    expect(await store.list(`${root}/a`)).toEqual([
      { name: 'b', directory: true, size: null },
      { name: 'one.txt', directory: false, size: 1 },
    ]);
    expect(await store.list(`${root}/none`)).toEqual([]);
    await expect(store.deleteEmptyDir(`${root}/a`)).rejects.toThrow(/not empty/);
    await store.delete(`${root}/a/b/two.txt`);
    // Succeeds only because the line before removed the folder's last file.
    await store.deleteEmptyDir(`${root}/a/b`);
    expect(await store.isDirectory(`${root}/a/b`)).toBe(false);
  });

  it('keeps each file its modification time', async () => {
    const before = Date.now();
    await store.writeBytes(`${root}/t.txt`, new Uint8Array(3));
    const st = await store.stat(`${root}/t.txt`);
    expect(st?.size).toBe(3);
    // The write may fall in the same millisecond as the reading above, so equal times must pass.
    expect(st!.mtime).toBeGreaterThanOrEqual(before);
    // A folder has no stat, even though it exists.
    expect(await store.stat(`${root}/a`)).toBeNull();
  });
});
