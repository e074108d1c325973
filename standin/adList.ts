import {
  ControlInputError,
  delayMs,
  httpStatus,
  json,
  text,
  type Standin,
  type StandinRequest,
  type StandinResponse,
} from './core';
import { decryptSig } from './envelope';
import { delay } from '../src/toolkit/time';

export interface SigCheck {
  ok: boolean;
  reason?: string;
  /**
   * Set whenever the sig could be opened, on refusals too, so a recorded call shows what was sent.
   */
  fields?: string[];
}

export interface AdListCall {
  at: number;
  query: Record<string, string>;
  sig: SigCheck;
}

export interface AdReport {
  at: number;
  query: Record<string, string>;
  /** F_InfoId and F_Work as sent. */
  aid: string | null;
  work: number;
  sig: SigCheck;
}

export type AdListFault = 'code' | 'malformed' | 'wrongType' | null;
const FAULTS: readonly AdListFault[] = ['code', 'malformed', 'wrongType', null];

export interface AdListState {
  /** The list set by a test; none for the seeded list, built for the asking origin. */
  entries: Array<Record<string, unknown>> | null;
  /** A text answered as it stands, in place of the list. */
  raw: string | null;
  status: number;
  delayMs: number;
  fault: AdListFault;
  /** How far the sig's time may lie from the server's clock. */
  sigMaxAgeMs: number;
  calls: AdListCall[];
  reports: AdReport[];
  reportStatus: number;
}

const BANNERS = [
  { title: '普通话水平测试', line: '报名时间与考点一览', from: '#3C80FF', to: '#6FA8FF' },
  { title: '每日一练', line: '单音节字词 十分钟打卡', from: '#FF8A3C', to: '#FFB86F' },
  { title: '命题说话', line: '三十个话题 范文跟读', from: '#2EB67D', to: '#6FD6A8' },
];

/** Our own carousel pictures: a coloured band with a title, 660 x 180. */
function bannerSvg(n: number): string | null {
  // n counts from 1: banner 1 is BANNERS[0], and 4 lies past the end and gives null.
  const b = BANNERS[n - 1];
  if (!b) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="660" height="180" viewBox="0 0 660 180">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
<rect width="660" height="180" rx="18" fill="url(#g)"/>
<circle cx="580" cy="40" r="70" fill="#FFFFFF" fill-opacity="0.15"/>
<circle cx="620" cy="160" r="50" fill="#FFFFFF" fill-opacity="0.12"/>
<text x="40" y="82" font-family="Noto Sans CJK SC, sans-serif" font-size="40" font-weight="700" fill="#FFFFFF">${b.title}</text>
<text x="40" y="128" font-family="Noto Sans CJK SC, sans-serif" font-size="26" fill="#FFFFFF" fill-opacity="0.9">${b.line}</text>
<text x="620" y="165" text-anchor="end" font-family="sans-serif" font-size="16" fill="#FFFFFF" fill-opacity="0.8">广告 ${n}/3</text>
</svg>`;
}

function origin(req: StandinRequest): string {
  // The caller's own Host header goes into the links, so pictures and pages lead back to the
  // address the caller reached the server by.
  return `http://${req.headers.host ?? '127.0.0.1:4580'}`;
}

