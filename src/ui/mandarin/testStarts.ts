import type { TestListEntity } from '../../db/entities';
import { navigatorKey } from '../../toolkit';
import { mainTab } from '../../app/globals';
import { speechController } from './homeDeps';

/** Loads the paper and opens its cover: the real-paper cover or the mock-paper cover. */
export async function openTestPaper(item: TestListEntity): Promise<void> {
  speechController.currentPaperItem = item;
  speechController.notifyListeners();
  const nav = navigatorKey.currentState;
  if (!nav) return;
  void nav.pushNamed(
    item.isReal ? '/ui/mandarin/TestPaperCoverPage' : '/ui/mandarin/TestSimulationPaperCoverPage',
  );
}

/** Starts the full run of the loaded paper in place of its cover. */
export async function startPaperTest(): Promise<void> {
  void navigatorKey.currentState?.pushReplacementNamed('/ui/mandarin/TestPaperPage');
}

/** The mock cover's "快速测试": the same full run as "全真测试". */
export async function startSimulationTest(): Promise<void> {
  await startPaperTest();
}

/** Quick run of the first mock paper, above the quick-test cover. */
export async function startQuickTest(): Promise<void> {
  if (!speechController.mockPapers?.length) return;
  void navigatorKey.currentState?.pushNamed('/ui/mandarin/TestPaperFastPage');
}

/** Loads the mock paper at that index of the list shown in the mock cover. */
export async function choosePaper(index: number): Promise<void> {
  const item = speechController.mockPapers?.[index];
  if (!item) return;
  speechController.currentPaperItem = item;
  speechController.notifyListeners();
}

/** "去练习": the main page on the training tab, the cover closed. */
export function backToPracticeTab(): void {
  mainTab.setMainTabIndex(1);
  navigatorKey.currentState?.pop();
}
