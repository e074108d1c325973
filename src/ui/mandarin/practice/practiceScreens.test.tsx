/*
 * Drives the practice screens as a user would: each test prepares server answers and table rows in
 * the kit, renders the training tab in a real Navigator, clicks, and then checks the page, the
 * route stack and the request bodies. The screens and the tests share one speechController, so its
 * state is put back before each test. Answers must be set before the click that asks for them. The
 * module that starts test runs is mocked, so a click on "立即测试" ends at a recorded call.
 */
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DifficultyEntity } from '../../../db/entities';
import { generateRoute, preloadPageFamilies } from '../../../app/routes';
import { TrainType } from '../../../models/enums';
import { speechController, type WordItem } from '../../../speech';
import { ClientFailure, setupKit, type Kit } from '../../../speech/speech.testkit';
import { AppRoute, Navigator, NavigatorState, navigatorKey } from '../../../toolkit';
import { TrainingTab } from './TrainingTab';

// The pages' chunks are there before the first render, as after the app's own preload.
await preloadPageFamilies();

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const starts = vi.hoisted(() => ({ calls: [] as string[] }));
// Both mocks keep their call inside the test: they resolve to undefined and only note what was
// asked for.
vi.mock('../run/testStarts', () => ({
  startPracticeSetTest: vi.fn(async (mode: string | null) => void starts.calls.push(`practice ${mode}`)),
  startModuleSetTest: vi.fn(async () => void starts.calls.push('module')),
}));

// Loads chain several awaited steps; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 4000 });

/**
 * Both are replaced for each test: the kit in beforeEach, the navigator in renderApp. A test that
 * skips renderApp would still see the previous test's navigator.
 */
let kit: Kit;
let nav: NavigatorState;
const c = speechController;

/**
 * A server answer of n syllables, 字0 with p0, 字1 with p1 and so on, so a cell's text tells its
 * index.
 */
const syllables = (n: number, tag = '字') => ({
  data: Array.from({ length: n }, (_, i) => ({ content: `${tag}${i}`, pinyin: `p${i}` })),
});
/**
 * The same for two-character words; these entries also carry the two count fields, which the
 * syllable answer lacks.
 */
const words = (n: number) => ({
  data: Array.from({ length: n }, (_, i) => ({
    content: `词${i}`,
    pinyin: `c${i}`,
    word_num: 2,
    pinyin_num: 2,
  })),
});
/**
 * The detail begins with the initial itself, which is why the group hint of "p" ends in "p: 双唇".
 */
const initial = (id: number, showChar: string, groupName: string): DifficultyEntity => ({
  id,
  showChar,
  title: `${showChar}的发音`,
  detail: `${showChar}: 双唇`,
  groupName,
  trainingType: '1',
});

/**
 * speechController is a single object for the whole module, so a list, tab index or highlight left
 * by one test would show up in the next.
 */
function resetController() {
  Object.assign(c, {
    practiceItems: null,
    trainType: null,
    initials: null,
    finals: null,
    tongueTwisters: null,
    passages: null,
    topics: null,
    currentTrainingItem: null,
    currentPassage: null,
    currentTopic: null,
    showPinyin: true,
    highlightIndex: -1,
    moduleTabIndex: 0,
    studyStart: null,
  });
  // These collections are emptied in place, not replaced, so the controller keeps the same
  // objects.
  c.initialGroups.clear();
  c.finalGroups.clear();
  c.wrongWords.clear();
}

/** The stack with the training tab at the bottom, as the main page holds it. */
function renderApp() {
  nav = new NavigatorState(generateRoute, [new AppRoute({ name: '/ui/MainPage' }, () => <TrainingTab />)]);
  // Code outside the components, such as the practice selection, pushes its pages through
  // navigatorKey; without this line it would not reach the navigator rendered here.
  navigatorKey.currentState = nav;
  return render(<Navigator state={nav} />);
}

/**
 * Finds a page by route name, and only while its element is the last of its tag among its
 * siblings.
 */
const page = (name: string) =>
  within(document.querySelector(`[data-page="${name}"]:last-of-type`) as HTMLElement);
/**
 * Takes the page elements in document order and picks the one at the top route's index, so it
 * relies on one data-page element per route. It is looked up anew at each call, because a push or
 * pop changes the answer.
 */
const topPage = () => within(document.querySelectorAll('[data-page]')[nav.routes.length - 1] as HTMLElement);
/**
 * The payload travels as a JSON string in the APIDATA field and is parsed here. The bodies keep
 * the order of sending, so at(-1) is the latest request to that path.
 */
