import { describe, expect, it } from 'vitest';
import { accountDataErasers } from '../account/deleteAccount';
import { memoryPreferenceStore } from '../platform/preferences/preferences.testkit';
import { speechController } from '../speech';
import { appGlobals } from '../state/globals';
import { installAccountErasure } from './accountErasure';

describe('account erasure', () => {
  it('empties the wrong-word book and its stored readings', async () => {
    appGlobals.preferences = memoryPreferenceStore({ TEST_WRONG: '了', TEST_WRONG_PINYIN: '{"了":"le"}' });
    speechController.wrongWords.set('了', { content: '了', pinyin: 'le' });
    installAccountErasure();
    for (const erase of accountDataErasers) await erase();
    expect(speechController.wrongWords.size).toBe(0);
    expect([
      appGlobals.preferences.getString('TEST_WRONG'),
      appGlobals.preferences.getString('TEST_WRONG_PINYIN'),
    ]).toEqual(['', '']);
  });
});
