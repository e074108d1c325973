import { AppRoute, type RouteSettings } from '../toolkit';
import type { ReactNode } from 'react';
import { MainPage } from './MainPage';
import { TestPaperFastPage } from '../ui/mandarin/TestPaperFastPage';
import { FastTestCoverPage } from '../ui/mandarin/FastTestCoverPage';
import { SimpleInfoPage } from '../ui/mandarin/SimpleInfoPage';
import { GuidePage } from '../ui/mandarin/GuidePage';
import { SkillPage } from '../ui/mandarin/SkillPage';
import { ClockPage } from '../ui/mandarin/ClockPage';
import { TestAllPage } from '../ui/mandarin/TestAllPage';
import { CasePage } from '../ui/case/CasePage';
import { PractisePage } from '../ui/mandarin/PractisePage';
import { TestPaperPage } from '../ui/mandarin/TestPaperPage';
import { TestPaperResultPage } from '../ui/mandarin/TestPaperResultPage';
import { TestPaperCoverPage } from '../ui/mandarin/TestPaperCoverPage';
import { TestSimulationPaperCoverPage } from '../ui/mandarin/TestSimulationPaperCoverPage';
import { ParagraphPage } from '../ui/mandarin/ParagraphPage';
import { SentencePage } from '../ui/mandarin/SentencePage';
import { DifficultyPage } from '../ui/mandarin/DifficultyPage';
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
import { SelectLanguageType, type SimpleInfoType } from '../models/enums';
import { TranslationCase } from '../translate';
import type { CompressFile, DifficultyEntity } from '../db/entities';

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
  ['/ui/MainPage', () => mainPage],
  ['/ui/mandarin/TestPaperFastPage', () => <TestPaperFastPage />],
  ['/ui/mandarin/FastTestCoverPage', () => <FastTestCoverPage />],
  ['/ui/mandarin/SimpleInfoPage', (s) => <SimpleInfoPage type={opt<SimpleInfoType>(s.arguments)} />],
  ['/ui/mandarin/GuidePage', () => <GuidePage />],
  ['/ui/mandarin/SkillPage', () => <SkillPage />],
  ['/ui/mandarin/ClockPage', () => <ClockPage />],
  ['/ui/mandarin/TestAllPage', (s) => <TestAllPage isReal={boolOr(s.arguments, true)} />],
  ['/ui/case/CasePage', () => <CasePage />],
  ['/ui/mandarin/PractisePage', (s) => <PractisePage entity={opt<DifficultyEntity>(mapArg(s)['entity'])} />],
  ['/ui/mandarin/TestPaperPage', () => <TestPaperPage />],
  [
    '/ui/mandarin/TestPaperResultPage',
    (s) => {
      const m = mapArg(s);
      return (
        <TestPaperResultPage oldExamType={opt<string>(m['oldExamType'])} isFast={opt<boolean>(m['isFast'])} />
      );
    },
  ],
  ['/ui/mandarin/TestPaperCoverPage', () => <TestPaperCoverPage />],
  ['/ui/mandarin/TestSimulationPaperCoverPage', () => <TestSimulationPaperCoverPage />],
  ['/ui/mandarin/ParagraphPage', () => <ParagraphPage />],
  ['/ui/mandarin/SentencePage', () => <SentencePage />],
  ['/ui/mandarin/DifficultyPage', (s) => <DifficultyPage openPractice={opt<boolean>(s.arguments)} />],
  // The page is built without the case it is given (see routeArgumentChecks).
  ['/ui/case/CaseDetailPage', () => <CaseDetailPage />],
  [
    '/ui/translate/SelectLanguagePage',
    // Anything but a side is no side: the page then lists the language names.
    (s) => <SelectLanguagePage type={SelectLanguageType.values.find((t) => t === s.arguments) ?? null} />,
  ],
  ['/ui/translate/HistoryPage', () => <HistoryPage />],
  ['/ui/mine/FaqPage', () => <FaqPage />],
  ['/ui/mine/SettingsPage', () => <SettingsPage />],
  ['/ui/file/FileHistoryPage', (s) => <FileHistoryPage kind={opt<string>(s.arguments)} />],
  ['/ui/mine/ServicePage', () => <ServicePage />],
  ['/ui/mine/FeedbackPage', () => <FeedbackPage />],
  ['/ui/file/EncryptHistoryPage', () => <EncryptHistoryPage />],
  ['/ui/file/DecryptHistoryPage', () => <DecryptHistoryPage />],
  ['/ui/file/CompressPage', () => <CompressPage />],
  ['/ui/file/CompressHistoryPage', () => <CompressHistoryPage />],
  ['/ui/file/DecompressPage', (s) => <DecompressPage file={opt<CompressFile>(s.arguments)} />],
  ['/ui/file/DecompressHistoryPage', () => <DecompressHistoryPage />],
  [
    '/ui/file/FileLocalHistoryPage',
    (s) => {
      const m = mapArg(s);
      return <FileLocalHistoryPage title={opt<string>(m['title'])} type={opt<string>(m['type'])} />;
    },
  ],
  ['/ui/mine/MinePage', () => <MinePage />],
  ['/ui/mine/AboutPage', () => <AboutPage />],
  ['/ui/mine/LoginPage', (s) => <LoginPage canBack={boolOr(mapArg(s)['canBack'], true)} />],
  [
    '/ui/common/SimpleWebViewPage',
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
    '/ui/ads/openscreenad/OpenScreenAdPage',
    (s) => {
      const m = mapArg(s);
      return <OpenScreenAdPage needPop={boolOr(m['needPop'], false)} adModel={opt(m['adModel'])} />;
    },
  ],
];

/** Routes that take only one kind of argument: any other value fails the push, nothing opens. */
const routeArgumentChecks: Readonly<Record<string, (args: unknown) => boolean>> = {
  '/ui/case/CaseDetailPage': (a) => a === undefined || a === null || a instanceof TranslationCase,
};

/** Turns a route name and its arguments into a page route; an unknown name gives none. */
export function generateRoute(settings: RouteSettings): AppRoute | null {
  const row = routeTable.find(([name]) => name === settings.name);
  if (!row) return null;
  const check = routeArgumentChecks[settings.name];
  if (check && !check(settings.arguments)) {
    throw new TypeError(`${settings.name} does not take the argument ${String(settings.arguments)}`);
  }
  const build = row[1];
  return new AppRoute(settings, () => build(settings), { kind: 'page' });
}
