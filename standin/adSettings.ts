import { delayMs, httpStatus, text, type Standin, type StandinRequest } from './core';
import { decryptSig } from './envelope';
import { registerAdList } from './adList';
import { delay } from '../src/toolkit/time';

export interface SigFields {
  packageName: string;
  brand: string;
  model: string;
  systemVersion: string;
  oaid: string;
  time: string;
}

export interface AdSettingsCall {
  /**
   * A "get" call carries sig, which is undefined if none was sent; "post" and "activity" calls
   * carry entity.
   */
  form: 'get' | 'post' | 'activity';
  at: number;
  query: Record<string, string>;
  sig?: SigFields | { error: string };
  entity?: unknown;
}

interface AdSettingsState {
  settings: { status: number; body: string; delayMs: number };
  activity: { status: number; body: string };
  calls: AdSettingsCall[];
}

const defaultSettings = () =>
  JSON.stringify({
    code: 200,
    data: {
      F_BeianCode: '京ICP备00000000号-1A',
      F_BeianUrl: 'https://beian.example.invalid/',
      custom_id: 1001,
      custom_img: null,
      custom_nickname: '客服小鹿',
      custom_avatar: null,
    },
  });

const defaultActivity = () =>
  JSON.stringify({
    code: 200,
    data: { F_AdActiveSecond: 5, F_CopyDelaySecond: 0, F_CopyTimes: 0, F_EnabledMark: 1, F_SetId: 's1' },
  });

function readSig(sig: string | null): SigFields | { error: string } | undefined {
  // No sig gives undefined, while one that fails to open or to split into six gives an error
  // object. Either way the request is recorded and answered as usual.
  if (sig === null) return undefined;
  try {
    const parts = decryptSig(sig).split(',');
    if (parts.length !== 6) return { error: `sig has ${parts.length} fields` };
    const [packageName, brand, model, systemVersion, oaid, time] = parts as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    return { packageName, brand, model, systemVersion, oaid, time };
  } catch (e) {
    return { error: String(e) };
  }
}

const queryMap = (req: StandinRequest) => Object.fromEntries(req.query.entries());

/** The ad-settings server's settings endpoints; it records every request it understood. */
export function registerAdSettings(s: Standin): AdSettingsState {
  const fresh = (): AdSettingsState => ({
    settings: { status: 200, body: defaultSettings(), delayMs: 0 },
    activity: { status: 200, body: defaultActivity() },
    calls: [],
  });
  const state = fresh();
  s.onReset(() => Object.assign(state, fresh()));
  const answerSettings = async () => {
    if (state.settings.delayMs > 0) await delay(state.settings.delayMs);
    return text(state.settings.status, state.settings.body);
  };
  s.route('GET', '/Api/Appcomm/GetAppSet_v2', (req) => {
    state.calls.push({
      form: 'get',
      at: Date.now(),
      query: queryMap(req),
      sig: readSig(req.query.get('sig')),
    });
    return answerSettings();
  });
  s.route('POST', '/Browser/AdApi/GetAppSet', (req) => {
    const raw = req.query.get('stringEntity');
    if (raw === null) {
      // The resume-interstitial settings: {"stringEntity": JSON text} in the body.
      let entity: unknown;
      try {
        const b = JSON.parse(req.body.toString('utf8')) as { stringEntity?: unknown };
        entity = typeof b.stringEntity === 'string' ? JSON.parse(b.stringEntity) : { unreadable: b };
      } catch {
        entity = { unreadable: req.body.toString('utf8') };
      }
      state.calls.push({ form: 'activity', at: Date.now(), query: queryMap(req), entity });
      return text(state.activity.status, state.activity.body);
    }
    let entity: unknown;
    try {
      entity = JSON.parse(raw);
    } catch {
      entity = { unreadable: raw };
    }
    state.calls.push({ form: 'post', at: Date.now(), query: queryMap(req), entity });
    return answerSettings();
  });
  // {data} or {raw} sets the settings reply; {status}, {delayMs} as given.
  s.control('adSettings', (b) => {
    state.settings = {
      status: httpStatus(b.status, 200),
      body:
        typeof b.raw === 'string'
          ? b.raw
          : b.data !== undefined
            ? JSON.stringify({ code: 200, data: b.data })
            : defaultSettings(),
      delayMs: delayMs(b.delayMs),
    };
    return { ok: true };
  });
  s.control('adActivitySettings', (b) => {
    state.activity = {
      status: httpStatus(b.status, 200),
      body: typeof b.raw === 'string' ? b.raw : JSON.stringify({ code: 200, data: b.data ?? null }),
    };
    return { ok: true };
  });
  s.control('adSettingsCalls', () => state.calls);
  registerAdList(s);
  return state;
}
