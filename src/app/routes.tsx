import { AppRoute, startDetached, type RouteSettings } from '../toolkit';
import { speechController } from '../speech';
import type { ReactNode } from 'react';
import { SelectLanguageType, type SimpleInfoType } from '../models/enums';
import { TranslationCase } from '../translate';
import type { CompressFile, DifficultyEntity } from '../db/entities';
import { routeNames } from '../models/routeNames';
import { pageFamily } from './pageFamily';
import { mainPages, mandarinPracticePages } from './pageFamilies';

export { preloadPageFamilies } from './pageFamily';

// Each family of pages is its own chunk, fetched when one of its pages is first opened.
const mandarinRunPages = pageFamily(() => import('./pages/mandarinRun'));
/**
 * Calling pageFamily fetches nothing, but it adds the loader to the list that preloadPageFamilies
 * goes through. Families are therefore created at module load: one created after the preload ran
 * would be left out of it.
 */
const mandarinPapersPages = pageFamily(() => import('./pages/mandarinPapers'));
const mandarinInfoPages = pageFamily(() => import('./pages/mandarinInfo'));
const mandarinHomePages = pageFamily(() => import('./pages/mandarinHome'));
const casePages = pageFamily(() => import('./pages/case'));

const mandarinReportPages = pageFamily(() => import('./pages/mandarinReport'));
const translatePages = pageFamily(() => import('./pages/translate'));
const minePages = pageFamily(() => import('./pages/mine'));
const filePages = pageFamily(() => import('./pages/file'));
const commonPages = pageFamily(() => import('./pages/common'));
const adsPages = pageFamily(() => import('./pages/ads'));
const TestPaperFastPage = mandarinRunPages.page('TestPaperFastPage');
const TestPaperPage = mandarinRunPages.page('TestPaperPage');
const FastTestCoverPage = mandarinPapersPages.page('FastTestCoverPage');
const TestAllPage = mandarinPapersPages.page('TestAllPage');
const TestPaperCoverPage = mandarinPapersPages.page('TestPaperCoverPage');
const TestSimulationPaperCoverPage = mandarinPapersPages.page('TestSimulationPaperCoverPage');
const SimpleInfoPage = mandarinInfoPages.page('SimpleInfoPage');
const GuidePage = mandarinInfoPages.page('GuidePage');
const SkillPage = mandarinInfoPages.page('SkillPage');
const ClockPage = mandarinHomePages.page('ClockPage');
const CasePage = casePages.page('CasePage');
const CaseDetailPage = casePages.page('CaseDetailPage');
const PractisePage = mandarinPracticePages.page('PractisePage');
const ParagraphPage = mandarinPracticePages.page('ParagraphPage');
const SentencePage = mandarinPracticePages.page('SentencePage');
const DifficultyPage = mandarinPracticePages.page('DifficultyPage');
const TestPaperResultPage = mandarinReportPages.page('TestPaperResultPage');
const SelectLanguagePage = translatePages.page('SelectLanguagePage');
const HistoryPage = translatePages.page('HistoryPage');
const FaqPage = minePages.page('FaqPage');
const SettingsPage = minePages.page('SettingsPage');
const ServicePage = minePages.page('ServicePage');
const FeedbackPage = minePages.page('FeedbackPage');
const MinePage = minePages.page('MinePage');
const AboutPage = minePages.page('AboutPage');
const LoginPage = minePages.page('LoginPage');
const FileHistoryPage = filePages.page('FileHistoryPage');
const EncryptHistoryPage = filePages.page('EncryptHistoryPage');
const DecryptHistoryPage = filePages.page('DecryptHistoryPage');
const CompressPage = filePages.page('CompressPage');
const CompressHistoryPage = filePages.page('CompressHistoryPage');
const DecompressPage = filePages.page('DecompressPage');
const DecompressHistoryPage = filePages.page('DecompressHistoryPage');
const FileLocalHistoryPage = filePages.page('FileLocalHistoryPage');
const SimpleWebViewPage = commonPages.page('SimpleWebViewPage');
const OpenScreenAdPage = adsPages.page('OpenScreenAdPage');
const MainPage = mainPages.page('MainPage');

