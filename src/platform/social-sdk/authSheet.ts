/**
 * The other app's authorisation sheet, as WeChat or QQ shows it over the app: who asks, for what,
 * and "允许" / "拒绝". Drawn outside the app's own tree, like the other app's window.
 */
export function showAuthSheet(opts: {
  app: string;
  color: string;
  requester: string;
  scope: string;
}): Promise<boolean> {
  // Keeps at most one sheet in the page: one still open from an earlier call is taken out first.
  // The selector has to match the test id set below.
  document.querySelector('[data-testid="standin-auth-sheet"]')?.remove();
  // The answer comes from the two buttons alone. The barrier has no click handler, so a tap beside
  // the sheet leaves the promise pending.
  return new Promise((resolve) => {
    const barrier = document.createElement('div');
    barrier.dataset.testid = 'standin-auth-sheet';
    barrier.dataset.app = opts.app;
    Object.assign(barrier.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'rgba(0,0,0,0.45)',
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'center',
      fontFamily: 'sans-serif',
    });
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', `${opts.app}授权`);
    Object.assign(sheet.style, {
      width: '100%',
      maxWidth: '420px',
      background: '#FFFFFF',
      borderRadius: '12px 12px 0 0',
      padding: '20px 20px 28px',
      boxSizing: 'border-box',
      color: '#333333',
    });
    const title = document.createElement('div');
    // The caller's strings go in through textContent, here and below, so markup characters in them
    // show as plain text.
    title.textContent = `${opts.app}（本地替身）`;
    Object.assign(title.style, { fontSize: '13px', color: opts.color, marginBottom: '10px' });
    const text = document.createElement('div');
    text.textContent = `${opts.requester} 申请使用你的${opts.app}身份登录`;
    Object.assign(text.style, { fontSize: '16px', fontWeight: '600', marginBottom: '6px' });
    const scope = document.createElement('div');
    scope.textContent = `获取你的昵称、头像（${opts.scope}）`;
    Object.assign(scope.style, { fontSize: '13px', color: '#999999', marginBottom: '20px' });
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '12px' });
    // `primary` picks only the colours and `answer` is what the promise resolves to: '拒绝' is plain
    // and gives false, '允许' takes the app's colour and gives true.
    const button = (label: string, primary: boolean, answer: boolean) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      Object.assign(b.style, {
        flex: '1',
        height: '40px',
        border: 'none',
        borderRadius: '6px',
        fontSize: '15px',
        background: primary ? opts.color : '#F2F2F2',
        color: primary ? '#FFFFFF' : '#333333',
        cursor: 'pointer',
      });
      b.addEventListener('click', () => {
        // The barrier contains the sheet, so removing it clears everything from the page before
        // the awaiting caller continues.
        barrier.remove();
        resolve(answer);
      });
      return b;
    };
    row.append(button('拒绝', false, false), button('允许', true, true));
    sheet.append(title, text, scope, row);
    barrier.append(sheet);
    // Attached last, once the buttons and their handlers are in place.
    document.body.append(barrier);
  });
}
