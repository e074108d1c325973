// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Standin, type StandinRequest } from './core';
import { openEnvelope, sealEnvelope } from './envelope';
import type { MainApiRequest } from './mainApi';
import { PAPER_PATHS, registerPracticeApi, StandinHttpError, type PracticeApi } from './practiceApi';
import { pinyin } from 'pinyin-pro';
import { pinyinWith } from '../src/speech/pinyin';
import { FINALS, INITIALS } from './content/sounds';

// Replies are read as loose JSON, the way the app's readers see them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * The default host carries a port because the score handler builds its address from this header.
 * Tests that go through s.handle spread this object and override the path, headers or body.
 */
const req = (host = '127.0.0.1:4605'): StandinRequest => ({
  method: 'POST',
  path: '/',
  query: new URLSearchParams(),
  headers: { host },
  body: Buffer.alloc(0),
});
/**
 * Leaving host out passes undefined on, which makes req fall back to its own default.
 */
const apiReq = (host?: string): MainApiRequest => ({ raw: req(host), files: [], fields: {} });

/**
 * Builds a new server and new handlers per call, so set positions and faults left by one test
 * cannot reach another.
 */
function setup(): {
  s: Standin;
  api: PracticeApi;
  call: (path: string, params?: Record<string, unknown>) => Json;
} {
  const s = new Standin(null);
  const api = registerPracticeApi(s);
  // Runs a handler directly, without envelope or HTTP. A reply with no code counts as success and
  // gets '10000'; a code in the reply wins. An unregistered path throws, since the lookup is
  // asserted to exist.
  const call = (path: string, params: Record<string, unknown> = {}) => {
    const reply = api.handlers[path]!(params, apiReq());
    return { code: reply.code ?? '10000', ...reply };
  };
  return { s, api, call };
}

/**
 * Goes through s.handle, so the registration of the control is tested too. A control that throws
 * makes this promise reject, which the refusal test relies on.
 */
async function control(s: Standin, name: string, body: unknown): Promise<Json> {
  const r = await s.handle({ ...req(), path: `/__standin/${name}`, body: Buffer.from(JSON.stringify(body)) });
  return JSON.parse(String(r.body));
}

/**
 * Combining marks as NFD splits them off: macron, acute, caron, grave. For example mǎ becomes m,
 * a, U+030C and gives '3'. U+0308 is not listed, because the dots of ü are no tone.
 */
const TONE_MARKS: Record<string, string> = { '\u0304': '1', '\u0301': '2', '\u030c': '3', '\u0300': '4' };
/** The tone of one tone-marked syllable, or null when it is not exactly one marked syllable. */
function toneOf(syllable: string): string | null {
  // With tone marks and the dots of ü removed, just lower-case letters may remain, so a space, an
  // apostrophe or a capital gives null.
  const d = syllable.normalize('NFD');
  if (!/^[a-zü]+$/.test(d.replace(/[\u0300\u0301\u0304\u0308\u030c]/g, '').normalize('NFC'))) return null;
  const marks = [...d].filter((c) => TONE_MARKS[c]);
  // An unmarked syllable such as de has no marks and gives null, and so does a string with two
  // marks, such as two syllables written together.
  return marks.length === 1 ? TONE_MARKS[marks[0]!]! : null;
}
/**
 * Drops the four tone marks but keeps U+0308, which NFC joins to its letter again: lǜ becomes lü,
 * so the patterns below can still tell ü from u.
 */
const bare = (p: string) =>
  p
    .normalize('NFD')
    .replace(/[\u0300\u0301\u0304\u030c]/g, '')
    .normalize('NFC');
/**
 * The u flag makes a character outside the basic plane count as one, not as two halves.
 */
const isHan = (c: string) => /^\p{Script=Han}$/u.test(c);

