import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { config } from '../config';
import { isIOS } from '../platform/device/os';
import { showToast } from '../screen_kit/toast';
import { log, redactText, startDetached } from '../toolkit';
import { decodeEnvelopeText, openPayload, type EncryptedPayload } from './sealing';
import { guestReSignInHook, MAIN_API_BASE } from './client';
import {
  ApiResponse,
  describeType,
  HttpRequestException,
  NetworkErrorException,
  RequestCancelledException,
  UnauthorizedException,
  UnprocessableEntityException,
} from './errors';

// Reply bodies reach the hooks as the raw text; nothing is decoded on the way.
const rawText: CreateAxiosDefaults = {
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
};

/** An axios client of its own for one job, with the connect time-out every client has. */
export function createAxiosClient(options: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create({ ...rawText, timeout: config.httpTimeoutMs, ...options });
}

/** The longest server message a toast shows, in characters; a longer one is cut with "…". */
export const TOAST_MESSAGE_MAX = 120;

/**
 * A server message as a toast shows it: cut to a readable length first (so a huge message costs
 * nothing more), then with any credential it echoes masked.
 */
export function toastTextOf(message: string): string {
  const head = Array.from(message.slice(0, TOAST_MESSAGE_MAX * 2 + 2));
  const cut = head.length > TOAST_MESSAGE_MAX ? `${head.slice(0, TOAST_MESSAGE_MAX).join('')}…` : message;
  return redactText(cut);
}

function showServerMessage(message: string): void {
  showToast(toastTextOf(message));
}

function pathOf(cfg: InternalAxiosRequestConfig | undefined): string {
  const url = cfg?.url ?? '';
  try {
    return new URL(url, 'http://base.invalid').pathname;
  } catch {
    return url;
  }
}

function codeText(opened: Record<string, unknown>): string {
  const code = opened.code;
  return code === undefined || code === null ? 'null' : String(code);
}

function msgText(opened: Record<string, unknown>): string {
  const msg = opened.msg;
  return msg === undefined || msg === null ? '' : String(msg);
}

// Far deeper than any reply of these servers. A deeper one is unreadable: walking it (printing,
// stringifying, storing) would overflow the stack far from here.
const MAX_REPLY_DEPTH = 100;