const requestBodies = (path: string) =>
  kit.requests
    .filter((r) => r.path === path)
    .map((r) => JSON.parse((r.body as { APIDATA: string }).APIDATA) as Record<string, unknown>);

beforeEach(() => {
  kit = setupKit();
  resetController();
  // The mocks read starts.calls when they are called, so they write to this new array and not to
  // the old one.
  starts.calls = [];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// b and p share a group while d has its own, so the learning page has two group names and three
// chips to show.
describe('practice page of an initials group', () => {
  const b = initial(1, 'b', '双唇音');
  const p = initial(2, 'p', '双唇音');
  const d = initial(3, 'd', '舌尖中音');

  // Common way in: home tab, "声母学习", then a click on "p". It returns only when the practice page
  // is on top and its 20 cells are drawn, so the tests can query topPage() at once.
  async function openFromLearningPage() {
    kit.practiceDao.difficulty = [b, p, d];
    kit.api.set('/api/chinese/trainInfo', syllables(20));
    renderApp();
    fireEvent.click(screen.getByText('声母学习'));
    await waitFor(() =>
      expect(page('/ui/mandarin/DifficultyPage').getAllByTestId('group-chip')).toHaveLength(3),
    );
    expect(page('/ui/mandarin/DifficultyPage').getByText('舌尖中音')).toBeInTheDocument();
    fireEvent.click(page('/ui/mandarin/DifficultyPage').getByText('p'));
    await waitFor(() => expect(nav.top?.settings.name).toBe('/ui/mandarin/PractisePage'));
    await waitFor(() => expect(topPage().getAllByTestId('practice-cell')).toHaveLength(20));
  }

  // Returns the texts of all selected entries, so comparing with ['p'] also proves that nothing
  // else is selected. selectedChip works the same way.
  const selectedStrip = () =>
    topPage()
      .getAllByTestId('strip-entry')
      .filter((e) => e.dataset.selected === 'true')
      .map((e) => e.textContent);
  const selectedChip = () =>
    within(topPage().getByTestId('mode-chips'))
      .getAllByRole('button')
      .filter((e) => e.dataset.selected === 'true')
      .map((e) => e.textContent);

  it('opens on the picked group, selected in the strip, titled by it, with its syllables', async () => {
    await openFromLearningPage();
    expect(topPage().getByRole('heading')).toHaveTextContent('p的发音');
    await waitFor(() => expect(selectedStrip()).toEqual(['p']));
    // The id 2 is that of "p", and "single" is the type that asks for syllables.
    expect(requestBodies('/api/chinese/trainInfo').at(-1)).toEqual({ id: 2, type: 'single', limit: 20 });
    expect(topPage().getByTestId('group-hint')).toHaveTextContent(/^p\s*发音的方法:\s*p: 双唇$/);
  });

  it('a strip tap and the "词语" chip load the set in the chip mode', async () => {
    await openFromLearningPage();
    // Syllables and words come from the same path, so the answer is swapped before the click that
    // requests words.
    kit.api.set('/api/chinese/trainInfo', words(20));
    fireEvent.click(topPage().getByText('词语'));
    await waitFor(() => expect(topPage().getByTestId('item-grid').dataset.kind).toBe('word'));
    expect(requestBodies('/api/chinese/trainInfo').at(-1)).toEqual({ id: 2, type: 'words', limit: 20 });
    fireEvent.click(topPage().getByText('d'));
    // Checked without waiting: the strip must move on the tap itself, while the request and the
    // new title may follow later.
    expect(selectedStrip()).toEqual(['d']);
    await waitFor(() =>
      expect(requestBodies('/api/chinese/trainInfo').at(-1)).toEqual({ id: 3, type: 'words', limit: 20 }),
    );
    expect(selectedChip()).toEqual(['词语']);
    await waitFor(() => expect(topPage().getByRole('heading')).toHaveTextContent('d的发音'));
  });

  it('a pick through the group button shows its syllables and returns the chip to "单字"', async () => {
    await openFromLearningPage();
    kit.api.set('/api/chinese/trainInfo', words(20));
    fireEvent.click(topPage().getByText('词语'));
    await waitFor(() => expect(topPage().getByTestId('item-grid').dataset.kind).toBe('word'));
    // Syllables are put back as the answer before the pick, since the pick asks for "single"
    // although the chip still stands on "词语".
    kit.api.set('/api/chinese/trainInfo', syllables(20));
    fireEvent.click(topPage().getByLabelText('选择分组'));
    // The group page is opened without arguments here; after the pick the practice page must be on
    // top again.
    await waitFor(() =>
      expect(nav.top?.settings).toEqual({ name: '/ui/mandarin/DifficultyPage', arguments: undefined }),
    );
    fireEvent.click(topPage().getByText('b'));
    await waitFor(() => expect(nav.top?.settings.name).toBe('/ui/mandarin/PractisePage'));
    await waitFor(() => expect(selectedStrip()).toEqual(['b']));
    expect(selectedChip()).toEqual(['单字']);
    expect(topPage().getByTestId('item-grid').dataset.kind).toBe('syllable');
    // "换一组" keeps the chip and its mode.
    fireEvent.click(topPage().getByText('太简单了,换一组'));
    await waitFor(() =>
      expect(requestBodies('/api/chinese/trainInfo').at(-1)).toEqual({ id: 1, type: 'single', limit: 20 }),
    );
    expect(selectedChip()).toEqual(['单字']);
  });

  it('the pinyin switch hides the pinyin in place and shows it again', async () => {
    await openFromLearningPage();
    const firstPinyin = () => topPage().getAllByTestId('cell-pinyin')[0]!;
    // Hiding works through colour alone: the alpha goes to 0 while the text "p0" stays in the
    // cell, so the layout does not shift when the switch is used.
    expect(firstPinyin()).toHaveStyle({ color: 'rgb(60, 128, 255)' });
    fireEvent.click(topPage().getByText('关闭拼音'));
    expect(firstPinyin()).toHaveStyle({ color: 'rgba(0, 0, 0, 0)' });
    expect(firstPinyin()).toHaveTextContent('p0');
    fireEvent.click(topPage().getByText('打开拼音'));
    expect(firstPinyin()).toHaveStyle({ color: 'rgb(60, 128, 255)' });
  });

  it('"立即测试" books the study time before the run starts, with the chip mode', async () => {
    await openFromLearningPage();
    const order: string[] = [];
    // The replacement only notes the call, so the order array shows whether booking comes before
    // the start. The reverse order would matter, because a run moves the study start that the
    // booking counts from.
    const end = vi.spyOn(c, 'markStudyEnd').mockImplementation(async () => {
      order.push('book');
      return 0;
    });
    // The import yields the mocked module, so the function can be given another behaviour for this
    // test.
    const { startPracticeSetTest } = await import('../run/testStarts');
    // Valid for one call only; after it the default mock from the top of the file applies again.
    // The mode it receives is the chip's label, "单字".
    vi.mocked(startPracticeSetTest).mockImplementationOnce(async (mode) => void order.push(`start ${mode}`));
    fireEvent.click(topPage().getByText('立即测试'));
    await waitFor(() => expect(order).toEqual(['book', 'start 单字']));
    end.mockRestore();
  });
});

describe('learning page', () => {
  it('a failed "/api/chinese/trainList" leaves the empty picture', async () => {
    // A handler that throws ClientFailure plays the part of a request that got no answer.
    kit.api.set('/api/chinese/trainList', () => {
      throw new ClientFailure('timeout');
    });
    renderApp();
    fireEvent.click(screen.getByText('韵母学习'));
    // Waiting for the request first makes sure the page has really asked; finals are requested
    // with training_type 2.
    await waitFor(() => expect(requestBodies('/api/chinese/trainList')).toEqual([{ training_type: 2 }]));
    expect(topPage().getByTestId('empty-picture')).toBeInTheDocument();
    expect(topPage().getByRole('heading')).toHaveTextContent('韵母学习');
  });

  // A score of 45 passes the steps above 0, at 20 and at 40, which gives three stars; a row
  // without a score counts as 0 and gives none.
  it('tongue-twister stars follow the scores written back to the table', async () => {
    kit.practiceDao.raps = [
      { id: 1, title: '四和十', content: '四是四', score: 45 },
      { id: 2, title: '吃葡萄', content: '吃葡萄' },
    ];
    renderApp();
    fireEvent.click(screen.getByText('绕口令练习'));
    await waitFor(() => expect(topPage().getAllByTestId('rap-row')).toHaveLength(2));
    const lit = () =>
      topPage()
        .getAllByTestId('stars')
        .map((s) => s.querySelectorAll('[data-lit="true"]').length);
    expect(lit()).toEqual([3, 0]);
    // Only the table row changes here. The screen follows once refreshTongueTwisters has run, and
    // act lets React finish drawing before the next check; 95 lights all five stars.
    kit.practiceDao.raps[1]!.score = 95;
    await act(() => c.refreshTongueTwisters());
    expect(lit()).toEqual([3, 5]);
  });

  it('a tone button opens the practice page titled "声调练习"; a failed request leaves it empty', async () => {
    kit.api.set('/api/chinese/shengDiaoTraining', () => {
      throw new ClientFailure('down');
    });
    renderApp();
    fireEvent.click(screen.getByText('声调学习'));
    await waitFor(() =>
      expect(nav.top?.settings).toEqual({ name: '/ui/mandarin/DifficultyPage', arguments: undefined }),
    );
    fireEvent.click(topPage().getByText('第四声'));
    await waitFor(() => expect(nav.top?.settings.name).toBe('/ui/mandarin/PractisePage'));
    // The tone goes out as the text '4', not as a number, together with the limit of 35.
    expect(requestBodies('/api/chinese/shengDiaoTraining')).toEqual([{ shengdiao: '4', limit: 35 }]);
    expect(topPage().getByRole('heading')).toHaveTextContent('声调练习');
    // A failed load leaves no list, so there are neither cells nor the button for another set, but
    // the page and its title are there.
    expect(topPage().queryAllByTestId('practice-cell')).toHaveLength(0);
    expect(topPage().queryByText('太简单了,换一组')).toBeNull();
  });
});

describe('module training', () => {
  // Opens the module view with 35 single syllables. The view lives inside the training tab, so the
  // tests query screen and not topPage().
  async function openModules() {
    kit.api.set('/api/chinese/simpleTraining', syllables(35));
    renderApp();
    fireEvent.click(screen.getByText('模块训练'));
    await waitFor(() => expect(screen.getByTestId('module-training-view')).toBeInTheDocument());
  }
  // Two tab rows are on screen, so two tabs are selected at a time: the outer "模块训练" and one
  // module tab. That is why later checks use toContain.
  const selectedTab = () => screen.getAllByRole('tab', { selected: true }).map((t) => t.textContent);

  it('"模块训练" loads single syllables and opens on "单音节"', async () => {
    // A leftover index from an earlier visit; opening the view must go back to the first tab in
    // spite of it.
    c.moduleTabIndex = 3;
    await openModules();
    expect(selectedTab()).toEqual(['模块训练', '单音节']);
    expect(screen.getAllByTestId('practice-cell')).toHaveLength(35);
  });

  it('going back to "基础训练" closes the view: reading stopped and study time booked once', async () => {
    await openModules();
    // The spy only counts, and the real method still runs. Exactly one call matters, because a
    // second one would book the study time again.
    const leave = vi.spyOn(c, 'leavePracticePage');
    fireEvent.click(screen.getByText('基础训练'));
    expect(screen.queryByTestId('module-training-view')).toBeNull();
    expect(leave).toHaveBeenCalledTimes(1);
    leave.mockRestore();
  });

  it('"双音节" switches only once its words are in', async () => {
    await openModules();
    let answer!: () => void;
    kit.api.set('/api/chinese/wordTraining', () => words(20));
    // The load is held at this promise until answer() is called, which gives the test a moment in
    // which the words are surely not there yet.
    const gate = new Promise<void>((r) => (answer = r));
    // The real method is bound before the spy takes its place; afterwards c.loadWordPractice would
    // lead back into the spy.
    const load = c.loadWordPractice.bind(c);
    vi.spyOn(c, 'loadWordPractice').mockImplementationOnce(async () => {
      await gate;
      await load();
    });
    fireEvent.click(screen.getByText('双音节'));
    // The gate is still closed, so the old tab must remain selected.
    expect(selectedTab()).toContain('单音节');
    await act(async () => answer());
    await waitFor(() => expect(selectedTab()).toContain('双音节'));
    expect(screen.getByTestId('item-grid').dataset.kind).toBe('word');
  });

  it('pages a 70-word wrong-word book 1/2, 2/2 and back to 1/2', async () => {
    await openModules();
    // The words go straight into the wrong-word book, with distinct keys so that none overwrites
    // another. 70 words at 35 a page make two pages, and "next" on the second wraps round to the
    // first.
    for (let i = 0; i < 70; i++) c.wrongWords.set(`错${i}`, { content: `错${i}`, pinyin: 'cuò' } as WordItem);
    fireEvent.click(screen.getByText('错题本'));
    await waitFor(() => expect(screen.getByText('下一页(1/2)')).toBeInTheDocument());
    expect(screen.getAllByTestId('practice-cell')).toHaveLength(35);
    fireEvent.click(screen.getByText('下一页(1/2)'));
    await waitFor(() => expect(screen.getByText('下一页(2/2)')).toBeInTheDocument());
    fireEvent.click(screen.getByText('下一页(2/2)'));
    await waitFor(() => expect(screen.getByText('下一页(1/2)')).toBeInTheDocument());
  });

  it('shows a passage opened from the list as its characters without pinyin, under its title', async () => {
    kit.practiceDao.paragraphs = [{ id: 7, title: '春', content: '盼望着，' }];
    await openModules();
    fireEvent.click(screen.getByText('短文朗读'));
    await waitFor(() => expect(screen.getByText('春')).toBeInTheDocument());
    fireEvent.click(screen.getByText('春'));
    await waitFor(() => expect(nav.top?.settings.name).toBe('/ui/mandarin/PractisePage'));
    // Leaves the practice page again, so the module view is on top with the passage still held by
    // the controller.
    act(() => nav.pop());
    // Back on tab 0 with the passage still the set: the load leaves it (as a failed one would).
    const single = vi.spyOn(c, 'loadSinglePractice').mockImplementationOnce(async () => {});
    fireEvent.click(screen.getByText('单音节'));
    await waitFor(() => expect(selectedTab()).toContain('单音节'));
    single.mockRestore();
    const view = within(screen.getByTestId('module-items'));
    expect(view.getByTestId('text-heading')).toHaveTextContent('春');
    // One cell per character, the full-width comma included: "盼望着，" gives four.
    expect(view.getAllByTestId('practice-cell').map((e) => e.textContent)).toEqual(['盼', '望', '着', '，']);
    expect(view.queryAllByTestId('cell-pinyin')).toHaveLength(0);
    // Not syllables, so another set is a set of words.
    kit.api.set('/api/chinese/wordTraining', words(20));
    fireEvent.click(screen.getByText('太简单了,换一组'));
    await waitFor(() => expect(screen.getByTestId('item-grid').dataset.kind).toBe('word'));
  });

  it('"立即测试" books the study time, then starts the module run', async () => {
    await openModules();
    const order: string[] = [];
    // Same order check as for the practice page: the study time is booked before the module run
    // starts.
    const end = vi.spyOn(c, 'markStudyEnd').mockImplementation(async () => {
      order.push('book');
      return 0;
    });
    const { startModuleSetTest } = await import('../run/testStarts');
    vi.mocked(startModuleSetTest).mockImplementationOnce(async () => void order.push('start'));
    fireEvent.click(screen.getByText('立即测试'));
    await waitFor(() => expect(order).toEqual(['book', 'start']));
    end.mockRestore();
  });
});

describe('passage and topic lists', () => {
  it('rows show "用时:" with minutes and seconds, the score with two decimals, "--" before a test', async () => {
    // The first row covers the formatted case: 125000 ms is 2 minutes and 5 seconds, and 87.5 gets
    // its second decimal. The second row has neither time nor score and must show "--" for both.
    kit.practiceDao.sentences = [
      { id: 1, title: '我的愿望', content: '我', time: 125000, score: 87.5 },
      { id: 2, title: '我的家乡', content: '家' },
    ];
    renderApp();
    // void drops the promise of pushNamed, so act sees a plain synchronous callback and does not
    // have to be awaited.
    act(() => void nav.pushNamed('/ui/mandarin/SentencePage'));
    await waitFor(() => expect(topPage().getAllByTestId('text-row')).toHaveLength(2));
    expect(
      topPage()
        .getAllByTestId('row-time')
        .map((e) => e.textContent),
    ).toEqual(['用时:2分5秒', '用时:--']);
    expect(
      topPage()
        .getAllByTestId('row-score')
        .map((e) => e.textContent),
    ).toEqual(['87.50', '--']);
    expect(topPage().getAllByText('满分：40分')).toHaveLength(2);
    fireEvent.click(topPage().getByText('我的家乡'));
    await waitFor(() => expect(nav.top?.settings.name).toBe('/ui/mandarin/PractisePage'));
    // A row of this list opens as the talk kind, with the row's title as the heading.
    expect(c.trainType).toBe(TrainType.talk);
    expect(topPage().getByTestId('text-heading')).toHaveTextContent('我的家乡');
  });

  it('an empty passage list shows the empty picture', async () => {
    kit.api.set('/api/chinese/paragraphTraining', () => {
      throw new ClientFailure('down');
    });
    renderApp();
    act(() => void nav.pushNamed('/ui/mandarin/ParagraphPage'));
    // The picture is checked only after the one request has gone out and failed.
    await waitFor(() => expect(requestBodies('/api/chinese/paragraphTraining')).toHaveLength(1));
    expect(topPage().getByTestId('empty-picture')).toBeInTheDocument();
  });
});
