/*
 * Serves a few fixed HTML pages, each under its own GET path. A page is a path, a title and a body
 * fragment; html wraps the fragment in one shared layout, and registerPages hands the result to
 * the server as a route.
 */
import type { Standin } from './core';

interface Page {
  path: string;
  title: string;
  body: string;
}

// Our own simple pages in place of the official sites the app links to.
const PAGES: Page[] = [
  {
    path: '/pages/registration.html',
    title: '考试报名',
    body: `<p>普通话水平测试报名（本地示例页）。</p>
<ol><li>选择所在省市的测试站。</li><li>填写姓名、证件号码并上传照片。</li><li>选择考试场次并完成缴费。</li></ol>
<p>报名成功后请按准考证上的时间和地点参加测试。</p>`,
  },
  {
    path: '/pages/certificate.html',
    title: '证书查询',
    body: `<p>普通话水平测试等级证书查询（本地示例页）。</p>
<form onsubmit="event.preventDefault();document.getElementById('r').textContent='未查询到证书信息，请核对后重试。'">
<p><label>姓名 <input name="name" required></label></p>
<p><label>证件号码 <input name="id" required></label></p>
<p><button>查询</button></p></form><p id="r"></p>`,
  },
  {
    path: '/pages/test-station.html',
    title: '测试站查询',
    body: `<p>普通话水平测试站查询（本地示例页）。</p>
<ul><li>北京市语言文字测试中心</li><li>上海市普通话培训测试中心</li><li>广东省普通话培训测试中心</li></ul>`,
  },
];

/**
 * Title and body go in as raw markup without escaping, so a literal < or & in a title must already
 * be written as an entity.
 */
const html = (p: Page) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${p.title}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#222}h1{font-size:20px}</style></head>
<body><h1>${p.title}</h1>${p.body}</body></html>`;

export function registerPages(s: Standin): void {
  for (const p of PAGES) {
    const body = html(p);
    // The page was built before this call, so requests return that same string.
    s.route('GET', p.path, () => ({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body,
    }));
  }
}
