/*
 * Checks how route names and arguments become pages by calling generateRoute directly and reading
 * the element in the route's content. Nothing is rendered: a page's name, props and identity can
 * be read from the element alone, so the page chunks need not be loaded. The speech engine is
 * checked separately, with its start-up call replaced by a spy.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { speechController } from '../speech';
import { generateRoute } from './routes';
import { SelectLanguageType } from '../models/enums';
import { TranslationCase } from '../translate';

// Every page is named as the last segment of its route.
const allRoutes = [
  '/ui/MainPage',
  '/ui/mandarin/TestPaperFastPage',
  '/ui/mandarin/FastTestCoverPage',
  '/ui/mandarin/SimpleInfoPage',
  '/ui/mandarin/GuidePage',
  '/ui/mandarin/SkillPage',
  '/ui/mandarin/ClockPage',
  '/ui/mandarin/TestAllPage',
  '/ui/case/CasePage',
  '/ui/mandarin/PractisePage',
  '/ui/mandarin/TestPaperPage',
  '/ui/mandarin/TestPaperResultPage',
  '/ui/mandarin/TestPaperCoverPage',
  '/ui/mandarin/TestSimulationPaperCoverPage',
  '/ui/mandarin/ParagraphPage',
  '/ui/mandarin/SentencePage',
  '/ui/mandarin/DifficultyPage',
  '/ui/case/CaseDetailPage',
  '/ui/translate/SelectLanguagePage',
  '/ui/translate/HistoryPage',
  '/ui/mine/FaqPage',
  '/ui/mine/SettingsPage',
  '/ui/file/FileHistoryPage',
  '/ui/mine/ServicePage',
  '/ui/mine/FeedbackPage',
  '/ui/file/EncryptHistoryPage',
  '/ui/file/DecryptHistoryPage',
  '/ui/file/CompressPage',
  '/ui/file/CompressHistoryPage',
  '/ui/file/DecompressPage',
  '/ui/file/DecompressHistoryPage',
  '/ui/file/FileLocalHistoryPage',
  '/ui/mine/MinePage',
  '/ui/mine/AboutPage',
  '/ui/mine/LoginPage',
  '/ui/common/SimpleWebViewPage',
  '/ui/ads/openscreenad/OpenScreenAdPage',
];

/**
 * Throws when there is no route, so a failing test names the missing page instead of stumbling
 * over null.
 */
function page(name: string, args?: unknown): ReactElement<Record<string, unknown>> {
  const route = generateRoute({ name, arguments: args });
  if (!route) throw new Error(`no route for ${name}`);
  return route.content as ReactElement<Record<string, unknown>>;
}

/**
 * Works before a chunk has arrived, because pageFamily sets each wrapper function's name to the
 * page it stands for.
 */
const pageName = (el: ReactElement) => (el.type as { name: string }).name;