/** The seeded list: every slot kind, the carousel pictures served here. */
export function seededAdList(base: string): Array<Record<string, unknown>> {
  const pic = (n: number) => `${base}/standin/ads/banner-${n}.svg`;
  return [
    {
      advert_location: 'open',
      aid: 'ad-open',
      advert_param_0: 'standin-ad-app',
      advert_param_1: 'splash-001',
      width: 0,
      is_open: 1,
    },
    { advert_location: 'quit', aid: 'ad-quit', advert_param_1: 'quit-001', is_open: 1 },
    { advert_location: 'neirong5', aid: 'ad-neirong5', advert_param_1: 'banner-box-001', is_open: 1 },
    {
      advert_location: 'banner',
      aid: 'ad-banner-1',
      advert_title: '报名指南',
      advert_param_0: pic(1),
      advert_param_1: `${base}/standin/ads/page/guide`,
      advert_type: 0,
      browser_open: 0,
      width: 660,
      height: 180,
      is_open: 1,
    },
    {
      advert_location: 'banner',
      aid: 'ad-banner-2',
      advert_title: '每日一练',
      advert_param_0: pic(2),
      advert_param_1: 'pages/daily/index',
      advert_param_2: 'gh_standin_daily',
      advert_type: 3,
      width: '660',
      height: '180',
      is_open: 1,
    },
    {
      advert_location: 'banner',
      aid: 'ad-banner-3',
      advert_title: '命题说话',
      advert_param_0: pic(3),
      advert_param_3: 'standin-talks',
      advert_type: 31,
      width: 660,
      height: 180,
      is_open: 1,
    },
    { advert_location: 'finish', aid: 'ad-finish', advert_param_1: 'finish-001', is_open: 1 },
    { advert_location: 'mainadmulti', aid: 'ad-main', advert_param_1: 'inter-main-001', is_open: 1 },
    { advert_location: 'activemulti', aid: 'ad-active', advert_param_1: 'inter-active-001', is_open: 1 },
    {
      advert_location: 'apptab',
      aid: 'ad-apptab',
      advert_param_0: `${base}/standin/ads/tab-icon.svg`,
      advert_param_1: `${base}/standin/ads/page/tab`,
      advert_param_3: 'standin-site',
      is_open: 1,
    },
    { advert_location: 'Lock', aid: 'ad-lock', advert_param_0: 'lock-001' },
  ];
}

const TAB_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="94" height="94" viewBox="0 0 94 94">
<rect x="7" y="7" width="80" height="80" rx="20" fill="#FF8A3C"/>
<text x="47" y="60" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="34" font-weight="700" fill="#FFFFFF">福利</text>
</svg>`;

function adPage(name: string): string {
  const title = name === 'tab' ? '福利专区' : '报名指南';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head>
<body style="font-family:sans-serif;margin:0;padding:24px;background:#F4F6FA"><h1 style="font-size:22px;color:#3C80FF">${title}</h1>
<p>这是广告落地页的本地替身页面。</p></body></html>`;
}

/** Opens the sig and checks it: six fields, the query's package, a time near the server's clock. */
export function checkSig(
  sig: string | null,
  pkg: string | null,
  maxAgeMs: number,
  now = Date.now(),
): SigCheck {
  // The first check that fails gives the reason, so their order matters: the later ones rely on
  // the sig having opened into exactly six fields.
  if (sig === null || sig === '') return { ok: false, reason: 'no sig' };
  let fields: string[];
  try {
    // decryptSig may throw on text it cannot open; catching it here turns that into a refusal, and
    // the routes can still record the request.
    fields = decryptSig(sig).split(',');
  } catch {
    return { ok: false, reason: 'sig does not open' };
  }
  if (fields.length !== 6) return { ok: false, reason: `sig has ${fields.length} fields`, fields };
  // A null pkg skips the comparison, so a request without F_Package is accepted with whatever
  // package the sig names.
  if (pkg !== null && fields[0] !== pkg) return { ok: false, reason: 'sig names another package', fields };
  const t = fields[5]!;
  // Digits only, tested before the conversion, because Number() would also take forms such as
  // "1e3" or "-5".
  if (!/^\d+$/.test(t)) return { ok: false, reason: 'sig time is not a number', fields };
  // The distance counts in both directions, so a time ahead of the clock is refused like an old
  // one. With now at 1000000 and a limit of 60000, times from 940000 to 1060000 pass and 1060001
  // is stale.
  if (Math.abs(now - Number(t)) > maxAgeMs) return { ok: false, reason: 'sig is stale', fields };
  return { ok: true, fields };
}

const queryMap = (req: StandinRequest) => Object.fromEntries(req.query.entries());

function spoiled(entries: Array<Record<string, unknown>>, fault: AdListFault): string {
  const good = { code: 200, msg: 'ok', data: entries };
  switch (fault) {
    case 'code':
      // The full list still goes out beside code 500, so a reader that looks at data without
      // checking code would show the ads.
      return JSON.stringify({ code: 500, msg: '服务繁忙', data: entries });
    case 'malformed':
      // The text before the first entry takes 31 characters, which leaves nine for the entry
      // itself: the seeded list breaks off inside its first key and cannot be parsed.
      return JSON.stringify(good).slice(0, 40);
    case 'wrongType': {
      // The third entry's is_open as a text: the reading stops there.
      const data = entries.map((e, i) => (i === 2 ? { ...e, is_open: String(e['is_open'] ?? 1) } : e));
      return JSON.stringify({ ...good, data });
    }
    default:
      return JSON.stringify(good);
  }
}

