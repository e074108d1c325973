/*
 * Pins what the log may show: which names and text pairs are masked, which lookalikes stay
 * readable, and that odd or huge values never make logging throw. Most cases call the redactors
 * directly; the others go through `log` and read back the line it stored, which also covers the
 * final printing step.
 */
import { describe, expect, it } from 'vitest';
import { log, logLines, redact, redactText } from './log';

/**
 * Built with a loop, because recursion this deep could overflow the stack. The token object sits
 * at the bottom: nested(3) holds it three `child` steps down.
 */
function nested(depth: number): unknown {
  let v: unknown = { token: 'deep-secret' };
  for (let i = 0; i < depth; i++) v = { child: v, list: [i] };
  return v;
}

/**
 * `logLines` is shared by all tests here, so the line is taken from the end, not from a fixed
 * index.
 */
const lastLine = (fn: () => void): string => {
  fn();
  return logLines.at(-1)!;
};

describe('log redactor', () => {
  it.each([
    'token',
    'Token',
    'TOKEN',
    'accessToken',
    'access_token',
    'refresh-token',
    'app_secret',
    'AppSecret',
    'password',
    'userPassword',
    'passwd',
    'key',
    'apiKey',
    'SIG_KEY',
    'code',
    'authCode',
    'openid',
    'openId',
    'open_id',
    'APIDATA',
  ])('masks the member %s', (name) => {
    // The value is no short whole number, so the code names, which spare status numbers, must be
    // masked too.
    expect(redact({ [name]: 'abc123xyz', kept: 'visible' })).toEqual({ [name]: '***', kept: 'visible' });
  });

  it('keeps result and status codes, which are short whole numbers, but masks an authorisation code', () => {
    // '11401' has five digits, the longest number still readable under a code name.
    expect(redact({ code: '10000', statusCode: 500, errorCode: '11401', msg: 'ok' })).toEqual({
      code: '10000',
      statusCode: 500,
      errorCode: '11401',
      msg: 'ok',
    });
    expect(redact({ code: '071aBcD2e3fGh' })).toEqual({ code: '***' });
  });

  it('leaves names that only contain a secret word alone', () => {
    // Secret words count only at the end of a name: `tokenType` ends in "type", so it stays.
    expect(redact({ keyword: 'a', tokenType: 'b', keyboard: 'c' })).toEqual({
      keyword: 'a',
      tokenType: 'b',
      keyboard: 'c',
    });
  });

  it.each([
    ['token=abc&state=1', 'token=***&state=1'],
    ['GET /sns/userinfo?access_token=ACC&openid=OID', 'GET /sns/userinfo?access_token=***&openid=***'],
    ['wx?appid=wx1&secret=S3&code=071xyzABC&grant_type=x', 'wx?appid=wx1&secret=***&code=***&grant_type=x'],
    ['{"user_id":7,"token":"tok-7","msg":"ok"}', '{"user_id":7,"token":"***","msg":"ok"}'],
    ["password: 'hunter2', name: x", "password: '***', name: x"],
    ['Token = abc def', 'Token = *** def'],
    ['/Browser/AdApi/GetAppSet?code=0 {"code":200}', '/Browser/AdApi/GetAppSet?code=0 {"code":200}'],
    [
      'HttpResponse statusCode: 404, reasonPhrase: Not Found.',
      'HttpResponse statusCode: 404, reasonPhrase: Not Found.',
    ],
    [
      '获取登录信息失败=====>http request exception [599]: timeout',
      '获取登录信息失败=====>http request exception [599]: timeout',
    ],
    ['see https://example.com/a?b=1', 'see https://example.com/a?b=1'],
  ])('masks the secret pairs in the text %j', (text, expected) => {
    // An unquoted value stops at a blank, so "abc def" keeps "def"; a quoted one keeps its quotes
    // around the mask.
    expect(redactText(text)).toBe(expected);
  });

  it('masks pairs in texts held by a logged value, and in the message itself', () => {
    expect(redact({ note: 'sent token=abc' })).toEqual({ note: 'sent token=***' });
    expect(lastLine(() => log('reply token=abc', { password: 'p' }))).toBe(
      'reply token=*** {"password":"***"}',
    );
  });

  it('logs a reply nested 20,000 levels deep without throwing, cut below a fixed depth', () => {
    const deep = nested(20_000);
    expect(() => redact(deep)).not.toThrow();
    const line = lastLine(() => log('error reply', deep));
    expect(line.startsWith('error reply {"child":{"child":')).toBe(true);
    expect(line).toContain('"[nested too deep]"');
    expect(line).not.toContain('deep-secret');
    // Forty levels of about 25 characters each come to roughly 1,000, so the limit leaves ample
    // room.
    expect(line.length).toBeLessThan(5_000);
  });

  it('masks a secret at the bottom of a value that is shallow enough to print whole', () => {
    expect(lastLine(() => log('r', nested(3)))).not.toContain('deep-secret');
    expect(JSON.stringify(redact(nested(3)))).toContain('"token":"***"');
  });

  it('prints cycles, big integers, errors, dates and throwing getters instead of failing', () => {
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    const hostile = {
      get boom(): unknown {
        throw new Error('getter');
      },
    };
    expect(redact(cyclic)).toEqual({ name: 'loop', self: '[circular]' });
    expect(redact({ n: 12n, e: new Error('token=abc'), d: new Date(0) })).toEqual({
      n: '12n',
      e: 'Error: token=***',
      d: '1970-01-01T00:00:00.000Z',
    });
    // Listing the entries runs the getter, so its throw replaces the whole object, not just that
    // member.
    expect(redact(hostile)).toBe('[unreadable]');
    expect(() => log('hostile', hostile, cyclic, Symbol('s'), undefined)).not.toThrow();
  });

  it('keeps shared, non-cyclic members and the order of keys', () => {
    const shared = { a: 1 };
    // Compared as text because toEqual ignores key order. A repeated object counts as circular
    // only inside itself, so siblings print in full.
    expect(JSON.stringify(redact({ z: shared, a: shared, m: [shared] }))).toBe(
      '{"z":{"a":1},"a":{"a":1},"m":[{"a":1}]}',
    );
  });
});
