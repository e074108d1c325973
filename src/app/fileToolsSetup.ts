import { startDetached } from '../toolkit';
import { installFileToolsPlatform } from '../files/deps';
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
  if (!testSurfaceEnabled) return;
  exposeTestControl('fileTools', {
    /** Compresses and extracts a folder of mixed files in the browser's store; one line of figures. */
    async bench(mb = 50): Promise<string> {
      const { describeBench, runArchiveBench } = await import('../files/archive/bench');
      const folder = '/web/cache/bench';
      const r = await runArchiveBench(getFileStore(), folder, mb);
      await getFileStore().delete(folder);
      const heap = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
      return describeBench(
        'chromium',
        r,
        heap ? `JS heap now ${(heap.usedJSHeapSize / 1048576).toFixed(0)} MB` : '',
      );
    },
  });
}
