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

/**
 * The stand-in of the maker's servers: routes by method and exact path, test controls under
 * "/__standin/", and the built app as static files (an unknown path is a 404, never index.html).
 */
export class Standin {
  private routes = new Map<string, Handler>();
  private controls = new Map<string, ControlHandler>();
  private resetters: Array<() => void> = [];
  server: http.Server | null = null;

  constructor(readonly staticDir: string | null) {
    this.control('reset', () => {
      for (const r of this.resetters) r();
      return { ok: true };
    });
  }

  route(method: string, pathname: string, handler: Handler): void {
    this.routes.set(`${method.toUpperCase()} ${pathname}`, handler);
  }

  /** A test control: POST /__standin/<name> with a JSON body. */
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

  async handle(req: StandinRequest): Promise<StandinResponse> {
    if (req.method === 'OPTIONS') return { status: 204 };
    if (req.path.startsWith('/__standin/')) {
      const c = this.controls.get(req.path.slice('/__standin/'.length));
      if (!c) return { status: 404, body: 'no such control' };
      const body = req.body.length ? (JSON.parse(req.body.toString('utf8')) as Record<string, unknown>) : {};
      return json(200, (await c(body)) ?? { ok: true });
    }
    const h = this.routes.get(`${req.method} ${req.path}`);
    if (h) return h(req);
    if (this.staticDir && (req.method === 'GET' || req.method === 'HEAD')) return this.serveStatic(req.path);
    return { status: 404, body: 'not found' };
  }

  private serveStatic(urlPath: string): StandinResponse {
    const rel = urlPath === '/' ? '/index.html' : decodeURIComponent(urlPath);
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

  listen(port: number, host = '127.0.0.1'): Promise<number> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://standin');
        const sreq: StandinRequest = {
          method: (req.method ?? 'GET').toUpperCase(),
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.handle(sreq)
          .catch((e: unknown): StandinResponse => ({ status: 500, body: `stand-in error: ${String(e)}` }))
          .then((r) => {
            const headers: Record<string, string> = {
              'access-control-allow-origin': req.headers.origin ?? '*',
              'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
              'access-control-allow-methods': 'GET, POST, OPTIONS',
              'cache-control': 'no-store',
              ...(r.headers ?? {}),
            };
            res.writeHead(r.status ?? 200, headers);
            res.end(sreq.method === 'HEAD' ? undefined : r.body);
          });
      });
    });
    return new Promise((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, host, () => {
        const addr = this.server!.address();
        resolve(typeof addr === 'object' && addr ? addr.port : port);
      });
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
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
