import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

let engine: Promise<SqlJsStatic> | null = null;

function runningUnderNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

// Under Node (unit tests) the bundler's asset URL points nowhere, so the wasm comes from the package itself.
async function nodeWasmBinary(): Promise<ArrayBuffer> {
  const moduleName = 'node:module';
  const fsName = 'node:fs/promises';
  const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as typeof import('node:module');
  const { readFile } = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
  const file = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  const bytes = await readFile(file);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** The SQLite engine, loaded once per run. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    if (runningUnderNode()) return initSqlJs({ wasmBinary: await nodeWasmBinary() });
    return initSqlJs({ locateFile: () => wasmUrl });
  })();
  engine.catch(() => (engine = null));
  return engine;
}
