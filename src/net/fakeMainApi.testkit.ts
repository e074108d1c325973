/*
 * Stands in for the main API's post in unit tests: a call is recorded first, then either fails
 * with the error set for its path or returns the scripted answer wrapped as an HTTP 200 response.
 */
import type { AxiosResponse } from 'axios';

export interface MainApiCall {
  path: string;
  fields: Record<string, unknown>;
}

type Answer = (fields: Record<string, unknown>) => unknown;

/** A scripted main API for unit tests: records the fields of every call, answers per path. */
export class FakeMainApi {
  calls: MainApiCall[] = [];
  answers = new Map<string, Answer>();
  failures = new Map<string, Error>();
  onReply: ((path: string, body: unknown) => void) | null = null;

  reset(): void {
    this.calls = [];
    this.answers.clear();
    this.failures.clear();
    this.onReply = null;
  }

  paths(): string[] {
    return this.calls.map((c) => c.path);
  }

  async post(path: string, body: { APIDATA: unknown }): Promise<AxiosResponse> {
    const fields = (body.APIDATA ?? {}) as Record<string, unknown>;
    this.calls.push({ path, fields });
    await Promise.resolve();
    const fail = this.failures.get(path);
    if (fail) throw fail;
    const a = this.answers.get(path);
    // A path without a scripted answer gets the plain success body with null data, so tests script
    // just the paths they care about.
    const data = a ? a(fields) : { code: 10000, msg: 'ok', data: null };
    this.onReply?.(path, data);
    return { data, status: 200, statusText: 'OK', headers: {}, config: {} as never };
  }
}
