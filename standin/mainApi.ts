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
import { openEnvelope, sealEnvelope, spoiledEnvelope, type EnvelopeFault } from './envelope';
import { delay } from '../src/toolkit/time';

/**
 * Every part may be left out: the endpoint fills in code "10000", msg "success" and data null.
 */
export interface MainApiReply {
  code?: string;
  msg?: string;
  data?: unknown;
}

export interface MainApiFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MainApiRequest {
  raw: StandinRequest;
  files: MainApiFile[];
  /** Text fields of a multipart body other than "APIDATA". */
  fields: Record<string, string>;
}

/**
 * Gets the opened parameters, already known to be a map. It is not called when a fault supplies a
 * code or a status.
 */
export type MainApiHandler = (
  params: Record<string, unknown>,
  req: MainApiRequest,
) => MainApiReply | Promise<MainApiReply>;

/** How a reply goes wrong; "envelope" spoils the sealed reply in one of the ways the app must survive. */
export interface MainApiFault {
  /**
   * Answers with this code in a normal sealed reply, without running the handler.
   */
  code?: string;
  msg?: string;
  envelope?: EnvelopeFault;
  /**
   * Takes precedence over code and envelope, and its answer is not sealed.
   */
  status?: number;
  /** Body of an error status: a JSON map {"code", "msg"} (default) or the plain text of msg. */
  body?: 'json' | 'text';
  delayMs?: number;
  /** How many requests it applies to; every request until cleared when absent. */
  times?: number;
}

export interface RecordedRequest {
  path: string;
  params: Record<string, unknown>;
}

interface MainApiState {
  faults: Map<string, MainApiFault>;
  requests: RecordedRequest[];
}

/**
 * Lets endpoints registered separately find the state of their Standin, without keeping a
 * discarded Standin alive.
 */
const states = new WeakMap<Standin, MainApiState>();

/** A scripted fault as the control received it; anything it cannot answer with is refused. */
function checkedFault(value: unknown): MainApiFault | null {
  // These values mean "clear the fault"; the control then deletes the entry.
  if (value === null || value === undefined || value === false) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new ControlInputError('"fault" is not a map');
  // A copy, because takeFault counts times down on the stored object.
  const f = { ...(value as MainApiFault) };
  // Called for the check alone; the result is not used.
  if (f.status !== undefined) httpStatus(f.status, 0);
  if (f.delayMs !== undefined) delayMs(f.delayMs);
  if (f.times !== undefined && !(Number.isInteger(f.times) && f.times > 0))
    throw new ControlInputError('"times" must be a whole number above 0');
  if (f.body !== undefined && f.body !== 'json' && f.body !== 'text')
    throw new ControlInputError('"body" must be "json" or "text"');
  return f;
}

/**
 * The first call for a Standin also registers the controls and the reset hook, so later endpoints
 * find the state and do not register them again.
 */
function stateOf(s: Standin): MainApiState {
  let st = states.get(s);
  if (st) return st;
  const created: MainApiState = { faults: new Map(), requests: [] };
  states.set(s, created);
  s.control('mainApiFault', (body) => {
    // Without a path the fault goes under "*", which takeFault uses for paths that have no fault
    // of their own.
    const path = String(body.path ?? '*');
    const fault = checkedFault(body.fault);
    if (fault) created.faults.set(path, fault);
    else created.faults.delete(path);
    return { ok: true };
  });
  s.control('mainApiRequests', (body) => {
    const path = typeof body.path === 'string' ? body.path : null;
    const counts: Record<string, number> = {};
    for (const r of created.requests) counts[r.path] = (counts[r.path] ?? 0) + 1;
    // The path filter applies to the requests only; counts cover every path.
    return { requests: created.requests.filter((r) => !path || r.path === path), counts };
  });
  // Empties the state but keeps the object, since the registered endpoints hold a reference to it.
  s.onReset(() => {
    created.faults.clear();
    created.requests.length = 0;
  });
  st = created;
  return st;
}

/**
 * Searches the raw bytes and decodes only headers and text fields, so binary file data survives
 * unchanged. Without a boundary in the content type both results are empty.
 */
