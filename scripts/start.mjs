// npm start: install what is missing, build, serve the app and the stand-ins on one port.
import { ensureNodeModules, ensureQpdf, run } from './env.mjs';

const port = process.env.PORT ?? '4580';
// The app calls the stand-ins on the port they are served from, whatever PORT says.
const origin = `http://127.0.0.1:${port}`;
const hosts = Object.fromEntries(
  ['MAIN_API', 'TRANSLATION_API', 'AD_SETTINGS', 'AGREEMENT', 'WECHAT_API', 'QQ_API'].map((n) => [
    `VITE_${n}_BASE`,
    process.env[`VITE_${n}_BASE`] ?? origin,
  ]),
);

try {
  ensureNodeModules();
  ensureQpdf();
} catch (e) {
  console.error(String(e));
  process.exit(1);
}
if (run('npx', ['vite', 'build'], { env: { ...process.env, ...hosts } }) !== 0) process.exit(1);
console.log(`\nStarting Lumaspeak on ${origin}/ ...`);
process.exit(
  run('npx', ['tsx', 'standin/server.ts'], {
    env: { ...process.env, STATIC_DIR: 'dist', PORT: port },
  }),
);
