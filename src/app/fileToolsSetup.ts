import { startDetached } from '../toolkit';
import { installFileToolsPlatform } from '../files/deps';
import { delay } from '../toolkit/time';
import { getFilePicker } from '../platform/file-picker/filePicker';
import { getFileStore } from '../platform/files/files';
import { exposeTestControl, testSurfaceEnabled } from '../platform/channel/testSurface';

/** Gives the file tools the platform's file store and pickers, and the share sheet. */
export function installFileTools(): void {
  installFileToolsPlatform({
    store: () => getFileStore(),
    pickers: () => getFilePicker(),
    directory: (kind) => getFileStore().directory(kind),
    // The sheet's code loads on its first use, apart from the first screen.
    shareSheet: (context, url) =>
      startDetached(
        import('../share').then((m) => m.showShareSheet(context, url)),
        'showShareSheet',
      ),
  });
  // What a run cut off by a reload or a killed app left is cleared once start-up has settled; the
  // archive code loads then, apart from the first screen.
  startDetached(
    delay(3000)
      .then(() => import('../files'))
      .then((m) => m.recoverArchiveRuns()),
    'recoverArchiveRuns',
  );
  if (!testSurfaceEnabled) return;
  exposeTestControl('fileTools', {
    /** The archive benchmark in the browser's store, in steps (scripts/bench-zip-browser.ts drives it). */
    bench: () => import('../files/archive/bench').then((m) => m.archiveBenchControl(getFileStore)),
  });
}