describe('generateRoute', () => {
  it('resolves all 37 names to their page in a page route carrying the same settings', () => {
    // Guards the list itself: a line lost from it would otherwise just make the loop shorter and
    // still pass.
    expect(allRoutes).toHaveLength(37);
    for (const name of allRoutes) {
      // The case detail takes only a case or nothing.
      const settings = { name, arguments: name === '/ui/case/CaseDetailPage' ? undefined : { title: 't' } };
      const route = generateRoute(settings)!;
      expect(route.kind, name).toBe('page');
      // Compared by identity: the route has to carry the caller's own settings object, not an
      // equal copy.
      expect(route.settings).toBe(settings);
      // For '/ui/mine/FaqPage' the last segment is 'FaqPage', which must equal the component's
      // name.
      expect(pageName(route.content as ReactElement), name).toBe(name.split('/').pop());
    }
  });

  // Near misses: a cut-off name, a trailing slash, an extra letter, a missing leading slash, other
  // letter case. The lookup is an exact comparison, so each gives null and not the closest page.
  it.each([
    '/ui/mandarin/TestPaper',
    '/ui/mandarin/TestPaperPage/',
    '/ui/mandarin/TestPaperPageX',
    'ui/MainPage',
    '/ui/mainpage',
    '/',
    '',
  ])('gives no route for %j', (name) => {
    expect(generateRoute({ name })).toBeNull();
  });

  it('tells names that share a prefix apart by the whole name', () => {
    expect(pageName(page('/ui/mandarin/TestPaperPage'))).toBe('TestPaperPage');
    expect(pageName(page('/ui/mandarin/TestPaperResultPage'))).toBe('TestPaperResultPage');
    expect(pageName(page('/ui/mandarin/TestPaperCoverPage'))).toBe('TestPaperCoverPage');
  });

  // Each row is a route, the argument pushed and the props expected. The rows cover both absent
  // and given arguments, since defaults differ: LoginPage's canBack falls back to true,
  // OpenScreenAdPage's needPop to false. For the language page only the enum's own members count;
  // their name as text or an object with an index gives null.
  it.each([
    ['/ui/mine/LoginPage', undefined, { canBack: true }],
    ['/ui/mine/LoginPage', {}, { canBack: true }],
    ['/ui/mine/LoginPage', { canBack: false }, { canBack: false }],
    ['/ui/ads/openscreenad/OpenScreenAdPage', undefined, { needPop: false, adModel: null }],
    ['/ui/ads/openscreenad/OpenScreenAdPage', { needPop: true }, { needPop: true, adModel: null }],
    ['/ui/mandarin/TestAllPage', undefined, { isReal: true }],
    ['/ui/mandarin/TestAllPage', false, { isReal: false }],
    ['/ui/mandarin/DifficultyPage', undefined, { openPractice: null }],
    ['/ui/mandarin/DifficultyPage', true, { openPractice: true }],
    ['/ui/mandarin/TestPaperResultPage', undefined, { oldExamType: null, isFast: null }],
    [
      '/ui/mandarin/TestPaperResultPage',
      { oldExamType: '单音节', isFast: true },
      { oldExamType: '单音节', isFast: true },
    ],
    ['/ui/mandarin/PractisePage', undefined, { entity: null }],
    ['/ui/file/FileHistoryPage', undefined, { kind: null }],
    ['/ui/file/FileHistoryPage', 'zip', { kind: 'zip' }],
    ['/ui/file/FileLocalHistoryPage', { title: '压缩' }, { title: '压缩', type: null }],
    [
      '/ui/common/SimpleWebViewPage',
      { title: '', url: 'https://x' },
      { title: '', url: 'https://x', webSite: null },
    ],
    ['/ui/translate/SelectLanguagePage', SelectLanguageType.original, { type: SelectLanguageType.original }],
    [
      '/ui/translate/SelectLanguagePage',
      SelectLanguageType.translation,
      { type: SelectLanguageType.translation },
    ],
    ['/ui/translate/SelectLanguagePage', undefined, { type: null }],
    ['/ui/translate/SelectLanguagePage', 'SelectLanguageType.original', { type: null }],
    ['/ui/translate/SelectLanguagePage', { index: 0 }, { type: null }],
  ])('%s with %j builds the page with %j', (name, args, props) => {
    // toMatchObject looks only at the props listed in the row, so a page may have more, as
    // SimpleWebViewPage does with h5AdModel.
    expect(page(name, args).props).toMatchObject(props);
  });

  it('takes a translation case or nothing for the case detail and refuses anything else', () => {
    expect(page('/ui/case/CaseDetailPage').props).toEqual({});
    expect(page('/ui/case/CaseDetailPage', null).props).toEqual({});
    // The case is accepted but not handed on.
    expect(page('/ui/case/CaseDetailPage', new TranslationCase()).props).toEqual({});
    for (const wrong of [0, 'case', [], { title: 't' }]) {
      // The call is wrapped in a function because the refusal is thrown synchronously, before any
      // route exists.
      expect(() => generateRoute({ name: '/ui/case/CaseDetailPage', arguments: wrong })).toThrow(TypeError);
    }
  });

  it('builds the main page once and every other page anew', () => {
    // toBe compares identity: both calls must give the one element made at module load, while
    // AboutPage's builder creates a new element each time.
    expect(page('/ui/MainPage')).toBe(page('/ui/MainPage'));
    expect(page('/ui/mine/AboutPage')).not.toBe(page('/ui/mine/AboutPage'));
  });
});

describe('the speech engine', () => {
  it('registers as a run or practice page opens, and not for other pages', () => {
    // The mock keeps the real engine out of the test, and its resolved promise lets the detached
    // start end without an error.
    const ready = vi.spyOn(speechController, 'ensureTtsReady').mockResolvedValue(speechController.plugin);
    for (const name of [
      '/ui/mandarin/TestPaperPage',
      '/ui/mandarin/TestPaperFastPage',
      '/ui/mandarin/PractisePage',
    ])
      generateRoute({ name });
    expect(ready).toHaveBeenCalledTimes(3);
    for (const name of ['/ui/MainPage', '/ui/mandarin/DifficultyPage', '/ui/mandarin/TestPaperResultPage'])
      generateRoute({ name });
    // Calls add up over the test, so a count still at three shows that the second group of pages
    // added none.
    expect(ready).toHaveBeenCalledTimes(3);
    // Puts the real method back, as speechController is shared by whatever runs after this test.
    ready.mockRestore();
  });
});
