/*
 * Pins how the JSON readers treat absent and wrongly typed fields, mostly by running table rows
 * against one shared sample map. A row carries either the expected value or the marker 'fail',
 * which switches the assertion from comparing a result to expecting a throw.
 */
import { describe, expect, it } from 'vitest';
import { jsonCoercedText, jsonText, jsonTextForm, jsonWholeNumber, readJsonObjects } from './json';

describe('JSON field readers', () => {
  // There is no key `none`, so rows naming it read a missing key, while `nul` holds a real null;
  // both must read alike.
  const m = { s: 'a', n: 12, f: 1.5, t: '7', nul: null, o: { x: 1 } };

  it.each([
    ['a text', 's', 'a', 'a', 'a'],
    ['a missing key', 'none', null, null, 'null'],
    ['a JSON null', 'nul', null, null, 'null'],
    ['a number', 'n', 'fail', '12', '12'],
    ['a map', 'o', 'fail', '[object Object]', '{"x":1}'],
  ])('reads %s as text: strict, coerced and listed forms', (_l, key, strict, coerced, form) => {
    const read = () => jsonText(m, key);
    if (strict === 'fail') expect(read).toThrow(`"${key}" is not text`);
    else expect(read()).toBe(strict);
    expect(jsonCoercedText(m, key)).toBe(coerced);
    expect(jsonTextForm(m[key as keyof typeof m])).toBe(form);
  });

  it.each([
    ['n', 12],
    ['nul', null],
    ['none', null],
    ['f', 'fail'],
    ['t', 'fail'],
  ])('reads %s as a whole number: %s', (key, expected) => {
    // The RangeError differs from the default TypeError, which proves that the caller's own error
    // is thrown.
    const read = () => jsonWholeNumber(m, key, (k, v, e) => new RangeError(`${k}=${String(v)} not ${e}`));
    if (expected === 'fail') expect(read).toThrow(RangeError);
    else expect(read()).toBe(expected);
  });

  it('reads a list of objects whole or not at all, and an absent list as its caller says', () => {
    const fail = (problem: string) => new Error(problem);
    const id = (j: Record<string, unknown>) => j.id;
    expect(readJsonObjects([{ id: 1 }, { id: 2 }], id, { absentAs: 'failure', fail })).toEqual([1, 2]);
    expect(readJsonObjects(null, id, { absentAs: 'empty', fail })).toEqual([]);
    expect(() => readJsonObjects(undefined, id, { absentAs: 'failure', fail })).toThrow('list');
    // The first entry is valid, so this shows that one bad entry fails the whole list.
    expect(() => readJsonObjects([{ id: 1 }, 3], id, { absentAs: 'empty', fail })).toThrow('entry');
  });
});
