import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferenceStore } from '../platform/preferences/preferences.testkit';
import type { PreferenceStore } from '../platform/preferences/preferences';
import { speechController, speechStartupSeams } from '.';
import { EvaluationResult, parseEvaluationResult } from './models';
import { loadPinyin } from './pinyin';
import { setupKit } from './speech.testkit';
import { addWrongWords } from './wrongWordBook';

const WORDS = 'TEST_WRONG';
const READINGS = 'TEST_WRONG_PINYIN';

let store: PreferenceStore;
beforeAll(() => loadPinyin());
beforeEach(() => {
  store = memoryPreferenceStore();
  setupKit({ setStringPreference: (k, v) => store.setString(k, v) });
  speechController.wrongWords.clear();
});

/** An engine result of the text, each character (or word) read wrongly when marked. */
function heard(parts: string[], misread: string[]): Promise<EvaluationResult> {
  const syllables = parts.map((content) => ({ content, state: misread.includes(content) ? 1 : 0 }));
  return parseEvaluationResult(new EvaluationResult(), { score: 60, syllables });
}

/** The app starting again on what the store kept of the two keys. */
async function restart(kept: Record<string, string | null>): Promise<[string, string | null | undefined][]> {
  speechController.wrongWords.clear();
  const seed = Object.fromEntries(Object.entries(kept).filter((e): e is [string, string] => e[1] !== null));
  await speechStartupSeams.loadWrongWords({ preferences: memoryPreferenceStore(seed) });
  return [...speechController.wrongWords].map(([word, item]) => [word, item.pinyin]);
}

const keptBook = () => ({ [WORDS]: store.getString(WORDS), [READINGS]: store.getString(READINGS) });

describe('wrong-word book across a restart', () => {
  it('keeps each character the reading it had in its sentence', async () => {
    const c = speechController;
    await addWrongWords(c, await heard([...'我吃了饭'], ['了']));
    await addWrongWords(c, await heard([...'他跑得快'], ['得']));
    await addWrongWords(c, await heard(['学习', '春天'], ['学习']));
    const before = [...c.wrongWords].map(([word, item]) => [word, item.pinyin]);
    expect(before).toEqual([
      ['了', 'le'],
      ['得', 'de'],
      ['学习', 'xué xí'],
    ]);
    expect(store.getString(WORDS)).toBe('了,得,学习');
    expect(await restart(keptBook())).toEqual(before);
  });

  it.each([
    ['not JSON', 'le,de'],
    ['a list', '["le","de","xué xí"]'],
    ['a bare text', '"le"'],
    ['null', 'null'],
    ['readings that are not texts', '{"了":5,"得":null,"学习":["xué"]}'],
    ['nothing stored', null],
  ])(
    'reads the words on their own when the stored readings are %s, and keeps the book',
    async (_, readings) => {
      expect(await restart({ [WORDS]: '了,得,学习', [READINGS]: readings })).toEqual([
        ['了', 'liǎo'],
        ['得', 'dé'],
        ['学习', 'xué xí'],
      ]);
      expect(speechController.wrongWordPageCount).toBe(1);
    },
  );

  it('reads on its own only the word the stored readings lack', async () => {
    expect(await restart({ [WORDS]: '了,得', [READINGS]: '{"了":"le","地":"de"}' })).toEqual([
      ['了', 'le'],
      ['得', 'dé'],
    ]);
  });
});
