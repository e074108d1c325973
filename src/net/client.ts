// The HTTP clients as the app sees them. axios and the interceptors (apiClient.ts) are a chunk of
// their own, loaded with the first request rather than before the first screen.
import type { AxiosInstance, CreateAxiosDefaults } from 'axios';
import { config } from '../config';

/** The one main API base URL: replies from exactly this base open with the primary key. */
export const MAIN_API_BASE: string = config.mainApiBase;

/** What callers use of a client. */
export type HttpClient = Pick<AxiosInstance, 'get' | 'post'>;

const loadClients = () => import('./apiClient');

function clientOf(made: () => Promise<HttpClient>): HttpClient {
  return {
    get: (async (url: string, config?: object) => (await made()).get(url, config)) as HttpClient['get'],
    post: (async (url: string, data?: unknown, config?: object) =>
      (await made()).post(url, data, config)) as HttpClient['post'],
  };
}

/** The two clients of the main and the translation host, created on first use. */
export const apiClient: { readonly mainClient: HttpClient; readonly translationClient: HttpClient } = {
  mainClient: clientOf(async () => (await loadClients()).axiosClients.mainClient),
  translationClient: clientOf(async () => (await loadClients()).axiosClients.translationClient),
};

/** A client of its own for one job, with the connect time-out every client has. */
export function createOneOffClient(options: CreateAxiosDefaults = {}): HttpClient {
  let made: Promise<HttpClient> | null = null;
  return clientOf(() => (made ??= loadClients().then((m) => m.createAxiosClient(options))));
}

/** A one-off client whose replies go through the main API's hooks (opened, codes mapped). */
export function createInterceptedClient(baseURL: string): HttpClient {
  let made: Promise<HttpClient> | null = null;
  return clientOf(
    () =>
      (made ??= loadClients().then((m) => new m.ApiInterceptor().attach(m.createAxiosClient({ baseURL })))),
  );
}

/** A failure of the request itself (status, network, time-out), as the clients raise it. */
export function isHttpClientError(e: unknown): e is Error & { isAxiosError: true } {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

let guestReSignIn: (() => Promise<void> | void) | null = null;

/** The account code registers the guest sign-in that a "9000" reply starts. */
export function setGuestReSignInHook(fn: (() => Promise<void> | void) | null): void {
  guestReSignIn = fn;
}

export function guestReSignInHook(): (() => Promise<void> | void) | null {
  return guestReSignIn;
}
