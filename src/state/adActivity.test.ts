/*
 * Checks how a settings reply is turned into the shared adActivityHolder value, and that a reply
 * without data or a text that fails to parse leaves the earlier value there.
 */
import { describe, expect, it } from 'vitest';
import { adActivityHolder, parseAdActivitySettings } from './adActivity';

describe('resume-interstitial settings', () => {
  it('reads missing texts as "null", keeps the old value without data, and fails on a text that is not JSON', () => {
    parseAdActivitySettings('{"data":{"F_AdActiveSecond":8,"F_SetId":3}}');
    expect(adActivityHolder.adActivitySettings).toMatchObject({
      adActiveSecond: 8,
      copyText1: 'null',
      setId: '3',
      copyTimes: null,
    });
    const kept = adActivityHolder.adActivitySettings;
    parseAdActivitySettings('{"code":200}');
    // The identity check shows that the settings object was not even rebuilt.
    expect(adActivityHolder.adActivitySettings).toBe(kept);
    expect(() => parseAdActivitySettings('')).toThrow();
    expect(() => parseAdActivitySettings('oops')).toThrow();
    expect(adActivityHolder.adActivitySettings).toBe(kept);
  });
});
