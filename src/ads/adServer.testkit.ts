import axios, { AxiosError, type AxiosAdapter, type AxiosInstance } from 'axios';
import { createStandin } from '../../standin/server';
import type { Standin } from '../../standin/core';
import type { AdReport } from '../../standin/adList';

/** POSTs a test control of a stand-in in the same process and reads its JSON answer. */
export function standinControl(standin: Standin) {
  return async <T = unknown>(name: string, body: Record<string, unknown> = {}): Promise<T> => {
    const r = await standin.handle({
      method: 'POST',
      path: `/__standin/${name}`,
      query: new URLSearchParams(),
      headers: {},
      body: Buffer.from(JSON.stringify(body)),
    });
    return JSON.parse(String(r.body)) as T;
  };
}

/**
 * The ad-settings stand-in answering in the same process, without sockets, so tests with fake
 * timers can drive it; requests still go through axios's own query serialisation.
 */
export function inProcessAdServer() {
  const standin: Standin = createStandin(null);
  const adapter: AxiosAdapter = async (config) => {
    // The base serves only to make the URL parseable; just the path and the query are handed on.
    const url = new URL(axios.getUri(config), 'http://ads.test');
    const data = config.data;
    const r = await standin.handle({
      method: (config.method ?? 'get').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers: { host: 'ads.test' },
      body: Buffer.from(typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data)),
    });
    const response = {
      data: typeof r.body === 'string' ? r.body : (r.body?.toString('utf8') ?? ''),
      status: r.status ?? 200,
      statusText: String(r.status ?? 200),
      headers: r.headers ?? {},
      config,
      request: {},
    };
    // Axios leaves the status check to the adapter, so a custom one has to raise the error itself
    // for callers to see a rejected request.
    if (response.status >= 400)
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        {},
        response,
      );
    return response;
  };
  // The identity transform keeps the answer as text, since axios would otherwise try to parse it
  // as JSON.
  const client = (): AxiosInstance =>
    axios.create({
      baseURL: 'http://ads.test',
      adapter,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
    });
  const control = standinControl(standin);
  // A report with aid "ad-9" and work 1 reads "ad-9:1"; without an aid it reads ":1".
  const reports = async () => (await control<AdReport[]>('adReports')).map((r) => `${r.aid ?? ''}:${r.work}`);
  return { standin, client, control, reports };
}