function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (!v || typeof v !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

function errorBody(response: AxiosResponse): unknown {
  const data: unknown = response.data;
  if (typeof data !== 'string') return data ?? null;
  if (data === '') return null;
  const type = String(response.headers['content-type'] ?? '');
  if (!/json/i.test(type)) return data;
  try {
    const parsed = JSON.parse(data) as unknown;
    // Too deep to read: taken as the text it arrived as, like a body that is not JSON.
    return nestedDeeperThan(parsed, MAX_REPLY_DEPTH) ? data : parsed;
  } catch {
    return data;
  }
}

/** Any failure while a reply is read that is not already a request failure becomes a 599. */
function asRequestFailure(e: unknown): HttpRequestException {
  return e instanceof HttpRequestException
    ? e
    : new NetworkErrorException(e instanceof Error ? e.message : String(e));
}

/** Common request settings, opening of the sealed reply, result codes and failure kinds. */
export class ApiInterceptor {
  readonly cancelToken = new AbortController();

  attach(client: AxiosInstance): AxiosInstance {
    client.interceptors.request.use((c) => this.prepareRequest(c));
    client.interceptors.response.use(
      (r) => this.decodeResponse(r),
      (e: unknown) => this.handleError(e),
    );
    return client;
  }

  prepareRequest(cfg: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    cfg.timeout = config.httpTimeoutMs;
    cfg.signal = this.cancelToken.signal;
    // A form keeps the multipart type the client gives it when encoding.
    if (!(typeof FormData !== 'undefined' && cfg.data instanceof FormData)) {
      cfg.headers.set('content-type', 'application/json');
    }
    return cfg;
  }

  protected decodeResponse(response: AxiosResponse): Promise<AxiosResponse> {
    return this.decodeApiResponse(response);
  }

  protected handleError(error: unknown): never {
    return this.handleApiError(error);
  }

  protected keyFor(response: AxiosResponse): string {
    return response.config.baseURL === MAIN_API_BASE ? config.primaryPayloadKey : config.secondaryPayloadKey;
  }

  protected toastFor(code: string, opened: Record<string, unknown>, _path: string): void {
    if (code === '10000' || code === '9100' || code === '9000') return;
    if (code === '40007') showToast('该件已加密');
    else showServerMessage(msgText(opened));
  }

  /** Opens the envelope; anything that does not open fails the request as 599, with no toast. */
  protected async open(response: AxiosResponse): Promise<Record<string, unknown>> {
    try {
      const body: unknown = response.data;
      if (typeof body !== 'string')
        throw new TypeError(`reply body of type ${describeType(body)} is not text`);
      const payload: unknown = JSON.parse(decodeEnvelopeText(body));
      if (!payload || typeof payload !== 'object' || Array.isArray(payload)) {
        throw new TypeError('reply envelope is not a JSON object');
      }
      const opened = await openPayload(payload as EncryptedPayload, this.keyFor(response));
      if (!opened) throw new Error('reply envelope did not open');
      if (nestedDeeperThan(opened, MAX_REPLY_DEPTH)) throw new Error('reply is nested too deep to read');
      return opened;
    } catch (e) {
      throw new NetworkErrorException(e instanceof Error ? e.message : String(e));
    }
  }

  protected async finish(response: AxiosResponse): Promise<AxiosResponse> {
    if (response.config.responseType === 'stream') return response;
    const path = pathOf(response.config);
    let opened: Record<string, unknown>;
    try {
      opened = await this.open(response);
      this.toastFor(codeText(opened), opened, path);
    } catch (e) {
      throw asRequestFailure(e);
    }
    response.data = opened;
    const hook = guestReSignInHook();
    if (path !== '/api/skip' && codeText(opened) === '9000' && hook) {
      startDetached(async () => hook(), 'guest sign-in');
    }
    return response;
  }

  decodeApiResponse(response: AxiosResponse): Promise<AxiosResponse> {
    log('baseUrl', response.config.baseURL ?? '');
    return this.finish(response);
  }

  protected statusMessage(body: unknown): string | null {
    if (body === null || body === undefined) return null;
    if (typeof body !== 'object' || Array.isArray(body)) {
      return String(new TypeError(`reply body of type ${describeType(body)} is not a map`));
    }
    const msg = (body as Record<string, unknown>).msg;
    if (msg === undefined || msg === null) return null;
    if (typeof msg !== 'string')
      return String(new TypeError(`reply "msg" of type ${describeType(msg)} is not text`));
    return msg;
  }

  protected mapError(error: unknown): HttpRequestException {
    if (error instanceof HttpRequestException) return error;
    if (axios.isCancel(error)) return new RequestCancelledException((error as Error).message);
    if (error instanceof AxiosError && error.response) {
      const r = error.response;
      const body = errorBody(r);
      log(`${r.config.baseURL ?? ''}${r.config.url ?? ''}`);
      // The log masks credentials that a text body might echo back.
      if (typeof body === 'string') log(body);
      else log('error reply', body);
      const message = this.statusMessage(body);
      showServerMessage(message ?? '');
      if (r.status === 401 || r.status === 403) return new UnauthorizedException(r.status, message);
      if (r.status === 422) return new UnprocessableEntityException(r.status, message);
      return new HttpRequestException(r.status, message);
    }
    return new NetworkErrorException(error instanceof Error ? error.message : '');
  }

  /** Every failure, whatever went wrong while reading its reply, leaves as a request failure. */
  protected safeMapError(error: unknown): HttpRequestException {
    try {
      return this.mapError(error);
    } catch (e) {
      return asRequestFailure(e);
    }
  }

  handleApiError(error: unknown): never {
    throw this.safeMapError(error);
  }
}

/** The translation host's interceptor: always the secondary key and its own toast rules. */
export class TranslationApiInterceptor extends ApiInterceptor {
  protected override decodeResponse(response: AxiosResponse): Promise<AxiosResponse> {
    return this.decodeTranslationResponse(response);
  }

  protected override handleError(error: unknown): never {
    return this.handleTranslationError(error);
  }

  protected override keyFor(): string {
    return config.secondaryPayloadKey;
  }

  protected override toastFor(code: string, opened: Record<string, unknown>, path: string): void {
    if (code === '10000') return;
    if (path === '/api/v2022/preview' ? code === '9999' : code === '9100' || code === '9000') return;
    showServerMessage(msgText(opened));
  }

  protected override statusMessage(body: unknown): string | null {
    try {
      return ApiResponse.fromJson(body).msg ?? '';
    } catch (e) {
      return String(e);
    }
  }

  decodeTranslationResponse(response: AxiosResponse): Promise<AxiosResponse> {
    log(`${response.config.baseURL ?? ''}${pathOf(response.config)}`);
    return this.finish(response);
  }

  handleTranslationError(error: unknown): never {
    throw this.safeMapError(error);
  }
}

function translationBase(): string {
  const base = config.translationApiBase;
  return isIOS() ? base.replace(/^https:/i, 'http:') : base;
}

/** The two clients of the main and the translation host, created on first use. */
export class ApiClient {
  private main: AxiosInstance | null = null;
  private translation: AxiosInstance | null = null;

  get mainClient(): AxiosInstance {
    return (this.main ??= new ApiInterceptor().attach(axios.create({ ...rawText, baseURL: MAIN_API_BASE })));
  }

  get translationClient(): AxiosInstance {
    return (this.translation ??= new TranslationApiInterceptor().attach(
      axios.create({ ...rawText, baseURL: translationBase() }),
    ));
  }
}

export const axiosClients = new ApiClient();