type Args = Record<string, unknown>;

/** A map argument: absent maps behave as empty ones. */
function mapArg(settings: RouteSettings): Args {
  const a = settings.arguments;
  // typeof is 'object' for null and for arrays too, hence the two extra tests: undefined, 7 and
  // [1, 'a'] all become {}. Members are not checked, so a map with a wrongly typed title passes
  // through as it is.
  return a !== null && typeof a === 'object' && !Array.isArray(a) ? (a as Args) : {};
}

/**
 * Only undefined becomes null; '', 0 and false are kept. T is a cast, not a check: opt<string>(7)
 * returns 7, so a page given such a prop must cope with other types at run time.
 */
function opt<T>(v: unknown): T | null {
  return v === undefined ? null : (v as T);
}

/**
 * Takes real booleans only: 'yes', 1 and null give the fallback. An explicit false survives even
 * when the fallback is true, which v || fallback would lose.
 */
function boolOr(v: unknown, fallback: boolean): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

// Built once: the main page has no fields.
const mainPage = <MainPage />;

/** The route table, compared by whole name in this order. */
export const routeTable: ReadonlyArray<readonly [string, (s: RouteSettings) => ReactNode]> = [
  [routeNames.mainPage, () => mainPage],
  [routeNames.testPaperFastPage, () => <TestPaperFastPage />],
  [routeNames.fastTestCoverPage, () => <FastTestCoverPage />],
  [routeNames.simpleInfoPage, (s) => <SimpleInfoPage type={opt<SimpleInfoType>(s.arguments)} />],
  [routeNames.guidePage, () => <GuidePage />],
  [routeNames.skillPage, () => <SkillPage />],
  [routeNames.clockPage, () => <ClockPage />],
  [routeNames.testAllPage, (s) => <TestAllPage isReal={boolOr(s.arguments, true)} />],
  [routeNames.casePage, () => <CasePage />],
  [routeNames.practisePage, (s) => <PractisePage entity={opt<DifficultyEntity>(mapArg(s)['entity'])} />],
  [routeNames.testPaperPage, () => <TestPaperPage />],
  [
    routeNames.testPaperResultPage,
    (s) => {
      // With no arguments both props are null, which lets the page tell "not given" from false.
      // isFast goes through opt, so unlike a boolOr value it is not forced to be a boolean.
      const m = mapArg(s);
      return (
        <TestPaperResultPage oldExamType={opt<string>(m['oldExamType'])} isFast={opt<boolean>(m['isFast'])} />
      );
    },
  ],
  [routeNames.testPaperCoverPage, () => <TestPaperCoverPage />],
  [routeNames.testSimulationPaperCoverPage, () => <TestSimulationPaperCoverPage />],
  [routeNames.paragraphPage, () => <ParagraphPage />],
  [routeNames.sentencePage, () => <SentencePage />],
  [routeNames.difficultyPage, (s) => <DifficultyPage openPractice={opt<boolean>(s.arguments)} />],
  // The page is built without the case it is given (see routeArgumentChecks).
  [routeNames.caseDetailPage, () => <CaseDetailPage />],
  [
    routeNames.selectLanguagePage,
    // Anything but a side is no side: the page then lists the language names.
    (s) => <SelectLanguagePage type={SelectLanguageType.values.find((t) => t === s.arguments) ?? null} />,
  ],
  [routeNames.historyPage, () => <HistoryPage />],
  [routeNames.faqPage, () => <FaqPage />],
  [routeNames.settingsPage, () => <SettingsPage />],
  [routeNames.fileHistoryPage, (s) => <FileHistoryPage kind={opt<string>(s.arguments)} />],
  [routeNames.servicePage, () => <ServicePage />],
  [routeNames.feedbackPage, () => <FeedbackPage />],
  [routeNames.encryptHistoryPage, () => <EncryptHistoryPage />],
  [routeNames.decryptHistoryPage, () => <DecryptHistoryPage />],
  [routeNames.compressPage, () => <CompressPage />],
  [routeNames.compressHistoryPage, () => <CompressHistoryPage />],
  [routeNames.decompressPage, (s) => <DecompressPage file={opt<CompressFile>(s.arguments)} />],
  [routeNames.decompressHistoryPage, () => <DecompressHistoryPage />],
  [
    routeNames.fileLocalHistoryPage,
    (s) => {
      // The two members are independent: { title: '压缩' } gives that title and a null type.
      const m = mapArg(s);
      return <FileLocalHistoryPage title={opt<string>(m['title'])} type={opt<string>(m['type'])} />;
    },
  ],
  [routeNames.minePage, () => <MinePage />],
  [routeNames.aboutPage, () => <AboutPage />],
  [routeNames.loginPage, (s) => <LoginPage canBack={boolOr(mapArg(s)['canBack'], true)} />],
  [
    routeNames.simpleWebViewPage,
    (s) => {
      // Missing members arrive as null, but an empty title stays '', so the page can tell the two
      // apart.
      const m = mapArg(s);
      return (
        <SimpleWebViewPage
          title={opt<string>(m['title'])}
          url={opt<string>(m['url'])}
          webSite={opt<string>(m['webSite'])}
          h5AdModel={opt(m['h5AdModel'])}
        />
      );
    },
  ],
  [
    routeNames.openScreenAdPage,
    (s) => {
      // needPop is true only for a real true; a text such as 'x' counts as false. adModel is
      // passed on unchecked, with null when absent.
      const m = mapArg(s);
      return <OpenScreenAdPage needPop={boolOr(m['needPop'], false)} adModel={opt(m['adModel'])} />;
    },
  ],
];

