// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'config-bundle-'));
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

function bundleText(dir: string): string {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(js|html)$/.test(f))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}

describe('the production bundle', () => {
  it('carries the settings the app reads and no other VITE_ value of the build environment', async () => {
    const planted = `planted-${Date.now()}-${process.pid}`;
    process.env.VITE_PLANTED_UNUSED = planted;
    try {
      await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      delete process.env.VITE_PLANTED_UNUSED;
    }
    const text = bundleText(outDir);
    // Compared as booleans: a failure should not print the whole bundle.
    expect(text.includes('wx-standin-app-id')).toBe(true);
    expect(text.includes(planted)).toBe(false);
    expect(text.includes('VITE_PLANTED_UNUSED')).toBe(false);
  }, 120_000);
});