/** The ad list, the event reports and the pictures of the ad-settings server. */
export function registerAdList(s: Standin): AdListState {
  const fresh = (): AdListState => ({
    entries: null,
    raw: null,
    status: 200,
    delayMs: 0,
    fault: null,
    sigMaxAgeMs: 10 * 60_000,
    calls: [],
    reports: [],
    reportStatus: 200,
  });
  const state = fresh();
  s.onReset(() => Object.assign(state, fresh()));

  s.route('GET', '/Api/Appcomm/GetAllAdList_v2', async (req): Promise<StandinResponse> => {
    const sig = checkSig(req.query.get('sig'), req.query.get('F_Package'), state.sigMaxAgeMs);
    state.calls.push({ at: Date.now(), query: queryMap(req), sig });
    if (state.delayMs > 0) await delay(state.delayMs);
    if (state.status !== 200) return text(state.status, 'ad list unavailable');
    if (!sig.ok) return json(200, { code: 403, msg: `签名无效: ${sig.reason}`, data: null });
    return text(200, state.raw ?? spoiled(state.entries ?? seededAdList(origin(req)), state.fault));
  });

  s.route('GET', '/Api/Appcomm/InfoView_v2', (req) => {
    const work = Number(req.query.get('F_Work'));
    state.reports.push({
      at: Date.now(),
      query: queryMap(req),
      aid: req.query.get('F_InfoId'),
      work: Number.isFinite(work) ? work : NaN,
      sig: checkSig(req.query.get('sig'), req.query.get('F_Package'), state.sigMaxAgeMs),
    });
    if (state.reportStatus !== 200) return text(state.reportStatus, 'report refused');
    return json(200, { code: 200, msg: 'ok' });
  });

  s.route('GET', '/standin/ads/tab-icon.svg', () => ({
    status: 200,
    headers: { 'content-type': 'image/svg+xml' },
    body: TAB_ICON,
  }));
  for (const n of [1, 2, 3]) {
    s.route('GET', `/standin/ads/banner-${n}.svg`, () => ({
      status: 200,
      headers: { 'content-type': 'image/svg+xml' },
      body: bannerSvg(n)!,
    }));
  }
  for (const name of ['guide', 'tab']) {
    s.route('GET', `/standin/ads/page/${name}`, () => ({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: adPage(name),
    }));
  }

  /**
   * {entries} replaces the list (null: the seeded one), {raw} answers a text as it stands;
   * {status}, {delayMs}, {fault}: "code", "malformed", "wrongType"; {sigMaxAgeMs}; {reportStatus}.
   */
  s.control('adList', (b) => {
    if (b.entries !== undefined) {
      const e = b.entries;
      if (e !== null && !(Array.isArray(e) && e.every((x) => x !== null && typeof x === 'object')))
        throw new ControlInputError('"entries" must be a list of maps, or null for the seeded list');
      state.entries = e as Array<Record<string, unknown>> | null;
    }
    if (b.raw !== undefined) {
      if (b.raw !== null && typeof b.raw !== 'string')
        throw new ControlInputError('"raw" must be a text or null');
      state.raw = b.raw;
    }
    if (b.status !== undefined) state.status = httpStatus(b.status, 200);
    if (b.delayMs !== undefined) state.delayMs = delayMs(b.delayMs);
    if (b.fault !== undefined) {
      if (!FAULTS.includes(b.fault as AdListFault))
        throw new ControlInputError(`"fault" must be one of ${JSON.stringify(FAULTS)}`);
      state.fault = b.fault as AdListFault;
    }
    if (b.sigMaxAgeMs !== undefined) {
      if (typeof b.sigMaxAgeMs !== 'number' || !Number.isFinite(b.sigMaxAgeMs))
        throw new ControlInputError('"sigMaxAgeMs" must be a number');
      state.sigMaxAgeMs = b.sigMaxAgeMs;
    }
    if (b.reportStatus !== undefined) state.reportStatus = httpStatus(b.reportStatus, 200, 'reportStatus');
    return { ok: true };
  });
  s.control('adListCalls', () => state.calls);
  s.control('adReports', () => state.reports);
  return state;
}