/** Routes that take only one kind of argument: any other value fails the push, nothing opens. */
const routeArgumentChecks: Readonly<Record<string, (args: unknown) => boolean>> = {
  // instanceof tests the class, not the shape: a plain object with the same fields is refused.
  // Undefined and null both pass, as the case is optional.
  [routeNames.caseDetailPage]: (a) => a === undefined || a === null || a instanceof TranslationCase,
};

/** Turns a route name and its arguments into a page route; an unknown name gives none. */
// The pages that record and evaluate: the speech engine registers as one opens (its wait runs while
// the user reads), not at the first evaluation after the stop tap.
const enginePages: ReadonlySet<string> = new Set([
  routeNames.testPaperPage,
  routeNames.testPaperFastPage,
  routeNames.practisePage,
]);

/**
 * The order matters: an unknown name returns null and a refused argument throws before the engine
 * is started or a route is made, so neither leaves anything behind. Callers have to handle both
 * outcomes, null and a synchronous TypeError.
 */
export function generateRoute(settings: RouteSettings): AppRoute | null {
  // Exact match on the whole name, so '/ui/mandarin/TestPaperPage/' finds nothing. Were a name
  // listed twice, the first row would win.
  const row = routeTable.find(([name]) => name === settings.name);
  if (!row) return null;
  // Undefined for routes without a rule, although the Record type does not say so; the test below
  // needs its first half for that reason. A route without a rule accepts whatever it is given.
  const check = routeArgumentChecks[settings.name];
  if (check && !check(settings.arguments)) {
    throw new TypeError(`${settings.name} does not take the argument ${String(settings.arguments)}`);
  }
  // Not awaited, so the route is returned at once and the page opens while the engine gets ready.
  // This runs on every call for these pages, not just the first: opening three of them calls
  // ensureTtsReady three times.
  if (enginePages.has(settings.name)) startDetached(speechController.ensureTtsReady(), 'engine ready');
  const build = row[1];
  // The builder is wrapped in a function, so the element is made when the route asks for its
  // content, not here. It receives the same settings object that the route carries, so arguments
  // and page cannot drift apart.
  return new AppRoute(settings, () => build(settings), { kind: 'page' });
}
