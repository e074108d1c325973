/*
 * Pins how raw server entries become entities: renamed keys, fallback titles and strict types. The
 * first table calls the entity readers directly, the next two go through readJsonList to show a
 * list failing as a whole, and the last test runs the other way, from entity to JSON. The cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  rapEntityToJson,
  readDifficultyEntity,
  readJsonList,
  readPassageItem,
  readRapEntity,
  readSentenceEntity,
  readTestListEntity,
} from './readers';

describe('reading server entries', () => {
  // Rows hold closures instead of results, so a reader runs inside its own case and a throw fails
  // that row alone.
  it.each([
    [
      'a paper with a name',
      () => readTestListEntity({ test_id: 3, name: '第一套' }, true),
      { testId: 3, name: '第一套', isReal: true },
    ],
    [
      'a paper without a name',
      () => readTestListEntity({ test_id: 3 }, false),
      { testId: 3, name: 'null', isReal: false },
    ],
    [
      'a paper with a numeric name',
      () => readTestListEntity({ name: 12 }, false),
      { name: '12', isReal: false },
    ],
    [
      'a tongue twister without a title',
      () => readRapEntity({ id: 5, content: '四是四' }),
      { id: 5, content: '四是四', title: '绕口令5' },
    ],
    [
      'a tongue twister with a null title',
      () => readRapEntity({ id: 12, title: null }),
      { id: 12, title: '绕口令12' },
    ],
    ['a tongue twister without title or id', () => readRapEntity({}), { title: '绕口令null' }],
    [
      'a passage without a title',
      () => readPassageItem({ id: 7, content: '春' }),
      { id: 7, content: '春', title: '短文7' },
    ],
    ['a passage with a title', () => readPassageItem({ id: 7, title: '春' }), { id: 7, title: '春' }],
    [
      'a topic without a title',
      () => readSentenceEntity({ id: 2, content: '我的朋友' }),
      { id: 2, content: '我的朋友' },
    ],
    [
      'a practice group',
      () =>
        readDifficultyEntity({
          id: 1,
          training_type: 'initial',
          title: 'b',
          detail: 'd',
          show_char: '波',
          group_name: 'g',
        }),
      { id: 1, trainingType: 'initial', title: 'b', detail: 'd', showChar: '波', groupName: 'g' },
    ],
    [
      'a practice group without training type',
      () => readDifficultyEntity({ id: 1 }),
      { id: 1, trainingType: 'null' },
    ],
  ])('reads %s', (_name, read, expected) => {
    // toEqual treats a key set to undefined as absent: { name: '12', isReal: false } matches
    // although the reader also returns testId: undefined. toStrictEqual would reject it.
    expect(read()).toEqual(expected);
  });

  it.each([
    ['a text id', { id: '5', content: 'a' }],
    ['a fractional id', { id: 5.5 }],
    ['a numeric title', { id: 5, title: 9 }],
    ['a numeric content', { id: 5, content: 1 }],
  ])('fails the whole list when an entry has %s', (_name, bad) => {
    // The valid entry stands first, so returning just the entries that did read would fail this
    // test too.
    expect(() => readJsonList([{ id: 1, content: 'ok' }, bad], readRapEntity)).toThrow();
  });

  it.each([
    ['a list with a non-object entry', [{ id: 1 }, 'x']],
    ['a value that is not a list', { id: 1 }],
  ])('fails on %s', (_name, value) => {
    // The lone object is not wrapped into a one-entry list, and 'x' is not skipped.
    expect(() => readJsonList(value, readSentenceEntity)).toThrow();
  });

  it('encodes a tongue twister as id, content and title only, in that order', () => {
    // Compared as a string because toEqual ignores key order. The input starts with title and
    // carries score and time, which must not appear.
    expect(JSON.stringify(rapEntityToJson({ title: 't', id: 1, content: 'c', score: 9, time: 2 }))).toBe(
      '{"id":1,"content":"c","title":"t"}',
    );
  });
});
