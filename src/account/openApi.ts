import { config } from '../config';

/** One answer of an open API, as bytes with what the answer says about itself. */
export interface OpenApiAnswer {
  status: number;
  statusText: string;
  contentType: string;
  body: Uint8Array;
}

/** A GET on an open API (WeChat's, QQ's): no interceptors, envelope or common parameters. */
export type OpenApiGet = (base: string, path: string, query: URLSearchParams) => Promise<OpenApiAnswer>;

/** Each request on a fresh client; every status is an answer, only transport failures throw. */
export const openApiGet: OpenApiGet = async (base, path, query) => {
  // axios loads with the first request, apart from the first screen.
  const { default: axios } = await import('axios');
  const client = axios.create({
    baseURL: base,
    timeout: config.httpTimeoutMs,
    responseType: 'arraybuffer',
    validateStatus: () => true,
  });
  const qs = query.toString();
  const r = await client.get<ArrayBuffer>(qs ? `${path}?${qs}` : path);
  const type = r.headers['content-type'];
  return {
    status: r.status,
    statusText: r.statusText ?? '',
    contentType: typeof type === 'string' ? type : '',
    body: new Uint8Array(r.data ?? new ArrayBuffer(0)),
  };
};

/** The body in the character set its content type names; UTF-8 when it names none or an unknown one. */
export function decodeBody(answer: OpenApiAnswer): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(answer.contentType)?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(answer.body);
}

/** A JSON object, or null for anything else (an array, a number, text that is not JSON). */
export function readJsonObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function textOf(m: Record<string, unknown>, key: string): string | undefined {
  const v = m[key];
  return typeof v === 'string' ? v : undefined;
}
