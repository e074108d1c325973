import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../toolkit';
import { TrainType, TTSPlayState } from '../models/enums';
import { openMemoryDatabase } from '../db/database.testkit';
import { loadPinyin } from './pinyin';
import { firstScreenful } from './practiceLists';
import { ClientFailure, flush, setupKit, type Kit } from './speech.testkit';

let kit: Kit;
// Loaded once for the whole file, because the topic test expects real pinyin for its characters.
beforeAll(() => loadPinyin());
// A new kit for each test keeps recorded requests, table reads and toasts from leaking into the
// next one's exact comparisons.
beforeEach(() => {
  kit = setupKit();
});

const paths = () => kit.requests.map((r) => r.path);

describe('practice list caching', () => {
  it('fetches both paper lists into an empty table once, and reads the table on the next start', async () => {
    kit.api.set('/api/chinese/testList', { code: '10000', data: [{ test_id: 1, name: '真题一' }] });
    kit.api.set('/api/chinese/practiceList', { code: '10000', data: [{ test_id: 2, name: '模拟一' }] });
    await kit.controller.refreshPaperLists();
    // Lets work that the refresh started without awaiting finish before requests and stored papers
    // are compared.
    await flush();
    expect(paths()).toEqual(['/api/chinese/testList', '/api/chinese/practiceList']);
    expect(kit.practiceDao.papers.map((p) => [p.testId, p.isReal])).toEqual([
      [1, true],
      [2, false],
    ]);
    await kit.controller.refreshPaperLists();
    // Still the two requests of the first refresh: the filled table answered the second one.
    expect(paths()).toHaveLength(2);
    expect(kit.controller.mockPapers!.map((p) => p.name)).toEqual(['模拟一']);
  });

  it('reads initials from the table only once and builds the group map once, in first-seen order', async () => {
    // Ids 1 and 3 share a group with another group between them, so the expected map shows both
    // the merging and the first-seen order of its keys.
    kit.practiceDao.difficulty = [
      { id: 1, trainingType: '1', groupName: 'b p' },
      { id: 2, trainingType: '1', groupName: 'd t' },
      { id: 3, trainingType: '1', groupName: 'b p' },
    ];
    await kit.controller.refreshInitials();
    await kit.controller.refreshInitials();
    // One read for two refreshes: the list already in memory serves the second.
    expect(kit.practiceDao.reads).toEqual(['difficulty 1']);
    const groups = kit.controller.initialGroups;
    expect([...groups.keys()]).toEqual(['b p', 'd t']);
    expect(groups.get('b p')!.map((e) => e.id)).toEqual([1, 3]);
    expect(paths()).toEqual([]);
  });

  it('fetches finals with training_type 2 when the table is empty', async () => {
    kit.api.set('/api/chinese/trainList', { data: [{ id: 5, training_type: 2, group_name: 'a o' }] });
    await kit.controller.refreshFinals();
    expect(JSON.parse((kit.requests[0]!.body as { APIDATA: string }).APIDATA)).toEqual({ training_type: 2 });
    expect(kit.controller.finals!.map((e) => e.id)).toEqual([5]);
  });

  // An empty answer does not count as loaded, so the second refresh asks again and gets one entry.
  // The third finds the list filled, which leaves two requests for three refreshes.
  it('asks the server again while the finals list in memory is empty, not once it is filled', async () => {
    kit.api.set('/api/chinese/trainList', { data: [] });
    await kit.controller.refreshFinals();
    kit.api.set('/api/chinese/trainList', { data: [{ id: 5, training_type: 2, group_name: 'a o' }] });
    await kit.controller.refreshFinals();
    await kit.controller.refreshFinals();
    expect(paths()).toEqual(['/api/chinese/trainList', '/api/chinese/trainList']);
    expect([...kit.controller.finalGroups.keys()]).toEqual(['a o']);
  });

  it('re-reads tongue twisters, passages and topics so a score written back shows', async () => {
    kit.practiceDao.raps = [{ id: 1, content: '八百标兵' }];
    await kit.controller.refreshTongueTwisters();
    // Changes the table only, so the new score can reach the controller only if the next refresh
    // reads the table again.
    await kit.practiceDao.updateRapEntity({ id: 1, score: 88 });
    await kit.controller.refreshTongueTwisters();
    expect(kit.controller.tongueTwisters![0]!.score).toBe(88);
    kit.practiceDao.paragraphs = [{ id: 1, content: '春' }];
    kit.practiceDao.sentences = [{ id: 2, content: '家' }];
    await kit.controller.refreshPassages();
    await kit.controller.refreshPassages();
    await kit.controller.refreshTopics();
    await kit.controller.refreshTopics();
    expect(kit.practiceDao.reads).toEqual([
      'raps',
      'raps',
      'paragraphs',
      'paragraphs',
      'sentences',
      'sentences',
    ]);
  });

  it.each([
    ['tongueTwisters', 'refreshTongueTwisters', 'insertRapEntities'],
    ['passages', 'refreshPassages', 'insertParagraphEntities'],
    ['topics', 'refreshTopics', 'insertSentenceEntities'],
  ] as const)(
    'shows the first screenful of a long %s table at once and then the whole table in its order',
    async (key, refresh, insert) => {
      const db = await openMemoryDatabase();
      const stored = Array.from({ length: 75 }, (_, i) => ({ id: 3 * i + 1, title: `第${i + 1}首` }));
      await db.practiceDao[insert](stored);
      kit.practiceDao = db.practiceDao as never;
      const shown: number[] = [];
      kit.controller.addListener(() => shown.push(kit.controller[key]?.length ?? -1));
      await kit.controller[refresh]();
      expect(shown).toEqual([firstScreenful, 75]);
      expect(kit.controller[key]!.map((r) => r.title)).toEqual(stored.map((r) => r.title));
      expect(paths()).toEqual([]);
    },
  );

  it('fails a load with a malformed entry: logged, nothing stored, the caller sees the error', async () => {
    // The text id makes the entry unreadable, and the empty table afterwards shows that nothing of
    // the answer was stored.
    kit.api.set('/api/chinese/trainList', { data: [{ id: 'x', training_type: 1 }] });
    await expect(kit.controller.refreshInitials()).rejects.toThrow();
    await flush();
    expect(kit.practiceDao.difficulty).toEqual([]);
    expect(logLines.at(-1)).toMatch(/^获取声母韵母训练列表 1:声母， 2:韵母失败=====>/);
  });

  it('logs a client failure with the label and leaves the list absent', async () => {
    kit.api.set('/api/chinese/wordTraining', () => {
      throw new ClientFailure('http request exception [599]: down');
    });
    // An old list is put in place first, so the null expected below proves that a failed load
    // clears it rather than leaving stale words on show.
    kit.controller.practiceItems = [{ content: '旧' }];
    await kit.controller.loadWordPractice();
    expect(kit.controller.practiceItems).toBeNull();
    expect(kit.controller.trainType).toBe(TrainType.words);
    expect(logLines.at(-1)).toBe('获取词语练习失败=====>http request exception [599]: down');
  });

  it('leaves practiceItems absent when the word list has no data, and opens the practice page with a set', async () => {
    // The answer carries a success code but no data, which must end in an absent list, not an
    // empty one.
    kit.api.set('/api/chinese/wordTraining', { code: '10000' });
    await kit.controller.loadWordPractice();
    expect(kit.controller.practiceItems).toBeNull();
    kit.api.set('/api/chinese/simpleTraining', { data: [{ content: '八', pinyin: 'bā' }] });
    await kit.controller.openSinglePractice();
    expect(kit.controller.practiceItems).toEqual([{ content: '八', pinyin: 'bā' }]);
    expect(kit.nav.top!.settings.name).toBe('/ui/mandarin/PractisePage');
  });

  it('splits a topic into one item per character with its own pinyin', async () => {
    // Eight characters, the comma included, repeated 15 times give the 120 items expected below.
    const content = '我的家乡在南方，'.repeat(15);
    await kit.controller.loadTopicPractice({ id: 1, content });
    const items = kit.controller.practiceItems!;
    expect(items).toHaveLength(120);
    expect(items.slice(0, 2)).toEqual([
      { content: '我', pinyin: 'wǒ' },
      { content: '的', pinyin: 'de' },
    ]);
    expect([kit.controller.trainType, kit.controller.ttsState, kit.controller.highlightIndex]).toEqual([
      TrainType.talk,
      TTSPlayState.stop,
      -1,
    ]);
  });
});

