import crypto from 'node:crypto';
import { CONTROL_TOKEN_HEADER, Standin, type StandinOptions } from './core';
import { registerAll } from './routes';

export function createStandin(staticDir: string | null, options: StandinOptions = {}): Standin {
  const s = new Standin(staticDir, options);
  registerAll(s);
  return s;
}

// The Vite dev server (vite.config.ts) also serves the app, so its pages may read the answers.
const DEV_SERVER_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/**
 * How the server runs when started on its own: the browser tests start it with STANDIN_TEST_MODE=1;
 * anywhere else (npm start, on the user's computer) the test controls need a token made for this run.
 */
export function serveOptions(env: NodeJS.ProcessEnv): StandinOptions {
  const testMode = env.STANDIN_TEST_MODE === '1';
  return {
    testMode,
    controlToken: testMode ? null : crypto.randomBytes(24).toString('hex'),
    appOrigins: DEV_SERVER_ORIGINS,
  };
}

// Run directly: serve the built app and the stand-ins on one port.
if (process.argv[1] && /server\.ts$/.test(process.argv[1])) {
  const port = Number(process.env.PORT ?? 4580);
  const dir = process.env.STATIC_DIR ?? 'dist';
  const options = serveOptions(process.env);
  const s = createStandin(dir, options);
  s.listen(port).then(
    (p) => {
      console.log(`Lumaspeak: http://127.0.0.1:${p}/  (app from ${dir}, stand-ins on the same port)`);
      if (options.controlToken) {
        console.log(
          `For scripted tests only (the app needs nothing of it): the test controls (/__standin/) answer only with the header ${CONTROL_TOKEN_HEADER}: ${options.controlToken}`,
        );
      }
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
