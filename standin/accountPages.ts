import type { Standin, StandinResponse } from './core';
import { registerMainApi } from './mainApi';

const escapeHtml = (v: string) =>
  v.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const html = (title: string, body: string): StandinResponse => ({
  status: 200,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:16px;color:#333;line-height:1.6}h1{font-size:20px}a{color:#3C80FF}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
});

/** A round avatar picture of our own: a coloured circle with one character. */
export const svgAvatar = (color: string, letter: string): StandinResponse => ({
  status: 200,
  headers: { 'content-type': 'image/svg+xml' },
  body: `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><circle cx="50" cy="50" r="50" fill="${color}"/><text x="50" y="64" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`,
});

/** The chat query keys, in the order the app sends them. */
export const chatKeys = [
  'user_id',
  'device_id',
  'avatar',
  'nickname',
  'package_name',
  'custom_id',
  'custom_nickname',
  'custom_avatar',
  'app_name',
  'app_version',
  'channel',
  'custom_img',
];

export interface ShareSettings {
  title?: unknown;
  url?: unknown;
  icon?: unknown;
  description?: unknown;
  is_switch?: unknown;
}

const defaultShareSettings = (): ShareSettings => ({
  title: 'Lumaspeak 普通话练习',
  url: '',
  icon: '',
  description: '文件已生成，点击查看',
  is_switch: 1,
});

/**
 * The pages of the company's web host (the two lists beside the agreements, the ICP filing site,
 * the customer-service chat, WeChat Pay's web page) and the personal centre's main-API endpoints.
 */
export function registerAccountPages(s: Standin): void {
  s.route('GET', '/agreement/personal-info.html', () =>
    html(
      '个人信息收集清单',
      '<p>Lumaspeak 为提供账号、练习记录和测评服务，会收集：设备标识、账号昵称与头像（经微信或QQ授权）、练习录音（仅用于测评）。</p>',
    ),
  );
  s.route('GET', '/agreement/third-party.html', () =>
    html(
      '第三方信息共享清单',
      '<p>微信开放平台、QQ互联：用于登录与分享，共享授权所需的应用标识。测评服务：用于朗读测评，共享练习录音。</p>',
    ),
  );
  s.route('GET', '/pages/icp-filing.html', () => html('ICP备案查询', '<p>本地示例页：备案信息查询。</p>'));
  s.route('GET', '/chat-client/index.html', (req) => {
    const rows = chatKeys
      .map((k) => `<li><b>${k}</b>: <span data-key="${k}">${escapeHtml(req.query.get(k) ?? '')}</span></li>`)
      .join('');
    return html('在线客服', `<p>您好，客服在线时间 09:00-18:00。</p><ul>${rows}</ul>`);
  });
  s.route('GET', '/chat/imgs/ic_kefu.png', () => svgAvatar('#3C80FF', '服'));
  s.route('GET', '/chat/imgs/ic_yonghu.png', () => svgAvatar('#FF9F43', '客'));
  // WeChat Pay's web pay page: shows the Referer it was loaded with.
  s.route('GET', '/pay/mmpayweb-bin/checkmweb', (req) =>
    html(
      '微信支付',
      `<p>Referer: <span data-testid="referer">${escapeHtml(String(req.headers.referer ?? ''))}</span></p>`,
    ),
  );
  // Links of every kind the in-app web page meets.
  s.route('GET', '/pages/links.html', () =>
    html(
      '链接示例',
      [
        '<p><a id="weixin" href="weixin://wap/pay?prepayid=standin">打开微信支付</a></p>',
        '<p><a id="page" href="/agreement/user.html">用户协议</a></p>',
        '<p><a id="pay" href="/pay/mmpayweb-bin/checkmweb?prepay_id=1&amp;Referer=https%3A%2F%2Fshop.example.com%2Fpay">微信支付页</a></p>',
        '<p><a id="pay-nocom" href="/pay/mmpayweb-bin/checkmweb?prepay_id=2&amp;Referer=https%3A%2F%2Fshop.example.cn%2Fpay">微信支付页（无 .com）</a></p>',
      ].join(''),
    ),
  );

  const suggestions: Array<{ message: unknown; contact: unknown }> = [];
  let shareSettings = defaultShareSettings();
  s.onReset(() => {
    suggestions.length = 0;
    shareSettings = defaultShareSettings();
  });
  registerMainApi(s, '/api/suggestion', (params) => {
    if (typeof params.message !== 'string' || params.message === '')
      return { code: '40005', msg: '请填写反馈内容' };
    suggestions.push({ message: params.message, contact: params.contact });
    return { data: null };
  });
  registerMainApi(s, '/api/shareConfig', () => ({ data: { ...shareSettings } }));
  s.control('suggestions', () => suggestions);
  // The share settings the server answers; {} answers none of the four texts.
  s.control('shareSettings', (b) => {
    shareSettings = { ...(b as ShareSettings) };
    return { ok: true };
  });
}