function parseMultipart(req: StandinRequest): { fields: Record<string, string>; files: MainApiFile[] } {
  const type = String(req.headers['content-type'] ?? '');
  // Group 1 is a quoted boundary, group 2 an unquoted one that ends at the next ";".
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  const fields: Record<string, string> = {};
  const files: MainApiFile[] = [];
  if (!m) return { fields, files };
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  let pos = req.body.indexOf(delimiter);
  while (pos >= 0) {
    const start = pos + delimiter.length;
    // A delimiter followed by "--" closes the body.
    if (req.body.subarray(start, start + 2).toString() === '--') break;
    const next = req.body.indexOf(delimiter, start);
    // A part with no delimiter after it is incomplete and is dropped.
    if (next < 0) break;
    const part = req.body.subarray(start + 2, next - 2); // drop the CRLFs around the part
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      // Skips the four bytes of the blank line between headers and data.
      const data = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
      // The presence of filename, even an empty one, makes a part a file. Buffer.from copies the
      // data, so the file does not share memory with the request body.
      if (filename !== undefined) files.push({ field: name, filename, contentType, data: Buffer.from(data) });
      else fields[name] = data.toString('utf8');
    }
    pos = next;
  }
  return { fields, files };
}

/**
 * The first place that has the value wins: query, multipart field, JSON body, then form body. null
 * means there is none, and the endpoint refuses the request.
 */
function apiData(req: StandinRequest, fields: Record<string, string>): string | null {
  const q = req.query.get('APIDATA');
  if (q !== null) return q;
  if (fields.APIDATA !== undefined) return fields.APIDATA;
  const type = String(req.headers['content-type'] ?? '');
  const body = req.body.toString('utf8');
  // A body that starts with "{" is read as JSON even when the content type does not say so.
  if (/json/i.test(type) || body.startsWith('{')) {
    try {
      const v = (JSON.parse(body) as Record<string, unknown>).APIDATA;
      return typeof v === 'string' ? v : null;
    } catch {
      return null;
    }
  }
  if (/x-www-form-urlencoded/i.test(type)) return new URLSearchParams(body).get('APIDATA');
  return null;
}

/**
 * A fault for the exact path beats "*". With times 2 the first request leaves 1 and the second
 * removes the entry; a count under "*" is shared by all paths that fall back to it.
 */
function takeFault(st: MainApiState, path: string): MainApiFault | null {
  const key = st.faults.has(path) ? path : st.faults.has('*') ? '*' : null;
  if (key === null) return null;
  const f = st.faults.get(key)!;
  if (f.times !== undefined) {
    if (f.times <= 1) st.faults.delete(key);
    else f.times -= 1;
  }
  return f;
}

/** A main API endpoint: opens "APIDATA", records the parameters and answers sealed. */
export function registerMainApi(s: Standin, path: string, handler: MainApiHandler): void {
  const st = stateOf(s);
  const serve = async (req: StandinRequest): Promise<StandinResponse> => {
    const { fields, files } = /multipart\//i.test(String(req.headers['content-type'] ?? ''))
      ? parseMultipart(req)
      : { fields: {}, files: [] };
    const sealed = apiData(req, fields);
    let params: Record<string, unknown>;
    try {
      if (sealed === null) throw new Error('no APIDATA');
      const opened = openEnvelope(sealed);
      if (!opened || typeof opened !== 'object' || Array.isArray(opened))
        throw new Error('APIDATA is not a map');
      params = opened as Record<string, unknown>;
    } catch {
      return text(200, sealEnvelope({ code: '40001', msg: '参数错误', data: null }));
    }
    const { APIDATA: _sealed, ...otherFields } = fields;
    st.requests.push({ path, params });
    const fault = takeFault(st, path);
    if (fault?.delayMs) await delay(fault.delayMs);
    if (fault?.status) {
      const msg = fault.msg ?? `status ${fault.status}`;
      return fault.body === 'text'
        ? text(fault.status, msg)
        : json(fault.status, { code: fault.status, msg });
    }
    const reply: MainApiReply = fault?.code
      ? { code: fault.code, msg: fault.msg ?? '', data: null }
      : await handler(params, { raw: req, files, fields: otherFields });
    const body = { code: reply.code ?? '10000', msg: reply.msg ?? 'success', data: reply.data ?? null };
    return text(200, fault?.envelope ? spoiledEnvelope(body, fault.envelope) : sealEnvelope(body));
  };
  // POST only: a GET from another site's page (an <img>, a link) must not change anything.
  s.route('POST', path, serve);
}

/** The main API endpoints of the app core. */
export function registerCoreMainApi(s: Standin): void {
  registerMainApi(s, '/api/getConfig', (params) => {
    if (params.type !== 'contact') return { code: '40002', msg: '未知的配置类型' };
    return {
      data: {
        contact: '微信：lumaspeak-help',
        email: 'help@lumaspeak.example',
        mobile: '400-000-0000',
        ques_img: '',
      },
    };
  });
}
