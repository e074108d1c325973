/*
 * Exercises the phone branch of the database file, where an image goes to a side file that is then
 * renamed over the real one. Each case stores a database with one user, then checks what is left
 * on disk or recreates an interrupted write and opens the database again. The platform is mocked
 * before the file object is built, because that object picks its branch once, at creation.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAppDatabase } from './database';
import { bytesToBase64, capacitorDatabaseFile } from './fileStore';

describe('the database file on a phone', () => {
  afterEach(() => vi.restoreAllMocks());

  async function storedImage(name: string) {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const file = capacitorDatabaseFile(name);
    const db = await openAppDatabase(file);
    await db.userInfoDao.insertUserInfo({ user_id: 1, status: 0 });
    const image = (await file.read())!;
    return { file, image };
  }

  it('writes through a side file and leaves only the real file behind', async () => {
    const name = `phone-${Math.random()}.db`;
    const { image } = await storedImage(name);
    await expect(Filesystem.stat({ path: `${name}.tmp`, directory: Directory.Data })).rejects.toThrow();
    expect(image.length).toBeGreaterThan(0);
  });

  it.each([
    ['takes a whole side file when the real file is gone mid-rename', false, [{ user_id: 1, status: 0 }]],
    ['ignores a side file cut short before the first rename', true, []],
  ])('%s', async (_name, truncate, users) => {
    const name = `phone-${Math.random()}.db`;
    const { file, image } = await storedImage(name);
    await Filesystem.deleteFile({ path: name, directory: Directory.Data });
    // Dropping 512 bytes leaves the header's page count larger than the file, so `isCompleteImage`
    // refuses it, `read` gives null and no users are found.
    const side = truncate ? image.subarray(0, image.length - 512) : image;
    await Filesystem.writeFile({ path: `${name}.tmp`, directory: Directory.Data, data: bytesToBase64(side) });
    const reopened = await openAppDatabase(file);
    expect(await reopened.userInfoDao.findAllUserInfos()).toEqual(users);
  });
});
