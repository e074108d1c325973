// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Standin } from './core';
import { registerAll } from './routes';

const root = path.resolve('.');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    return /\.tsx?$/.test(name) && !/\.(test|testkit)\.tsx?$/.test(name) && !name.endsWith('testKit.ts')
      ? [file]
      : [];
  });
}

// A server path in the app's code: under one of the servers' folders, up to a query or the end.
const PATH = /(?<![\w.])\/(?:api|Api|Browser|agreement|pages|speech)\/[\w./-]+/g;
// A path only compared with (a rule about a path, such as the one whose "9000" is silent) is no request.
const COMPARED = /[!=]==\s*$/;

/** Every server path the app's code names, and the page addresses of its settings. */
function appPaths(): string[] {
  const found = new Set<string>();
  for (const file of sources(path.join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(PATH)) {
      const before = text.slice(Math.max(0, m.index - 8), m.index - 1);
      if (!COMPARED.test(before)) found.add(m[0]);
    }
  }
  for (const line of readFileSync(path.join(root, '.env'), 'utf8').split('\n')) {
    const m = /^VITE_\w+_URL=(https?:\/\/127\.0\.0\.1:\d+(\/.*))$/.exec(line.trim());
    if (m && m[2] !== '/') found.add(new URL(m[1]!).pathname);
  }
  return [...found].sort();
}

describe('the stand-in server', () => {
  const s = new Standin(null);
  registerAll(s);
  const paths = appPaths();

  it('finds the paths the app requests', () => {
    expect(paths).toEqual(
      expect.arrayContaining([
        '/api/sdkError',
        '/api/getConfig',
        '/Browser/AdApi/GetAppSet',
        '/agreement/user.html',
        '/pages/registration.html',
        '/pages/certificate.html',
        '/pages/test-station.html',
      ]),
    );
  });

  it.each(paths)('answers %s', async (p) => {
    const answers = await Promise.all(
      ['GET', 'POST'].map((method) =>
        s.handle({ method, path: p, query: new URLSearchParams(), headers: {}, body: Buffer.alloc(0) }),
      ),
    );
    expect(answers.some((a) => a.status !== 404)).toBe(true);
  });
});
