/*
 * Answers the practice lists, practice sets, test papers and score address from content loaded
 * with the module. registerPracticeApi creates one set of handlers, puts them behind the main API
 * and connects the fault control and the reset hook to the same object. That object holds two
 * pieces of state: the position reached in each practice set, and the fault set for each paper
 * path. Handlers return plain replies, except that an http500 fault is thrown as StandinHttpError.
 */
import type { Standin } from './core';
import { registerMainApi, type MainApiReply, type MainApiRequest } from './mainApi';
import content from './content/generated.json';
import { FINALS, INITIALS, type SoundEntry } from './content/sounds';
import { PASSAGES, TONGUE_TWISTERS, TOPICS, type TextEntry } from './content/texts';

interface Item {
  content: string;
  pinyin: string;
}
/**
 * passage_id must name an entry of PASSAGES, because paperBody uses the result without a check.
 */
interface PaperSource {
  test_id: number;
  name: string;
  passage_id: number;
  single: Item[];
  words: Array<Item & { word_num: number; pinyin_num: number }>;
}

export type PracticeHandler = (params: Record<string, unknown>, req: MainApiRequest) => MainApiReply;

/**
 * The paths that can carry a fault; setPaperFault refuses others.
 */
export const PAPER_PATHS = [
  '/api/chinese/testList',
  '/api/chinese/practiceList',
  '/api/chinese/testInfo',
  '/api/chinese/practiceInfo',
] as const;
export const PAPER_FAULTS = ['http500', 'errorCode', 'noData', 'wordWithoutNum'] as const;
export type PaperFault = (typeof PAPER_FAULTS)[number];

/**
 * The casts on the generated content are not checked at run time, so a change in the JSON's shape
 * shows up just when a handler reads it.
 */
const REAL_PAPERS = content.papers.real as PaperSource[];
const MOCK_PAPERS = content.papers.mock as PaperSource[];
const TRAIN = content.train as Record<string, { single: Item[]; words: Item[] }>;
const TONES = content.tones as Record<string, Item[]>;
const COMPARE = content.compare as Record<string, Item[]>;

const notFound = (msg: string): MainApiReply => ({ code: '40004', msg });

/** A failure the stand-in answers as a bare HTTP status, outside the envelope. */
export class StandinHttpError extends Error {
  constructor(readonly status: number) {
    super(`stand-in fault: HTTP ${status}`);
  }
}

/**
 * Accepts numbers and numeric strings, so '20' gives 20. A missing value, 0, -5, 2.5 or 'abc'
 * gives the fallback. There is no upper bound here; callers cap the result by the length of their
 * list.
 */
