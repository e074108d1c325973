import { Standin } from './core';
import { registerAll } from './routes';

export function createStandin(staticDir: string | null): Standin {
  const s = new Standin(staticDir);
  registerAll(s);
  return s;
}

// Run directly: serve the built app and the stand-ins on one port.
if (process.argv[1] && /server\.ts$/.test(process.argv[1])) {
  const port = Number(process.env.PORT ?? 4580);
  const dir = process.env.STATIC_DIR ?? 'dist';
  const s = createStandin(dir);
  s.listen(port).then((p) =>
    console.log(`Lumaspeak: http://127.0.0.1:${p}/  (app from ${dir}, stand-ins on the same port)`),
  );
}
