import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DifficultyEntity } from '../../../db/entities';
import { TrainType, TTSPlayState } from '../../../models/enums';
import { logLines, startDetached, AppRoute } from '../../../toolkit';
import { ClientFailure, flush, setupKit, type Kit } from '../../../speech/speech.testkit';
import { itemKindOf } from './practiceItems';
import {
  chooseGroupItem,
  contrastCards,
  loadGroupPractice,
  loadTongueTwisterPractice,
  openContrastPractice,
  openTonePractice,
  openTongueTwisterRow,
} from './practiceSelection';

let kit: Kit;
/**
 * Parses the payload of one recorded request; the default -1 is the latest.
 */
const body = (i = -1) =>
  JSON.parse((kit.requests.at(i)!.body as { APIDATA: string }).APIDATA) as Record<string, unknown>;
const topRoute = () => kit.nav.top?.settings;
const syllables = (n: number) => ({
  data: Array.from({ length: n }, (_, i) => ({ content: `字${i}`, pinyin: `zi${i}` })),
});
const words = (n: number) => ({
  data: Array.from({ length: n }, (_, i) => ({
    content: `词语${i}`,
    pinyin: 'cí yǔ',
    word_num: 2,
    pinyin_num: 2,
  })),
});
const group: DifficultyEntity = { id: 11, title: 'b', showChar: 'b', groupName: '双唇音', trainingType: '1' };

beforeEach(() => {
  kit = setupKit();
});
afterEach(() => {
  kit.controller.dispose();
});

describe('contrast pairs', () => {
  // Flattened to one row per button for it.each: the card title and the label fill the two %s of
  // the test name, and the index is passed only as an argument.
  const buttons = contrastCards.flatMap((card) =>
    card.buttons.map((b) => [card.title, b.label, b.pairIndex] as const),
  );
  // Two labels differ from the pair they send: "uen(un)-ueng(ong)" goes out as "un-ong" and "i-u"
  // as "i-v". The other labels are themselves the value sent.
  const expectedMatch = (label: string) => ({ 'uen(un)-ueng(ong)': 'un-ong', 'i-u': 'i-v' })[label] ?? label;

  it('shows the seventeen buttons in the order of the pairs', () => {
    // The cards hold 3, 3, 1, 1, 1, 5, 2 and 1 buttons, 17 in all, and their indexes must run from
    // 0 to 16 without gap or repeat.
    expect(buttons.map(([, , i]) => i)).toEqual([...Array(17).keys()]);
    expect(contrastCards.map((c) => c.title)).toEqual([
      '平舌音和翘舌音',
      '翘舌音和舌面音',
      '鼻音和边音',
      '舌根音和唇齿音',
      '翘舌音和边音',
      '前鼻韵母n与后鼻韵母n',
      '单韵母',
      '复韵母',
    ]);
  });

  it.each(buttons)(
    '%s "%s" sends its pair as "match" and opens the practice page',
    async (_t, label, index) => {
      kit.api.set('/api/chinese/compareTraining', syllables(4));
      await openContrastPractice(index, kit.controller);
      expect(kit.requests.at(-1)!.path).toBe('/api/chinese/compareTraining');
      expect(body()).toEqual({ match: expectedMatch(label), limit: 35 });
      expect(kit.controller.contrastPair).toBe(expectedMatch(label));
      expect(kit.controller.practiceItems).toHaveLength(4);
      expect(topRoute()).toEqual({ name: '/ui/mandarin/PractisePage', arguments: undefined });
    },
  );
});

