import crypto from 'node:crypto';
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

export interface StandinRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface StandinResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export type Handler = (req: StandinRequest) => StandinResponse | Promise<StandinResponse>;

export type ControlHandler = (body: Record<string, unknown>) => unknown;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** The header that carries the per-run control token outside test mode. */
export const CONTROL_TOKEN_HEADER = 'x-standin-token';

/**
 * The largest uploads the app makes are a user's PDF for encryption or decryption (real ones reach
 * about 20 MB) and an evaluation-error report with its recording (181 s of 16 kHz mono 16-bit WAV,
 * about 5.8 MB). 32 MiB holds both with room; anything larger is refused before it is read.
 */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

export interface StandinOptions {
  /** Test mode (unit and browser tests): the test controls answer without a token. */
  testMode?: boolean;
  /** Outside test mode the test controls answer only requests that carry this token. */
  controlToken?: string | null;
  /** Larger request bodies are answered 413. */
  maxBodyBytes?: number;
  /** Origins besides the server's own that serve the app (the dev server). */
  appOrigins?: readonly string[];
}

/** A control refused its input: answered 400 with the reason. */
export class ControlInputError extends Error {}

/** An HTTP status a stand-in may answer with, or a refusal of the control input. */
export function httpStatus(value: unknown, fallback: number, name = 'status'): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 200 || value > 599) {
    throw new ControlInputError(
      `"${name}" must be an HTTP status from 200 to 599, not ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/** A wait in milliseconds (at most ten minutes), or a refusal of the control input. */
export function delayMs(value: unknown, name = 'delayMs'): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 600_000) {
    throw new ControlInputError(`"${name}" must be 0 to 600000 milliseconds, not ${JSON.stringify(value)}`);
  }
  return value;
}

const validStatus = (n: unknown): n is number =>
  Number.isInteger(n) && (n as number) >= 100 && (n as number) <= 599;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * The stand-in of the maker's servers: routes by method and exact path, test controls under
 * "/__standin/", and the built app as static files (an unknown path is a 404, never index.html).
 * It runs on the user's computer: only the app's own origin may read its answers, and the test
 * controls answer only in test mode or with the per-run token.
 */
export class Standin {
  private routes = new Map<string, Handler>();
  private controls = new Map<string, ControlHandler>();
  private resetters: Array<() => void> = [];
  private readonly options: Required<StandinOptions>;
  private port: number | null = null;
  server: http.Server | null = null;

  constructor(
    readonly staticDir: string | null,
    options: StandinOptions = {},
  ) {
    this.options = {
      testMode: options.testMode ?? true,
      controlToken: options.controlToken ?? null,
      maxBodyBytes: options.maxBodyBytes ?? MAX_BODY_BYTES,
      appOrigins: options.appOrigins ?? [],
    };
    if (!this.options.testMode && !this.options.controlToken) {
      throw new Error('outside test mode the stand-in needs a control token');
    }
    this.control('reset', () => {
      for (const r of this.resetters) r();
      return { ok: true };
    });
  }

  route(method: string, pathname: string, handler: Handler): void {
    this.routes.set(`${method.toUpperCase()} ${pathname}`, handler);
  }

  /** A test control: POST /__standin/<name> with a JSON map; a handler that throws refuses it (400). */
  control(name: string, handler: ControlHandler): void {
    this.controls.set(name, handler);
  }

  /** Called by POST /__standin/reset, so each test starts from the seeded state. */
  onReset(reset: () => void): void {
    this.resetters.push(reset);
  }

  reset(): void {
    for (const r of this.resetters) r();
  }

  /** The origins whose pages may read the answers: the server's own and the app's dev server. */
  allowedOrigin(origin: string): boolean {
    const own = this.port === null ? [] : ownHosts(this.port).map((h) => `http://${h}`);
    return own.includes(origin) || this.options.appOrigins.includes(origin);
  }

  // A page elsewhere may send requests here (a form post needs no CORS); they are refused, and a
  // host name other than loopback's (a rebound DNS name) is refused too.
  private refusal(req: StandinRequest): StandinResponse | null {
    const host = req.headers.host;
    if (this.port !== null && host !== undefined && !ownHosts(this.port).includes(host.toLowerCase())) {
      return text(403, 'unknown host');
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !this.allowedOrigin(origin)) return text(403, 'origin not allowed');
    return null;
  }

  private async runControl(req: StandinRequest): Promise<StandinResponse> {
    const token = this.options.controlToken;
    if (!this.options.testMode) {
      const given = req.headers[CONTROL_TOKEN_HEADER];
      if (typeof given !== 'string' || !token || !sameText(given, token)) {
        return text(403, 'test controls need the run token');
      }
    }
    if (req.method !== 'POST') return text(405, 'test controls take POST');
    const c = this.controls.get(req.path.slice('/__standin/'.length));
    if (!c) return { status: 404, body: 'no such control' };
    let body: unknown = {};
    if (req.body.length) {
      try {
        body = JSON.parse(req.body.toString('utf8'));
      } catch {
        return text(400, 'control body is not JSON');
      }
    }
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return text(400, 'control body is not a JSON map');
    try {
      return json(200, (await c(body as Record<string, unknown>)) ?? { ok: true });
    } catch (e) {
      // The controls only store what a test scripts; what they cannot take is the caller's fault.
      return text(400, e instanceof Error ? e.message : String(e));
    }
  }

  async handle(req: StandinRequest): Promise<StandinResponse> {
    const refused = this.refusal(req);
    if (refused) return refused;
    if (req.method === 'OPTIONS') return { status: 204 };
    if (req.path.startsWith('/__standin/')) return this.runControl(req);
    const h = this.routes.get(`${req.method} ${req.path}`);
    if (h) return h(req);
    if (this.staticDir && (req.method === 'GET' || req.method === 'HEAD')) return this.serveStatic(req.path);
    return { status: 404, body: 'not found' };
  }

  private serveStatic(urlPath: string): StandinResponse {
    let rel: string;
    try {
      rel = urlPath === '/' ? '/index.html' : decodeURIComponent(urlPath);
    } catch {
      return { status: 400, body: 'bad path' };
    }
    const root = path.resolve(this.staticDir!);
    const file = path.resolve(root, '.' + rel);
    // Nothing outside the built app is served.
    if (file !== root && !file.startsWith(root + path.sep)) return { status: 403, body: 'forbidden' };
    if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return { status: 404, body: 'not found' };
    return {
      status: 200,
      headers: { 'content-type': MIME[path.extname(file)] ?? 'application/octet-stream' },
      body: fs.readFileSync(file),
    };
  }

  private corsHeaders(req: http.IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (!origin || !this.allowedOrigin(origin)) return {};
    return {
      'access-control-allow-origin': origin,
      'access-control-allow-headers': req.headers['access-control-request-headers'] ?? 'content-type',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      vary: 'origin',
    };
  }

  private respond(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    r: StandinResponse,
    head = false,
  ): void {
    // A bad status from a handler is the stand-in's own fault: a 500, never a crash.
    const ok = validStatus(r.status ?? 200);
    const headers: Record<string, string> = {
      'cache-control': 'no-store',
      ...this.corsHeaders(req),
      ...(ok ? (r.headers ?? {}) : { 'content-type': 'text/plain; charset=utf-8' }),
    };
    try {
      res.writeHead(ok ? (r.status ?? 200) : 500, headers);
      res.end(head ? undefined : ok ? r.body : `stand-in error: bad status ${String(r.status)}`);
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`stand-in error: ${String(e)}`);
    }
  }

  private tooLarge(req: http.IncomingMessage, res: http.ServerResponse): void {
    // The rest of the body is not read: the connection closes once the answer is out.
    res.once('finish', () => req.destroy());
    this.respond(req, res, {
      status: 413,
      headers: { 'content-type': 'text/plain; charset=utf-8', connection: 'close' },
      body: `request body above ${this.options.maxBodyBytes} bytes`,
    });
  }

  private serve(req: http.IncomingMessage, res: http.ServerResponse): void {
    const limit = this.options.maxBodyBytes;
    req.on('error', () => req.destroy());
    if (Number(req.headers['content-length'] ?? 0) > limit) return this.tooLarge(req, res);
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (c: Buffer) => {
      if (refused) return;
      size += c.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        this.tooLarge(req, res);
      } else chunks.push(c);
    });
    req.on('end', () => {
      if (refused) return;
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'http://standin');
      } catch {
        return this.respond(req, res, text(400, 'bad request target'));
      }
      const sreq: StandinRequest = {
        method: (req.method ?? 'GET').toUpperCase(),
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      Promise.resolve()
        .then(() => this.handle(sreq))
        .catch((e: unknown): StandinResponse => ({ status: 500, body: `stand-in error: ${String(e)}` }))
        .then((r) => this.respond(req, res, r, sreq.method === 'HEAD'))
        .catch(() => res.destroy());
    });
  }

  listen(port: number, host = '127.0.0.1'): Promise<number> {
    this.server = http.createServer((req, res) => this.serve(req, res));
    return new Promise((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, host, () => {
        const addr = this.server!.address();
        this.port = typeof addr === 'object' && addr ? addr.port : port;
        resolve(this.port);
      });
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** The Host values under which this computer reaches the server. */
function ownHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
}

export function json(status: number, value: unknown): StandinResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

export function text(status: number, value: string): StandinResponse {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: value };
}
