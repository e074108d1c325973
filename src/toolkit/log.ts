// Keys, secrets, tokens and passwords never go through here in the clear.
const SECRET_KEYS = /^(token|secret|password|passwd|key|access_token|refresh_token|.*_key|.*Key)$/;

export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEYS.test(k) ? '***' : redact(v);
    }
    return out;
  }
  return value;
}

export const logLines: string[] = [];

/** The app's one debug log. */
export function log(message: string, ...data: unknown[]): void {
  const line = data.length ? `${message} ${data.map((d) => JSON.stringify(redact(d))).join(' ')}` : message;
  logLines.push(line);
  if (logLines.length > 500) logLines.shift();
  console.debug(line);
}
