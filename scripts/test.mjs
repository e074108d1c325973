// npm test: lint, format, import cycles, dead exports, type check, unit tests, production build, browser tests; one closing count line.
import fs from 'node:fs';
import path from 'node:path';
import { ensureBrowser, ensureNodeModules, ensureQpdf, ensureSpeechSynthesiser, root, run } from './env.mjs';

let passed = 0;
let failed = 0;
const problems = [];

/**
 * Runs one command with the extra env laid over the current one. A non-zero exit adds the step's
 * name to problems but leaves the failed count alone; the boolean result lets a later step depend
 * on this one.
 */
function step(name, cmd, args, env) {
  console.log(`\n=== ${name}`);
  const code = run(cmd, args, { env: { ...process.env, ...env } });
  if (code !== 0) problems.push(name);
  return code === 0;
}

/**
 * Gives null for a missing file as well as for malformed JSON, so the caller handles a runner that
 * died before reporting in one branch.
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

try {
  ensureNodeModules();
  ensureQpdf();
} catch (e) {
  console.error(String(e));
  console.log('0 passed, 1 failed');
  process.exit(1);
}

// The speech stand-in's browser tests hear its synthesiser.
const speech = ensureSpeechSynthesiser();
if (speech) {
  console.error(speech);
  problems.push(speech);
}

const out = path.join(root, 'test-results');
fs.mkdirSync(out, { recursive: true });

// Type-aware lint reads the whole program; a few workers halve its time.
step('lint', 'npx', ['eslint', '.', '--max-warnings=0', '--concurrency=4']);
step('format', 'npx', ['prettier', '--check', '.']);
step('import cycles', 'node', ['scripts/check-cycles.mjs']);
step('dead exports', 'npx', ['knip', '--no-progress']);
step('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);

const unitFile = path.join(out, 'unit.json');
// Without this removal, a run that crashes before writing its report would be counted from the
// previous run's file.
fs.rmSync(unitFile, { force: true });
step('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitFile}`,
]);
const unit = readJson(unitFile);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  // A missing report counts as one failure, so a crashed runner can't end in "0 failed".
  failed += unit.numFailedTests ?? 0;
} else failed += 1;

if (step('production build', 'npx', ['vite', 'build']))
  step('first chunk size', 'node', ['scripts/check-first-chunk.mjs', 'dist']);
const built = step('test build', 'npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test']);

let chromium = null;
try {
  chromium = ensureBrowser();
} catch (e) {
  const why = e instanceof Error ? e.message : String(e);
  console.error(why);
  problems.push(`browser tests not run: ${why}`);
}

if (chromium && built) {
  const e2eFile = path.join(out, 'e2e.json');
  fs.rmSync(e2eFile, { force: true });
  step('browser tests', 'npx', ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile,
  });
  const e2e = readJson(e2eFile);
  if (e2e?.stats) {
    // A flaky test passed on its retry, so it counts as passed: 10 expected and 2 flaky add 12.
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
    if (e2e.stats.flaky)
      console.log(
        `\n${e2e.stats.flaky} browser test(s) passed only on their retry: see test-results/e2e.json`,
      );
  } else failed += 1;
} else failed += 1;

if (problems.length) console.log(`\nFailed steps: ${problems.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
// Both are checked because a lint error alone leaves failed at 0 yet must still exit with 1.
process.exit(problems.length || failed ? 1 : 0);
