// npm start: install what is missing, build, serve the app and the stand-ins on one port.
import fs from 'node:fs';
import path from 'node:path';
import { ensureNodeModules, ensureQpdf, ensureSpeechSynthesiser, root, run } from './env.mjs';

const port = process.env.PORT ?? '4580';
// The browser tests build and serve their own copy of the production build beside the test build.
const outDir = process.env.OUT_DIR ?? 'dist';
// The app calls the stand-ins on the port they are served from, whatever PORT says: every
// committed address on the stand-in's default origin moves to the one served here.
const origin = `http://127.0.0.1:${port}`;
const STANDIN_ORIGIN = 'http://127.0.0.1:4580';
const addresses = {};
for (const line of fs.readFileSync(path.join(root, '.env'), 'utf8').split(/\r?\n/)) {
  const m = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
  if (!m || !m[2].startsWith(STANDIN_ORIGIN) || process.env[m[1]] !== undefined) continue;
  addresses[m[1]] = origin + m[2].slice(STANDIN_ORIGIN.length);
}

try {
  ensureNodeModules();
  ensureQpdf();
} catch (e) {
  console.error(String(e));
  process.exit(1);
}
// Read-aloud and evaluation need the synthesiser; the rest of the app runs without it.
const speech = ensureSpeechSynthesiser();
if (speech)
  console.warn(`\n${speech}\n"听范文" and evaluation will answer with an error until it is installed.\n`);
// The stand-in host reports an advertising identifier only when asked to: without one the app
// shows no ads, as on a phone whose identifier service gives none.
const oaid = (process.env.OAID ?? '').trim();
const buildEnv = { ...process.env, ...addresses, VITE_STANDIN_OAID: oaid };
if (run('npx', ['vite', 'build', '--outDir', outDir], { env: buildEnv }) !== 0) process.exit(1);
console.log(
  oaid
    ? `\nThe stand-in host reports the advertising identifier (OAID) "${oaid}": the open-screen ad, the banner, the home carousel and the interstitials show.`
    : '\nNo ads: the stand-in host reports no advertising identifier (start with OAID=any-text npm start to see them).',
);
console.log(`Starting Lumaspeak on ${origin}/ ...`);
process.exit(
  run('npx', ['tsx', 'standin/server.ts'], {
    env: { ...process.env, STATIC_DIR: outDir, PORT: port },
  }),
);
