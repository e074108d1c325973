import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

// The stand-ins read the same committed values as the app build; the process environment wins.
function readDotEnv(): Record<string, string> {
  const out: Record<string, string> = {};
  try {
    const text = fs.readFileSync(fileURLToPath(new URL('../.env', import.meta.url)), 'utf8');
    for (const line of text.split(/\r?\n/)) {
      const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
      if (m) out[m[1]!] = m[2]!.replace(/^(['"])(.*)\1$/, '$2');
    }
  } catch {
    // No .env: only the process environment.
  }
  return out;
}

const fileEnv = readDotEnv();

function setting(name: string): string {
  return process.env[name] ?? fileEnv[name] ?? '';
}

export const standinConfig = {
  primaryPayloadKey: setting('VITE_PRIMARY_PAYLOAD_KEY'),
  secondaryPayloadKey: setting('VITE_SECONDARY_PAYLOAD_KEY'),
  sigKey: setting('VITE_SIG_KEY'),
  weChatAppId: setting('VITE_WECHAT_APP_ID'),
  weChatAppSecret: setting('VITE_WECHAT_APP_SECRET'),
  qqAppId: setting('VITE_QQ_APP_ID'),
} as const;
