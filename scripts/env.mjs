// Shared set-up of the start and test scripts: npm packages, Debian's chromium and CJK fonts,
// espeak-ng for the speech stand-in.
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  return r.status ?? 1;
}

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

// The lock file's hash, kept beside the installed packages: reinstall only when the lock changed
// (a checkout's file times say nothing about that).
function lockHash() {
  return createHash('sha256')
    .update(fs.readFileSync(path.join(root, 'package-lock.json')))
    .digest('hex');
}

export function ensureNodeModules() {
  const marker = path.join(root, 'node_modules', '.lumaspeak-lock-hash');
  const want = lockHash();
  if (fs.existsSync(marker) && fs.readFileSync(marker, 'utf8') === want) return;
  console.log('Installing npm packages ...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed');
  fs.writeFileSync(marker, want);
  if (Number(process.versions.node.split('.')[0]) < 22) {
    console.log(
      'The EBADENGINE warning above (@sqlite.org/sqlite-wasm wants Node 22) is harmless: the app runs its WebAssembly build in the browser, and the unit tests its in-memory Node build, which works on Node 20.19 and newer.',
    );
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const c of ['chromium', 'chromium-browser']) {
    if (has(c)) return execSync(`command -v ${c}`).toString().trim();
  }
  return null;
}

function hasCjkFont() {
  if (has('fc-list')) return /Noto (Sans|Serif) CJK/i.test(execSync('fc-list').toString());
  return fs.existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
}

function aptInstall(pkgs) {
  if (!has('apt-get')) return false;
  const sudo = process.getuid?.() === 0 ? [] : has('sudo') ? ['sudo', '-n'] : null;
  if (!sudo) return false;
  console.log(`Installing ${pkgs.join(', ')} from Debian's packages ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const pre = sudo.length ? sudo : [];
  const c = (args) =>
    run(pre[0] ?? args[0], pre.length ? [...pre.slice(1), ...args] : args.slice(1), { env });
  if (c(['apt-get', 'update', '-qq']) !== 0) return false;
  return c(['apt-get', 'install', '-y', '-qq', ...pkgs]) === 0;
}

/** Debian's chromium and the CJK fonts, installed when missing and apt is available. */
export function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (missing.length && !aptInstall(missing)) {
    throw new Error(
      `Missing ${missing.join(' and ')}; install Debian's ${missing.join(' ')} (apt-get install ${missing.join(' ')}) or set CHROMIUM_PATH.`,
    );
  }
  const chromium = findChromium();
  if (!chromium) throw new Error('chromium is still not on PATH after installing it; set CHROMIUM_PATH.');
  return chromium;
}

/** Debian's espeak-ng (the speech stand-in's voice), installed when missing and apt is available; the problem or null. */
export function ensureSpeechSynthesiser() {
  if (has('espeak-ng') || (aptInstall(['espeak-ng']) && has('espeak-ng'))) return null;
  return "Missing espeak-ng; install Debian's espeak-ng (apt-get install espeak-ng).";
}

/** Debian's qpdf, which the stand-in's PDF encryption and decryption run; installed when missing. */
export function ensureQpdf() {
  if (has('qpdf')) return;
  if (!aptInstall(['qpdf']) || !has('qpdf')) {
    throw new Error(
      "Missing qpdf (the stand-in's PDF work needs it); install Debian's qpdf (apt-get install qpdf).",
    );
  }
}
