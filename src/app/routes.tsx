import { AppRoute, type RouteSettings } from '../toolkit';
import type { ReactNode } from 'react';
import { MainPage } from './MainPage';
import { TestPaperFastPage } from '../ui/mandarin/run/TestPaperFastPage';
import { FastTestCoverPage } from '../ui/mandarin/papers/FastTestCoverPage';
import { SimpleInfoPage } from '../ui/mandarin/info/SimpleInfoPage';
import { GuidePage } from '../ui/mandarin/info/GuidePage';
import { SkillPage } from '../ui/mandarin/info/SkillPage';
import { ClockPage } from '../ui/mandarin/home/ClockPage';
import { TestAllPage } from '../ui/mandarin/papers/TestAllPage';
import { CasePage } from '../ui/case/CasePage';
import { PractisePage } from '../ui/mandarin/practice/PractisePage';
import { TestPaperPage } from '../ui/mandarin/run/TestPaperPage';
import { TestPaperResultPage } from '../ui/mandarin/report/TestPaperResultPage';
import { TestPaperCoverPage } from '../ui/mandarin/papers/TestPaperCoverPage';
import { TestSimulationPaperCoverPage } from '../ui/mandarin/papers/TestSimulationPaperCoverPage';
import { ParagraphPage } from '../ui/mandarin/practice/ParagraphPage';
import { SentencePage } from '../ui/mandarin/practice/SentencePage';
import { DifficultyPage } from '../ui/mandarin/practice/DifficultyPage';
import { CaseDetailPage } from '../ui/case/CaseDetailPage';
import { SelectLanguagePage } from '../ui/translate/SelectLanguagePage';
import { HistoryPage } from '../ui/translate/HistoryPage';
import { FaqPage } from '../ui/mine/FaqPage';
import { SettingsPage } from '../ui/mine/SettingsPage';
import { FileHistoryPage } from '../ui/file/FileHistoryPage';
import { ServicePage } from '../ui/mine/ServicePage';
import { FeedbackPage } from '../ui/mine/FeedbackPage';
import { EncryptHistoryPage } from '../ui/file/EncryptHistoryPage';
import { DecryptHistoryPage } from '../ui/file/DecryptHistoryPage';
import { CompressPage } from '../ui/file/CompressPage';
import { CompressHistoryPage } from '../ui/file/CompressHistoryPage';
import { DecompressPage } from '../ui/file/DecompressPage';
import { DecompressHistoryPage } from '../ui/file/DecompressHistoryPage';
import { FileLocalHistoryPage } from '../ui/file/FileLocalHistoryPage';
import { MinePage } from '../ui/mine/MinePage';
import { AboutPage } from '../ui/mine/AboutPage';
import { LoginPage } from '../ui/mine/LoginPage';
import { SimpleWebViewPage } from '../ui/common/SimpleWebViewPage';
import { OpenScreenAdPage } from '../ui/ads/openscreenad/OpenScreenAdPage';
import type { SimpleInfoType, SelectLanguageType } from '../models/enums';
import type { CompressFile, DifficultyEntity } from '../db/entities';
import { routeNames } from '../models/routeNames';

type Args = Record<string, unknown>;

/** A map argument: absent maps behave as empty ones. */
function mapArg(settings: RouteSettings): Args {
  const a = settings.arguments;
  return a !== null && typeof a === 'object' && !Array.isArray(a) ? (a as Args) : {};
}

function opt<T>(v: unknown): T | null {
  return v === undefined ? null : (v as T);
}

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
  // The page is built without the case it is given.
  [routeNames.caseDetailPage, () => <CaseDetailPage />],
  [routeNames.selectLanguagePage, (s) => <SelectLanguagePage type={opt<SelectLanguageType>(s.arguments)} />],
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
      const m = mapArg(s);
      return <OpenScreenAdPage needPop={boolOr(m['needPop'], false)} adModel={opt(m['adModel'])} />;
    },
  ],
];

/** Turns a route name and its arguments into a page route; an unknown name gives none. */
export function generateRoute(settings: RouteSettings): AppRoute | null {
  const row = routeTable.find(([name]) => name === settings.name);
  if (!row) return null;
  const build = row[1];
  return new AppRoute(settings, () => build(settings), { kind: 'page' });
}
