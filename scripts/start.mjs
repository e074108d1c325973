// npm start: install what is missing, build, serve the app and the stand-ins on one port.
import { ensureNodeModules, run } from './env.mjs';

ensureNodeModules();
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);
process.exit(
  run('npx', ['tsx', 'standin/server.ts'], {
    env: { ...process.env, STATIC_DIR: 'dist', PORT: process.env.PORT ?? '4580' },
  }),
);