describe('practice lists', () => {
  it('answers the initials and finals with every field the readers take, ids unique across both', () => {
    const { call } = setup();
    const initials = call('/api/chinese/trainList', { training_type: 1 }).data;
    const finals = call('/api/chinese/trainList', { training_type: 2 }).data;
    expect(initials).toHaveLength(21);
    for (const [list, type] of [
      [initials, 1],
      [finals, 2],
    ] as const) {
      for (const e of list) {
        // Comparing the key list also fixes the order of the fields, so reordering them in
        // toTrainEntry fails here.
        expect(Object.keys(e)).toEqual(['id', 'training_type', 'title', 'detail', 'show_char', 'group_name']);
        expect(Number.isInteger(e.id)).toBe(true);
        expect(e.training_type).toBe(type);
        expect(e.detail.length).toBeGreaterThan(10);
      }
    }
    // trainInfo finds a set by id alone, without the training type, so an id used in both lists
    // would give two sounds the same set.
    const ids = [...initials, ...finals].map((e: { id: number }) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Groups must come in one run each, or the learning page would show a group twice.
    const groups = initials.map((e: { group_name: string }) => e.group_name);
    // Keeps a name where it differs from the one before: A, A, B, A gives A, B, A, so a split
    // group shows up as an extra entry.
    expect(groups.filter((g: string, i: number) => g !== groups[i - 1])).toEqual([
      '双唇音',
      '唇齿音',
      '舌尖中音',
      '舌根音',
      '舌面音',
      '舌尖后音',
      '舌尖前音',
    ]);
  });

  it.each([
    ['/api/chinese/tongueTwister', { app_id: 1, limit: 1000 }, 12],
    ['/api/chinese/talkTraining', { limit: 1000 }, 10],
    ['/api/chinese/paragraphTraining', { limit: 1000 }, 8],
  ])('%s answers entries with whole-number ids and text content', (path, params, count) => {
    const { call } = setup();
    const data = call(path, params).data;
    // The limit of 1000 is above the expected count, so this checks the length of the full list.
    expect(data).toHaveLength(count);
    for (const e of data) {
      expect(Number.isInteger(e.id)).toBe(true);
      expect(typeof e.content).toBe('string');
      if ('title' in e) expect(typeof e.title).toBe('string');
    }
    // These lists are cut from the start and keep no position, so asking again on the same server
    // is fine; the smaller limit must shorten the reply.
    expect(call(path, { ...params, limit: 3 }).data).toHaveLength(3);
  });

  it('keeps some tongue twisters untitled and splits lines with <br/>', () => {
    const { call } = setup();
    const data = call('/api/chinese/tongueTwister', { app_id: 1, limit: 1000 }).data;
    // Tests for the key itself: an entry without a title must leave the field out, not send it
    // empty.
    expect(data.some((e: object) => !('title' in e))).toBe(true);
    expect(data.some((e: { content: string }) => e.content.includes('<br/>'))).toBe(true);
  });

  it.each([
    ['/api/chinese/simpleTraining', 35, 'single'],
    ['/api/chinese/wordTraining', 20, 'words'],
  ])('%s answers %i fresh items per request', (path, limit, kind) => {
    const { call } = setup();
    const a = call(path, { limit }).data;
    // Both requests share one position, so the second set starts where the first ended. A list no
    // longer than the limit would wrap round to the same start and fail the comparison below.
    const b = call(path, { limit }).data;
    expect(a).toHaveLength(limit);
    expect(a.map((x: { content: string }) => x.content)).not.toEqual(
      b.map((x: { content: string }) => x.content),
    );
    for (const x of a) {
      // toneOf gives '1' to '4', which are all truthy, so this fails just for a non-Han character
      // or a syllable without exactly one tone mark.
      if (kind === 'single') expect(isHan(x.content) && toneOf(x.pinyin)).toBeTruthy();
      else {
        expect(x.word_num).toBe([...x.content].length);
        expect(x.pinyin_num).toBe(x.pinyin.split(' ').length);
      }
    }
  });
});

describe('learning-page sets', () => {
  it.each(INITIALS.map((e) => [e.showChar, e.id] as const))(
    'initial %s gives syllables and words that start with it',
    (show, id) => {
      const { call } = setup();
      const singles = call('/api/chinese/trainInfo', { id, type: 'single', limit: 20 }).data;
      const words = call('/api/chinese/trainInfo', { id, type: 'words', limit: 20 }).data;
      // No more than 20 items can come back for a limit of 20, so the lower bound really asks for
      // a full set: the stored lists need at least 20 entries for every initial.
      expect(singles.length).toBeGreaterThanOrEqual(20);
      expect(words.length).toBeGreaterThanOrEqual(20);
      // For z, c and s the second test rejects zh, ch and sh: zhang starts with z but belongs to
      // zh. Two-letter initials skip that test.
      const startsRight = (p: string) => p.startsWith(show) && !(show.length === 1 && /^[zcs]h/.test(p));
      for (const s of singles) expect(startsRight(bare(s.pinyin)), s.content).toBe(true);
      // One matching syllable anywhere in the word is enough; it need not be the first.
      for (const w of words) {
        expect(
          w.pinyin.split(' ').some((p: string) => startsRight(bare(p))),
          w.content,
        ).toBe(true);
        expect(w.word_num).toBe([...w.content].length);
      }
    },
  );

  it('gives every final some syllables, and a new set on the next request', () => {
    const { call } = setup();
    // Finals may have fewer than 20 syllables, so the test asks just for a set that is not empty.
    for (const e of FINALS) {
      expect(
        call('/api/chinese/trainInfo', { id: e.id, type: 'single', limit: 20 }).data.length,
        e.showChar,
      ).toBeGreaterThan(0);
    }
    // The loop above may already have moved this position, so the test compares two requests in a
    // row and assumes nothing about where the first one starts. The list needs more than 20
    // entries, or both would begin with the same item.
    const first = call('/api/chinese/trainInfo', { id: 131, type: 'single', limit: 20 }).data;
    const second = call('/api/chinese/trainInfo', { id: 131, type: 'single', limit: 20 }).data;
    expect(second[0].content).not.toBe(first[0].content);
  });

  // The language has fewer syllables than a page for these: er (儿 而 耳 二…) and ueng (翁 嗡 瓮 蓊).
  const SHORT_BY_NATURE: Record<string, { single: number; words: number }> = {
    er: { single: 8, words: 20 },
    ueng: { single: 4, words: 8 },
  };
  it.each(FINALS.map((e) => [e.showChar, e] as const))(
    'final %s fills a page of syllables and of words',
    (show, e) => {
      const { call } = setup();
      const want = SHORT_BY_NATURE[show] ?? { single: 20, words: 20 };
      const page = (type: string) =>
        call('/api/chinese/trainInfo', { id: e.id, type, limit: 20 }).data.length;
      expect([page('single'), page('words')]).toEqual([want.single, want.words].map((n) => Math.min(n, 20)));
    },
  );

  // Each side of a pair, as spelled without tone marks.
  const SIDES: Record<string, [RegExp, RegExp]> = {
    'z-zh': [/^z[^h]/, /^zh/],
    'c-ch': [/^c[^h]/, /^ch/],
    's-sh': [/^s[^h]/, /^sh/],
    'q-ch': [/^q/, /^ch/],
    'x-sh': [/^x/, /^sh/],
    'j-zh': [/^j/, /^zh/],
    'n-l': [/^n/, /^l/],
    'h-f': [/^h/, /^f/],
    'r-l': [/^r/, /^l/],
    'an-ang': [/[^i]an$|^an$/, /ang$/],
    'en-eng': [/en$/, /eng$/],
    'in-ing': [/in$/, /ing$/],
    'uan-uang': [/^(.+u|w)an$/, /^(.+u|w)ang$/],
    'un-ong': [/(un|wen)$/, /ong$/],
    'o-e': [/^[bpmf]?o$/, /e$/],
    'i-v': [/^([bpmdtnljqx]|y)i$/, /^([jqxy]u|[nl]ü)$/],
    'ai-ei': [/ai$/, /ei$/],
  };
  // The keys above are sent as the match parameter, and the patterns run on the output of bare.
  // For i-v, ju and lü are both right-hand spellings, because ü is written u after j.
  it.each(Object.keys(SIDES))('contrast pair %s alternates its two sides, a pair per row', (match) => {
    const { call } = setup();
    const data = call('/api/chinese/compareTraining', { match, limit: 35 }).data;
    // The limit is odd on purpose of the check: 35 is cut to 34 so that no pair is split. A
    // shorter list comes back whole and must itself have an even length.
    expect(data.length % 2).toBe(0);
    expect(data.length).toBeGreaterThanOrEqual(20);
    expect(data.length).toBeLessThanOrEqual(35);
    const [left, right] = SIDES[match]!;
    // Even positions hold the left side and odd ones the right. This holds from index 0 because
    // the new server starts the set at its beginning.
    data.forEach((x: { pinyin: string }, i: number) => expect(bare(x.pinyin)).toMatch(i % 2 ? right : left));
  });

  it.each(['1', '2', '3', '4'])('tone %s gives 35 syllables of that tone', (shengdiao) => {
    const { call } = setup();
    const data = call('/api/chinese/shengDiaoTraining', { shengdiao, limit: 35 }).data;
    // A full 35 means each tone's list holds at least that many entries, since a set is never
    // padded by repeating items.
    expect(data).toHaveLength(35);
    for (const x of data) expect(toneOf(x.pinyin)).toBe(shengdiao);
  });

  // Each row must be refused by the handler itself. '1; drop' turns into NaN and finds no set, and
  // 1001 is a real paper, so the mock path does not know it.
  it.each([
    ['/api/chinese/trainList', { training_type: 3 }],
    ['/api/chinese/trainInfo', { id: 9999, type: 'single', limit: 20 }],
    ['/api/chinese/trainInfo', { id: '1; drop', type: 'single' }],
    ['/api/chinese/trainInfo', { id: 1, type: 'sentence' }],
    ['/api/chinese/compareTraining', { match: 'x-y', limit: 35 }],
    ['/api/chinese/shengDiaoTraining', { shengdiao: '5', limit: 35 }],
    ['/api/chinese/testInfo', { test_id: 9999 }],
    ['/api/chinese/practiceInfo', { test_id: 1001 }],
  ])('%s refuses %j with an error code and no data', (path, params) => {
    const { call } = setup();
    const r = call(path, params);
    expect(r.code).not.toBe('10000');
    expect(r.msg).toBeTruthy();
    // The key must be missing altogether; data set to undefined or null would fail.
    expect('data' in r).toBe(false);
  });
});

describe('papers', () => {
  // Runs while the tests are being collected, because it.each below needs the paper ids then.
  // Sharing one server is fine here: the paper handlers keep no position, and no fault is set on
  // it.
  const { call } = setup();
  const real = call('/api/chinese/testList').data;
  const mock = call('/api/chinese/practiceList').data;
  // Pairs each info path with ids from its own list, so every paper a list offers must also open.
  const papers = [
    ...real.map((p: { test_id: number }) => ['/api/chinese/testInfo', p.test_id] as const),
    ...mock.map((p: { test_id: number }) => ['/api/chinese/practiceInfo', p.test_id] as const),
  ];

  it('lists several real and mock papers whose ids are unique across both lists', () => {
    expect(real.length).toBeGreaterThanOrEqual(3);
    expect(mock.length).toBeGreaterThanOrEqual(3);
    const ids = [...real, ...mock].map((p) => p.test_id);
    expect(ids.every(Number.isInteger)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    for (const p of [...real, ...mock]) expect(p.name).toEqual(expect.any(String));
  });

  it.each(papers)('%s %i has 100 distinct characters, 50 words and one passage of about 400', (path, id) => {
    const data = call(path, { test_id: id }).data;
    expect(data.single).toHaveLength(100);
    expect(new Set(data.single.map((s: { content: string }) => s.content)).size).toBe(100);
    for (const s of data.single) {
      expect(isHan(s.content), s.content).toBe(true);
      expect(toneOf(s.pinyin), `${s.content} ${s.pinyin}`).not.toBeNull();
    }
    expect(data.words).toHaveLength(50);
    let neutral = 0;
    let erhua = 0;
    for (const w of data.words as {
      content: string;
      pinyin: string;
      word_num: number;
      pinyin_num: number;
    }[]) {
      const syllables = w.pinyin.split(' ');
      // A syllable is tone-marked or, read in the neutral tone, bare; a 儿化 word's 儿 ends the syllable before it.
      expect(
        syllables.every((p) => toneOf(p) !== null || /^[a-zü]+$/.test(p)),
        w.content,
      ).toBe(true);
      const isErhua = syllables.length === [...w.content].length - 1;
      if (isErhua) expect(w.content.endsWith('儿') && w.pinyin.endsWith('r'), w.content).toBe(true);
      if (syllables.some((p) => toneOf(p.replace(/r$/, '')) === null)) neutral++;
      if (isErhua) erhua++;
      expect(w.word_num).toBe([...w.content].length);
      expect(w.pinyin_num).toBe(syllables.length);
      if (!isErhua) expect(syllables.length).toBe([...w.content].length);
      // The cells show what the reports and the wrong-word book write for the same word.
      expect(w.pinyin).toBe(pinyinWith(pinyin, w.content));
    }
    // As in the national test: at least three neutral-tone and four 儿化 words.
    expect(neutral).toBeGreaterThanOrEqual(3);
    expect(erhua).toBeGreaterThanOrEqual(4);
    expect(data.paragraph).toHaveLength(1);
    const passage = data.paragraph[0];
    expect(Number.isInteger(passage.id)).toBe(true);
    expect([...passage.content].length).toBeGreaterThanOrEqual(370);
    expect([...passage.content].length).toBeLessThanOrEqual(450);
  });
});

describe('controls', () => {
  // The filter leaves the two paths that answer a whole paper; the list paths have no words for
  // wordWithoutNum to act on.
  it.each(PAPER_PATHS.filter((p) => p.endsWith('Info')))('paper faults on %s', async (path) => {
    const { s, call } = setup();
    // Each info path knows its own papers alone, so the id has to fit the path.
    const test_id = path === '/api/chinese/testInfo' ? 1001 : 2001;
    await control(s, 'paperFault', { path, kind: 'http500' });
    let thrown: unknown;
    try {
      call(path, { test_id });
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(StandinHttpError);
    expect((thrown as StandinHttpError).status).toBe(500);

    // A path holds one fault at a time, so this replaces http500 without clearing it first.
    await control(s, 'paperFault', { path, kind: 'errorCode' });
    expect(call(path, { test_id }).code).not.toBe('10000');

    await control(s, 'paperFault', { path, kind: 'noData' });
    const noData = call(path, { test_id });
    // The handler answers an empty object here; the success code is filled in by the call helper.
    expect(noData.code).toBe('10000');
    expect('data' in noData).toBe(false);

    await control(s, 'paperFault', { path, kind: 'wordWithoutNum' });
    const words = call(path, { test_id }).data.words;
    // Just the first word loses its count, and the others must keep theirs.
    expect('word_num' in words[0]).toBe(false);
    expect(words.slice(1).every((w: object) => 'word_num' in w)).toBe(true);

    // Besides clearing the fault, this shows that the count was deleted from a copy: had the
    // stored paper been changed, word_num would still be missing.
    await control(s, 'paperFault', { path, kind: null });
    expect('word_num' in call(path, { test_id }).data.words[0]).toBe(true);
  });

  it('keeps faults to their own path and drops them on reset', async () => {
    const { s, call } = setup();
    await control(s, 'paperFault', { path: '/api/chinese/testList', kind: 'noData' });
    expect('data' in call('/api/chinese/testList')).toBe(false);
    expect(call('/api/chinese/practiceList').data.length).toBeGreaterThan(0);
    // Uses the server's own reset control, which reaches the practice state through the hook set
    // in registerPracticeApi.
    await control(s, 'reset', {});
    expect(call('/api/chinese/testList').data.length).toBeGreaterThan(0);
  });

  it('refuses a fault on an unknown path or of an unknown kind', async () => {
    const { s } = setup();
    // trainList is a working endpoint but not among PAPER_PATHS, so it cannot carry a fault.
    await expect(
      control(s, 'paperFault', { path: '/api/chinese/trainList', kind: 'noData' }),
    ).rejects.toThrow();
    await expect(control(s, 'paperFault', { path: '/api/chinese/testInfo', kind: 'slow' })).rejects.toThrow();
  });

  it('answers sealed through the main API, which counts the requests; reset starts the sets over', async () => {
    const { s } = setup();
    // Takes the full route: parameters sealed under APIDATA in a JSON body, then the reply text
    // opened again.
    const post = async (path: string, params: Record<string, unknown>) => {
      const body = Buffer.from(JSON.stringify({ APIDATA: sealEnvelope(params) }));
      const r = await s.handle({ ...req(), path, headers: { 'content-type': 'application/json' }, body });
      return openEnvelope(String(r.body)) as Json;
    };
    const first = (await post('/api/chinese/simpleTraining', { limit: 35 })).data;
    expect(first).toHaveLength(35);
    // The reply is ignored; the request is there to raise the count to 2 and move the set on.
    await post('/api/chinese/simpleTraining', { limit: 35 });
    expect((await post('/api/chinese/trainList', { training_type: 1 })).data).toHaveLength(21);
    const { counts } = await control(s, 'mainApiRequests', {});
    expect(counts).toMatchObject({ '/api/chinese/simpleTraining': 2, '/api/chinese/trainList': 1 });
    await control(s, 'reset', {});
    // Equality with the first set shows that reset cleared the position; otherwise this third
    // request would carry on after the second.
    expect((await post('/api/chinese/simpleTraining', { limit: 35 })).data).toEqual(first);
  });

  // Direct calls see this fault as a thrown StandinHttpError; here it has to arrive as a real
  // response status.
  it('answers HTTP 500 on the wire while that fault is set', async () => {
    const { s } = setup();
    await control(s, 'paperFault', { path: '/api/chinese/practiceList', kind: 'http500' });
    // Port 0 lets the system pick a free port, so the address below uses the returned number.
    const port = await s.listen(0);
    try {
      const r = await fetch(`http://127.0.0.1:${port}/api/chinese/practiceList`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ APIDATA: sealEnvelope({}) }),
      });
      expect(r.status).toBe(500);
    } finally {
      // Closes the server even when the check fails, so the port does not stay open.
      await s.close();
    }
  });
});

describe('score query', () => {
  it('answers an address on the stand-in that serves a page', async () => {
    const s = new Standin(null);
    const api = registerPracticeApi(s);
    const url = (api.handlers['/api/chinese/score']!({}, apiReq('127.0.0.1:4605')).data as { url: string })
      .url;
    expect(url).toBe('http://127.0.0.1:4605/standin/score.html');
    // Requests the path taken from the answered address, on the same server, so the address and
    // the page route cannot drift apart unnoticed.
    const page = await s.handle({ ...req(), method: 'GET', path: new URL(url).pathname });
    expect(page.status).toBe(200);
    expect(String(page.body)).toContain('成绩查询');
  });

  it('does not echo a forged host into the address', () => {
    const api = registerPracticeApi(new Standin(null));
    const url = (
      api.handlers['/api/chinese/score']!({}, apiReq('evil.example/"><script>')).data as { url: string }
    ).url;
    // The slash, quote and angle brackets do not fit the handler's host pattern, so it answers its
    // fallback, which has no port.
    expect(url).toBe('http://127.0.0.1/standin/score.html');
  });
});
