// Keys, secrets, tokens and passwords never go through here in the clear.

const MASK = '***';

// A name is secret when, lower-cased and without separators, it ends in one of these words:
// "token", "accessToken", "access_token", "app_secret", "open-id", "apiKey", "auth_code" …
const SECRET_NAME = /(?:token|secret|password|passwd|key|code|openid|apidata)s?$/;
const CODE_NAME = /codes?$/;
// Result and status codes ("code": "10000", "statusCode: 500", "?code=0") tell what happened and
// are no credential; an authorisation code is longer, so only short whole numbers stay readable.
const STATUS_NUMBER = /^-?\d{1,5}$/;

function normalisedName(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** Whether a value stored under this name must not be shown (`value` decides only for codes). */
export function isSecretName(name: string, value?: unknown): boolean {
  const n = normalisedName(name);
  if (!SECRET_NAME.test(n)) return false;
  if (CODE_NAME.test(n) && (typeof value === 'number' || typeof value === 'string')) {
    return !STATUS_NUMBER.test(String(value).replace(/^(["'])(.*)\1$/, '$2'));
  }
  return true;
}

// `name=value`, `name: value`, `"name":"value"` inside a text. The look-behind makes a name start
// only where a word starts, so a long run of letters is not retried at every position. The value
// is read only after a secret name, so "Error: token=abc" still finds the token.
const NAME_SEP = /(?<![\w.-])(["']?)([A-Za-z_][\w.-]*)\1(\s*[=:]\s*)/g;
const VALUE = /"(?:[^"\\]|\\.)*"|'[^']*'|[^\s"'&,;}\])]+/y;

/** The text with the values of its secret `name=value` pairs masked. */
export function redactText(text: string): string {
  const s = String(text);
  if (!s.includes('=') && !s.includes(':')) return s;
  let out = '';
  let done = 0;
  const names = new RegExp(NAME_SEP);
  const values = new RegExp(VALUE);
  for (let m = names.exec(s); m; m = names.exec(s)) {
    if (!isSecretName(m[2]!)) continue;
    values.lastIndex = names.lastIndex;
    const v = values.exec(s);
    if (!v || !isSecretName(m[2]!, v[0])) continue;
    const q = v[0].startsWith('"') ? '"' : v[0].startsWith("'") ? "'" : '';
    out += `${s.slice(done, names.lastIndex)}${q}${MASK}${q}`;
    done = names.lastIndex = values.lastIndex;
  }
  return out + s.slice(done);
}

// Deeper or larger values are cut: a hostile reply must not make logging itself fail.
const MAX_DEPTH = 40;
const MAX_NODES = 100_000;

type Slot = (v: unknown) => void;

function leaf(value: unknown): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'bigint') return `${value}n`;
  return value;
}

/**
 * A copy of the value that is safe to print: secret members masked, secret pairs in texts masked,
 * cycles, depth and size cut. Iterative and never throwing, whatever the value holds.
 */
export function redact(value: unknown): unknown {
  let result: unknown;
  let nodes = 0;
  const ancestors = new Set<object>();
  type Step = { enter: true; value: unknown; put: Slot; depth: number } | { enter: false; obj: object };
  const stack: Step[] = [{ enter: true, value, put: (v) => (result = v), depth: 0 }];
  while (stack.length) {
    const step = stack.pop()!;
    if (!step.enter) {
      ancestors.delete(step.obj);
      continue;
    }
    let v = step.value;
    try {
      if (v instanceof Error) v = String(v);
      else if (v && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
        v = (v as { toJSON: () => unknown }).toJSON();
      }
    } catch {
      v = '[unreadable]';
    }
    if (!v || typeof v !== 'object') {
      step.put(leaf(v));
      continue;
    }
    if (ancestors.has(v)) {
      step.put('[circular]');
      continue;
    }
    if (step.depth >= MAX_DEPTH) {
      step.put('[nested too deep]');
      continue;
    }
    if (++nodes > MAX_NODES) {
      step.put('[cut]');
      continue;
    }
    let entries: Array<[string, unknown]>;
    try {
      entries = Array.isArray(v) ? v.map((x, i) => [String(i), x]) : Object.entries(v);
    } catch {
      step.put('[unreadable]');
      continue;
    }
    const out: Record<string, unknown> | unknown[] = Array.isArray(v) ? new Array(entries.length) : {};
    step.put(out);
    ancestors.add(v);
    stack.push({ enter: false, obj: v });
    const children: Step[] = [];
    for (const [k, child] of entries) {
      if (Array.isArray(out)) {
        const i = Number(k);
        children.push({ enter: true, value: child, put: (x) => (out[i] = x), depth: step.depth + 1 });
      } else if (isSecretName(k, child)) {
        out[k] = MASK;
      } else {
        // The key is placed now so the copy keeps the order of the original.
        out[k] = undefined;
        children.push({ enter: true, value: child, put: (x) => (out[k] = x), depth: step.depth + 1 });
      }
    }
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
  }
  return result;
}

function printable(d: unknown): string {
  try {
    return JSON.stringify(redact(d)) ?? String(d);
  } catch {
    return '[unprintable]';
  }
}

export const logLines: string[] = [];

/** The app's one debug log. It never throws, whatever it is given. */
export function log(message: string, ...data: unknown[]): void {
  let line: string;
  try {
    const text = redactText(message);
    line = data.length ? `${text} ${data.map(printable).join(' ')}` : text;
  } catch {
    line = '[unprintable log line]';
  }
  logLines.push(line);
  if (logLines.length > 500) logLines.shift();
  console.debug(line);
}
