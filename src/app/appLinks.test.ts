import { describe, expect, it } from 'vitest';
import { readAppLink } from './appLinks';

const at = (fragment: string) => `http://127.0.0.1:4580/${fragment}`;

describe('readAppLink', () => {
  it.each([
    ['a page without arguments', '#/ui/file/CompressHistoryPage', '/ui/file/CompressHistoryPage', undefined],
    [
      'a map, with flags as truth values and escapes decoded',
      '#/ui/mine/LoginPage?canBack=false&title=%E5%AE%9E%20%E7%94%A8+x',
      '/ui/mine/LoginPage',
      { canBack: false, title: '实 用+x' },
    ],
    [
      'a value holding "=" and "&" escaped',
      '#/ui/common/SimpleWebViewPage?url=http%3A%2F%2Fa.com%2F%3Fx%3D1%26y%3D2&webSite=A',
      '/ui/common/SimpleWebViewPage',
      { url: 'http://a.com/?x=1&y=2', webSite: 'A' },
    ],
    [
      'one bare value as the whole argument',
      '#/ui/file/FileHistoryPage?pdf2file',
      '/ui/file/FileHistoryPage',
      'pdf2file',
    ],
    ['one bare flag', '#/ui/mandarin/TestAllPage?false', '/ui/mandarin/TestAllPage', false],
    ['a broken escape kept as typed', '#/ui/mine/FaqPage?title=%E5', '/ui/mine/FaqPage', { title: '%E5' }],
    [
      'the open-screen page, only in its pop mode',
      '#/ui/ads/openscreenad/OpenScreenAdPage?needPop=false',
      '/ui/ads/openscreenad/OpenScreenAdPage',
      { needPop: true },
    ],
  ])('reads %s', (_l, fragment, name, args) => {
    expect(readAppLink(at(fragment))).toEqual({ name, args });
  });

  it.each([
    ['no address', null],
    ['no fragment', at('')],
    ['an empty fragment', at('#')],
    ['the start page', at('#/')],
    ['a fragment that names no route', at('#top')],
  ])('opens nothing for %s', (_l, url) => {
    expect(readAppLink(url)).toBeNull();
  });
});
