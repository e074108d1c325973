/*
 * Answers the agreement query from one replaceable reply and records each such call, and serves
 * two fixed HTML pages. The "agreement" control swaps the reply, which then stays until the next
 * swap or a reset, while "agreementCalls" reads the record back.
 */
import { httpStatus, text, type Standin } from './core';

interface AgreementState {
  reply: { status: number; body: string };
  calls: Array<{ package: string | null; at: number }>;
}

const noUpdate = () => JSON.stringify({ code: 200, msg: 'ok', data: { F_AlertType: 0, F_AlertTime: '' } });

const page = (title: string) =>
  `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>${title}</title><body><h1>${title}</h1><p>Lumaspeak ${title}（本地示例页）。</p></body></html>`;

/** The agreement server: answers whether the user agreement was updated, and serves the two pages. */
export function registerAgreement(s: Standin): AgreementState {
  const state: AgreementState = { reply: { status: 200, body: noUpdate() }, calls: [] };
  // A reset replaces the members and keeps the state object, so the reference returned to the
  // caller stays current; a calls array taken earlier does not.
  s.onReset(() => {
    state.reply = { status: 200, body: noUpdate() };
    state.calls = [];
  });
  s.route('GET', '/Api/AppApi/Agreement', (req) => {
    state.calls.push({ package: req.query.get('package'), at: Date.now() });
    return text(state.reply.status, state.reply.body);
  });
  s.route('GET', '/agreement/user.html', () => ({
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: page('用户协议'),
  }));
  s.route('GET', '/agreement/privacy.html', () => ({
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: page('隐私政策'),
  }));
  // {alertType, alertTime} builds the usual reply; {raw} answers that text; {status} an error status.
  s.control('agreement', (b) => {
    // The status is checked before the state changes: 99 throws here, the control answers 400, and
    // the previous reply stays in force.
    const status = httpStatus(b.status, 200);
    const body =
      typeof b.raw === 'string'
        ? b.raw
        : JSON.stringify({
            code: 200,
            msg: 'ok',
            data: { F_AlertType: b.alertType ?? 0, F_AlertTime: b.alertTime ?? '' },
          });
    state.reply = { status, body };
    return { ok: true };
  });
  s.control('agreementCalls', () => state.calls);
  return state;
}
