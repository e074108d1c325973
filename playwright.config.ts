import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import path from 'node:path';

// Debian's chromium: from CHROMIUM_PATH, else the one on PATH (never a browser download).
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    return 'chromium';
  }
}
const chromium = findChromium();
export const standinPort = Number(process.env.E2E_PORT ?? 4590);
// The build `npm start` serves (no test surface), on the next port.
const productionPort = standinPort + 1;
export const fakeMicWav = path.resolve('e2e/fixtures/mic-words.wav');

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  // One retry absorbs a slow machine's hiccup; a test that needs it is named in the summary.
  retries: 1,
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${standinPort}/`,
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${fakeMicWav}`,
      ],
    },
  },
  projects: [
    { name: 'test build', testIgnore: /production\.spec\.ts/ },
    {
      name: 'production build',
      testMatch: /production\.spec\.ts/,
      use: { baseURL: `http://127.0.0.1:${productionPort}/` },
    },
  ],
  webServer: [
    {
      command: 'npx tsx standin/server.ts',
      // Test mode: the tests script the stand-ins through their controls without a run token.
      env: { PORT: String(standinPort), STATIC_DIR: 'dist-test', STANDIN_TEST_MODE: '1' },
      url: `http://127.0.0.1:${standinPort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // As a user starts it: built, then served with the stand-ins on one port.
      command: 'node scripts/start.mjs',
      env: { PORT: String(productionPort), OUT_DIR: 'dist-prod' },
      url: `http://127.0.0.1:${productionPort}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
