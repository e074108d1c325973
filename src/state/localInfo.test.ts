import { describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../db/database.testkit';
import { AppGlobals, UserStateNotifier } from './globals';
import { saveLocalInfo } from './localInfo';
import { readLocalInfoInForce, readRecordedConsent } from './consentRecord';
import { memoryPreferenceStore } from '../platform/preferences/preferences.testkit';
import { logLines } from '../toolkit';

async function setup(failWrites = false) {
  const globals = new AppGlobals();
  // The callback is asked at write time, and globals.database is still unset while the database
  // opens. Writes made during opening therefore pass, and only later ones fail.
  globals.database = await openMemoryDatabase({
    failWrite: () => (failWrites && globals.database ? new Error('storage unavailable') : null),
  });
  globals.preferences = memoryPreferenceStore();
  const state = new UserStateNotifier();
  const notified = vi.fn();
  state.addListener(notified);
  return { globals, state, notified, dao: globals.database.userInfoDao };
}

describe('saveLocalInfo', () => {
  it('adds a row for a new uid and leaves older rows in place', async () => {
    const { globals, state, notified, dao } = await setup();
    await saveLocalInfo({ uid: -1, readAggrement: false }, globals, state);
    await saveLocalInfo({ uid: 8, readAggrement: true }, globals, state);
    expect(await dao.findAllLocalInfos()).toEqual([
      { uid: -1, readAggrement: false },
      { uid: 8, readAggrement: true },
    ]);
    expect(state.localInfo).toEqual({ uid: 8, readAggrement: true });
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('updates the row of a stored uid', async () => {
    const { globals, state, dao } = await setup();
    await saveLocalInfo({ uid: -1, readAggrement: true }, globals, state);
    await saveLocalInfo({ uid: -1, readAggrement: false }, globals, state);
    // The second save carries the same uid, so it has to change the existing row instead of adding
    // one.
    expect(await dao.findAllLocalInfos()).toEqual([{ uid: -1, readAggrement: false }]);
  });

  it('sets the in-memory row before the store finishes and notifies only after it', async () => {
    const { globals, state, notified } = await setup();
    const info = { uid: 3, readAggrement: true };
    // Not awaited on purpose: the next two checks see the state between the synchronous start of
    // the save and the end of its database work.
    const saving = saveLocalInfo(info, globals, state);
    expect(globals.localInfo).toBe(info);
    expect(state.localInfo).toBeNull();
    await saving;
    expect(state.localInfo).toBe(info);
    expect(notified).toHaveBeenCalledOnce();
  });

  it('stores two unawaited saves of one new uid as one row holding the later value', async () => {
    const { globals, state, dao } = await setup();
    // The second save starts while the first is still under way, so the row may not exist yet when
    // it is called; there must still be one row, with the later value.
    await Promise.all([
      saveLocalInfo({ uid: -1, readAggrement: false }, globals, state),
      saveLocalInfo({ uid: -1, readAggrement: true }, globals, state),
    ]);
    expect(await dao.findAllLocalInfos()).toEqual([{ uid: -1, readAggrement: true }]);
    expect(state.localInfo).toEqual({ uid: -1, readAggrement: true });
  });

  it('does nothing without a row', async () => {
    const { globals, state, notified, dao } = await setup();
    await saveLocalInfo(null, globals, state);
    expect(await dao.findAllLocalInfos()).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('lets a database failure reach the caller without notifying', async () => {
    const { globals, state, notified, dao } = await setup(true);
    // The caller has to learn that the consent was not stored, and listeners must not be told of a
    // row the table does not hold.
    await expect(saveLocalInfo({ uid: 1, readAggrement: true }, globals, state)).rejects.toThrow(
      'storage unavailable',
    );
    expect(await dao.findAllLocalInfos()).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('the consent row in force', () => {
  it('is the row saved last, not the row with the highest uid', async () => {
    const { globals, state } = await setup();
    await saveLocalInfo({ uid: 501, readAggrement: true }, globals, state);
    // Rows come back in key order, so 501 stays last in the table although -1 was saved later.
    // Taking the last row would report consent as given; the mark gives -1 and false.
    await saveLocalInfo({ uid: -1, readAggrement: false }, globals, state);
    expect(globals.localInfo).toEqual({ uid: -1, readAggrement: false });
    expect(await readLocalInfoInForce(globals.database, globals.preferences)).toEqual({
      uid: -1,
      readAggrement: false,
    });
    expect(await readRecordedConsent(globals.database, globals.preferences)).toBe(false);
    // Saving a stored uid again also moves the mark back to it.
    await saveLocalInfo({ uid: 501, readAggrement: true }, globals, state);
    expect(await readRecordedConsent(globals.database, globals.preferences)).toBe(true);
  });

  it('stays the earlier row when storing the next one fails', async () => {
    const { globals, state } = await setup();
    await saveLocalInfo({ uid: 7, readAggrement: true }, globals, state);
    // Only the next insert fails. The mark must be written after the row, or it would name uid -1,
    // which has no row, and the consent of uid 7 would be lost.
    const insert = vi
      .spyOn(globals.database.userInfoDao, 'insertLocalInfo')
      .mockRejectedValueOnce(new Error('disk full'));
    await expect(saveLocalInfo({ uid: -1, readAggrement: false }, globals, state)).rejects.toThrow(
      'disk full',
    );
    insert.mockRestore();
    expect(await readLocalInfoInForce(globals.database, globals.preferences)).toEqual({
      uid: 7,
      readAggrement: true,
    });
  });

  it('is none before anything is recorded', async () => {
    const { globals } = await setup();
    // With no mark the reader falls back to the last stored row, and an empty table gives null,
    // which counts as no consent.
    expect(await readLocalInfoInForce(globals.database, globals.preferences)).toBeNull();
    expect(await readRecordedConsent(globals.database, globals.preferences)).toBe(false);
  });

  it('counts as not recorded when its row cannot be read, and sets that row aside', async () => {
    const { globals, state, dao } = await setup();
    await saveLocalInfo({ uid: 4, readAggrement: true }, globals, state);
    await globals.database.connection.write([], [{ sql: "UPDATE LocalInfo SET readAggrement = x'00'" }]);
    logLines.splice(0);
    expect(await readLocalInfoInForce(globals.database, globals.preferences)).toBeNull();
    expect(logLines.some((l) => l === 'database: 1 unreadable row(s) of LocalInfo set aside')).toBe(true);
    expect(await dao.findAllLocalInfos()).toEqual([]);
    // The consent given again is stored as usual.
    await saveLocalInfo({ uid: 4, readAggrement: true }, globals, state);
    expect(await readRecordedConsent(globals.database, globals.preferences)).toBe(true);
  });
});