describe('selection requests', () => {
  it('asks for a tone with its text and puts its syllables up with the reading reset', async () => {
    kit.api.set('/api/chinese/shengDiaoTraining', syllables(35));
    const c = kit.controller;
    // Starts from a reading in progress, so that the reset to -1 and stop can be seen.
    c.highlightIndex = 3;
    c.ttsState = TTSPlayState.playing;
    await openTonePractice('3', c);
    expect(body()).toEqual({ shengdiao: '3', limit: 35 });
    expect(c.toneNumber).toBe('3');
    expect(c.practiceItems).toHaveLength(35);
    expect([c.highlightIndex, c.ttsState]).toEqual([-1, TTSPlayState.stop]);
    // The tone request hands fetchList a callback that logs the answer's body; this is the line it
    // writes.
    expect(logLines.at(-1)).toMatch(/^\/api\/chinese\/shengDiaoTraining \{/);
  });

  // A null type is sent as "words", and only "single" takes the syllable branch.
  it.each([
    [null, 'words', 'word'],
    ['words', 'words', 'word'],
    ['single', 'single', 'syllable'],
  ] as const)('a group set of type %s asks trainInfo for %s and gives %s items', async (type, sent, kind) => {
    kit.api.set('/api/chinese/trainInfo', sent === 'single' ? syllables(20) : words(20));
    const c = kit.controller;
    // This kind alone would mean syllables, so the "word" results prove that the mark on the list
    // decides.
    c.trainType = TrainType.sheng;
    await loadGroupPractice(type, { entity: group }, c);
    expect(body()).toEqual({ id: 11, type: sent, limit: 20 });
    expect(c.currentTrainingItem).toBe(group);
    expect(itemKindOf(c.practiceItems, c.trainType)).toBe(kind);
  });

  it('a new set without entity asks for the current group item', async () => {
    kit.api.set('/api/chinese/trainInfo', words(20));
    // The item is set on the controller beforehand and the options are empty, so the id 11 can
    // only come from there.
    kit.controller.currentTrainingItem = group;
    await loadGroupPractice('words', {}, kit.controller);
    expect(body().id).toBe(11);
  });

  it('a failed trainInfo logs its label and still opens the practice page, empty', async () => {
    kit.api.set('/api/chinese/trainInfo', () => {
      throw new ClientFailure('connection refused');
    });
    // Old items are in place so that the null after the failure shows they were replaced, not
    // kept.
    kit.controller.practiceItems = [{ content: '旧' }];
    await chooseGroupItem(group, true, { navigator: kit.nav }, kit.controller);
    expect(kit.controller.practiceItems).toBeNull();
    expect(logLines).toContain('获取声母韵母训练内容  single | words 失败=====>connection refused');
    expect(topRoute()).toEqual({ name: '/ui/mandarin/PractisePage', arguments: { entity: group } });
  });

  it('a malformed entry ends the action where it arose: logged, items kept, nothing pushed', async () => {
    // The content is a number where text is expected. Reading the entry throws, and unlike a
    // failed request this is not turned into null.
    kit.api.set('/api/chinese/compareTraining', { data: [{ content: 5, pinyin: 'x' }] });
    const before = [{ content: '旧' }];
    kit.controller.practiceItems = before;
    const routes = kit.nav.routes.length;
    // The rejection comes out of openContrastPractice before its list is shown or a page is
    // pushed; startDetached catches and logs it under the given name.
    startDetached(openContrastPractice(0, kit.controller), 'openContrastPractice');
    await flush();
    // toBe compares the array itself, so an equal copy would not pass.
    expect(kit.controller.practiceItems).toBe(before);
    expect(kit.nav.routes).toHaveLength(routes);
    expect(logLines.at(-1)).toMatch(/^openContrastPractice failed: /);
  });
});

describe('chooseGroupItem', () => {
  it('without openPractice closes the learning page with the entity, its syllables already loaded', async () => {
    kit.api.set('/api/chinese/trainInfo', syllables(20));
    const learning = new AppRoute({ name: '/ui/mandarin/DifficultyPage' }, () => null);
    // The push promise is kept, not awaited: it settles only when the route goes away, and it then
    // carries the entity handed back.
    const result = kit.nav.push(learning);
    // With a route in the context, that very route is removed with the entity as its result;
    // without one, the top page would be popped.
    await chooseGroupItem(group, null, { navigator: kit.nav, route: learning }, kit.controller);
    expect(await result).toBe(group);
    expect(kit.controller.practiceItems).toHaveLength(20);
    expect(body().type).toBe('single');
    expect(topRoute()?.name).toBe('/ui/MainPage');
  });
});

describe('tongue twisters', () => {
  it('splits the text by character across "<br/>", blanks without pinyin, punctuation without (it shows once)', async () => {
    const c = kit.controller;
    await loadTongueTwisterPractice({ id: 1, title: '四和十', content: '四是四，<br/>十 是' }, c);
    const items = c.practiceItems!;
    expect(items.map((i) => i.content)).toEqual(['四', '是', '四', '，', '十', ' ', '是']);
    expect(items.map((i) => i.pinyin)).toEqual(['sì', 'shì', 'sì', '', 'shí', '', 'shì']);
    expect(itemKindOf(items, TrainType.rap)).toBe('topic');
    expect(kit.requests).toHaveLength(0);
  });

  // Missing content is treated as empty text, so the list is [] and not null, and the page opens
  // all the same.
  it('a tongue twister without content gives an empty list and still opens the practice page', async () => {
    await openTongueTwisterRow({ id: 2, title: '空' }, kit.controller);
    expect(kit.controller.practiceItems).toEqual([]);
    expect(topRoute()?.name).toBe('/ui/mandarin/PractisePage');
  });
});