describe('wrong-word book', () => {
  it('restores the book silently and pages it 35 words a page', async () => {
    // Forty distinct characters from consecutive code points: one full page of 35 and a second
    // page of 5.
    const words = Array.from({ length: 40 }, (_, i) => String.fromCharCode(0x4e00 + i));
    const heard: number[] = [];
    kit.controller.addListener(() => heard.push(1));
    await kit.controller.loadWrongWords(words.join(','));
    // Restoring must not notify listeners.
    expect(heard).toEqual([]);
    expect(kit.controller.wrongWordPageCount).toBe(2);
    await kit.controller.showWrongWordsPage({ page: 1 });
    expect(kit.controller.practiceItems!.map((w) => w.content)).toEqual(words.slice(35));
    // With two pages the valid indexes are 0 and 1, so asking for page 2 lands on page 0.
    await kit.controller.showWrongWordsPage({ page: 2 });
    expect(kit.controller.wrongWordPage).toBe(0);
    expect(kit.controller.trainType).toBe(TrainType.wrong);
  });

  it('shows 暂无错题 for an empty book and keeps the tab and list', async () => {
    kit.controller.moduleTabIndex = 2;
    // A tab and a list set beforehand make it visible that opening an empty book changes neither.
    kit.controller.practiceItems = [{ content: '八' }];
    await kit.controller.openWrongWordBook();
    expect(kit.toasts).toEqual(['暂无错题']);
    expect([kit.controller.moduleTabIndex, kit.controller.practiceItems.length]).toEqual([2, 1]);
    await kit.controller.loadWrongWords('学,习');
    await kit.controller.openWrongWordBook();
    expect(kit.controller.moduleTabIndex).toBe(4);
  });
});