function limitOf(params: Record<string, unknown>, fallback: number): number {
  const n = Number(params.limit);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

const toTrainEntry = (trainingType: number) => (e: SoundEntry) => ({
  id: e.id,
  training_type: trainingType,
  title: e.title,
  detail: e.detail,
  show_char: e.showChar,
  group_name: e.groupName,
});

// Titles are left out where the entry has none, so the app names it itself.
const toTextEntry = (t: TextEntry) => (t.title === undefined ? { id: t.id, content: t.content } : { ...t });

/**
 * Spreading counts characters by code point, while syllables are counted by the spaces in the
 * pinyin, so the two numbers can differ.
 */
function wordEntry(w: Item) {
  const syllables = w.pinyin.split(' ').length;
  return { content: w.content, pinyin: w.pinyin, word_num: [...w.content].length, pinyin_num: syllables };
}

/**
 * The rows are copied because the wordWithoutNum fault deletes a field from the result, which
 * would otherwise change the stored paper for later requests.
 */
function paperBody(p: PaperSource) {
  const passage = PASSAGES.find((x) => x.id === p.passage_id)!;
  return {
    single: p.single.map((s) => ({ ...s })),
    words: p.words.map((w) => ({ ...w })),
    paragraph: [{ id: passage.id, title: passage.title, content: passage.content }],
  };
}

export interface PracticeApi {
  handlers: Record<string, PracticeHandler>;
  setPaperFault(body: Record<string, unknown>): { ok: true; faults: Record<string, PaperFault> };
  reset(): void;
}

export function createPracticeApi(): PracticeApi {
  // For each set, the index where its next request starts.
  const cursors = new Map<string, number>();
  const faults = new Map<string, PaperFault>();

  // Each request for the same set moves on, so "another set" really is another set.
  function nextWindow<T>(key: string, items: T[], limit: number, step = 1): T[] {
    if (items.length === 0) return [];
    // Rounds the limit down to whole steps and caps it at the list length: limit 35 with step 2
    // gives 34. Limit 1 with step 2 rounds to 0, so the second part gives one whole step instead.
    // Lists used with step 2 need an even length, or the cap and the wrap would split a pair.
    const take = Math.min(limit - (limit % step), items.length) || Math.min(step, items.length);
    const start = cursors.get(key) ?? 0;
    const out: T[] = [];
    for (let i = 0; i < take; i++) out.push(items[(start + i) % items.length]!);
    // With 50 items and 34 taken each time, the starts run 0, 34, 18; the second set wraps and
    // uses items 34 to 49, then 0 to 17.
    cursors.set(key, (start + take) % items.length);
    return out;
  }

  function paperList(path: string, papers: PaperSource[]): PracticeHandler {
    return () => {
      // Read on each request, so a fault set or cleared by the control applies from the next one.
      // wordWithoutNum has no effect on a list.
      const fault = faults.get(path);
      const data = papers.map((p) => ({ test_id: p.test_id, name: p.name }));
      return faulted(fault) ?? { data };
    };
  }

  function paperInfo(path: string, papers: PaperSource[]): PracticeHandler {
    return (params) => {
      const fault = faults.get(path);
      // These two come before the id is looked up, so they also apply to an unknown paper. With
      // noData, an unknown id is still refused as not found.
      if (fault === 'http500' || fault === 'errorCode') return faulted(fault)!;
      const id = Number(params.test_id);
      const paper = papers.find((p) => p.test_id === id);
      if (!paper) return notFound('试卷不存在');
      const data = paperBody(paper);
      if (fault === 'wordWithoutNum') delete (data.words[0] as Partial<(typeof data.words)[0]>).word_num;
      return faulted(fault) ?? { data };
    };
  }

  // Null means that no reply is replaced. The empty object for noData is a real reply, which is
  // why callers test with ?? and return it.
  function faulted(fault: PaperFault | undefined): MainApiReply | null {
    if (fault === 'http500') throw new StandinHttpError(500);
    if (fault === 'errorCode') return { code: '50001', msg: '服务器繁忙，请稍后再试' };
    if (fault === 'noData') return {};
    return null;
  }

  const handlers: Record<string, PracticeHandler> = {
    '/api/chinese/trainList': (params) => {
      const type = Number(params.training_type);
      if (type === 1) return { data: INITIALS.map(toTrainEntry(1)) };
      if (type === 2) return { data: FINALS.map(toTrainEntry(2)) };
      return notFound('训练类型不存在');
    },
    '/api/chinese/tongueTwister': (params) => ({
      data: TONGUE_TWISTERS.slice(0, limitOf(params, 1000)).map(toTextEntry),
    }),
    '/api/chinese/talkTraining': (params) => ({
      data: TOPICS.slice(0, limitOf(params, 1000)).map(toTextEntry),
    }),
    '/api/chinese/paragraphTraining': (params) => ({
      data: PASSAGES.slice(0, limitOf(params, 1000)).map(toTextEntry),
    }),
    '/api/chinese/wordTraining': (params) => ({
      data: nextWindow('words', content.words, limitOf(params, 20)).map(wordEntry),
    }),
    '/api/chinese/simpleTraining': (params) => ({
      data: nextWindow('single', content.syllables, limitOf(params, 35)),
    }),
    '/api/chinese/trainInfo': (params) => {
      const id = Number(params.id);
      // Text such as '1; drop' becomes NaN and is refused here. The keys in TRAIN are strings, and
      // the number is converted on lookup.
      const sets = Number.isInteger(id) ? TRAIN[id] : undefined;
      if (!sets) return notFound('训练项目不存在');
      const type = params.type;
      // Syllables and words of one sound have separate keys, so asking for one does not move the
      // other on.
      if (type === 'single')
        return { data: nextWindow(`train:${id}:single`, sets.single, limitOf(params, 20)) };
      if (type === 'words')
        return { data: nextWindow(`train:${id}:words`, sets.words, limitOf(params, 20)).map(wordEntry) };
      return notFound('训练类型不存在');
    },
    '/api/chinese/compareTraining': (params) => {
      const pair = typeof params.match === 'string' ? COMPARE[params.match] : undefined;
      if (!pair) return notFound('对比音不存在');
      // Items come in pairs (one of each side), so a set never splits a pair.
      return { data: nextWindow(`compare:${String(params.match)}`, pair, limitOf(params, 35), 2) };
    },
    '/api/chinese/shengDiaoTraining': (params) => {
      // Converted to text so that 3 and '3' find the same list and share one position.
      const tone = String(params.shengdiao);
      const items = TONES[tone];
      if (!items) return notFound('声调不存在');
      return { data: nextWindow(`tone:${tone}`, items, limitOf(params, 35)) };
    },
    '/api/chinese/testList': paperList('/api/chinese/testList', REAL_PAPERS),
    '/api/chinese/practiceList': paperList('/api/chinese/practiceList', MOCK_PAPERS),
    '/api/chinese/testInfo': paperInfo('/api/chinese/testInfo', REAL_PAPERS),
    '/api/chinese/practiceInfo': paperInfo('/api/chinese/practiceInfo', MOCK_PAPERS),
    '/api/chinese/score': (_params, req) => {
      const host = req.raw.headers.host ?? '';
      const origin = /^[A-Za-z0-9.-]+(:\d+)?$/.test(host) ? host : '127.0.0.1';
      return { data: { url: `http://${origin}/standin/score.html` } };
    },
  };

  return {
    handlers,
    // Checks the path before the kind, and throws without changing a fault when either is unknown.
    // A missing kind clears the fault just as null does. The reply lists the faults now in force.
    setPaperFault(body) {
      const path = body.path;
      if (typeof path !== 'string' || !(PAPER_PATHS as readonly string[]).includes(path))
        throw new Error(`paperFault: unknown path ${String(path)}`);
      const kind = body.kind;
      if (kind === null || kind === undefined) faults.delete(path);
      else if ((PAPER_FAULTS as readonly unknown[]).includes(kind)) faults.set(path, kind as PaperFault);
      else throw new Error(`paperFault: unknown kind ${String(kind)}`);
      return { ok: true, faults: Object.fromEntries(faults) };
    },
    // With no stored position, each set starts again from its first item.
    reset() {
      cursors.clear();
      faults.clear();
    },
  };
}

const SCORE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>普通话水平测试成绩查询</title></head>
<body style="font-family:sans-serif;padding:24px">
<h1 style="font-size:20px">普通话水平测试成绩查询</h1>
<p>这是本地演示服务器提供的成绩查询页。正式版本会打开考试机构的查询网站。</p>
</body></html>`;

/**
 * The practice and paper endpoints of the main API (requests are counted by its
 * "mainApiRequests" control). Control "paperFault": {path, kind}; kind null clears it.
 */
export function registerPracticeApi(s: Standin): PracticeApi {
  // The handlers, the control and the reset hook must share this one object, or faults and resets
  // would act on state the handlers never read.
  const api = createPracticeApi();
  for (const [path, h] of Object.entries(api.handlers)) registerMainApi(s, path, h);
  s.control('paperFault', (body) => api.setPaperFault(body));
  s.onReset(() => api.reset());
  s.route('GET', '/standin/score.html', () => ({
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: SCORE_PAGE,
  }));
  return api;
}
