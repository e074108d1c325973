/*
 * Lists the local decompression records with the list component of the compression page and starts
 * a new decompression, whose flow gets only the navigation callbacks and not the notifier.
 */
import { startDetached } from '../../toolkit';
import { startDecompressFlow } from '../../files';
import { BottomButton, FilePage, useFileTools } from './parts';
import { fileNavigation, LocalRecordList } from './CompressHistoryPage';

export function DecompressHistoryPage() {
  const n = useFileTools();
  return (
    <FilePage
      title="解压记录"
      gap={0}
      bottom={
        <BottomButton
          text="去解压"
          onTap={() => startDetached(startDecompressFlow(fileNavigation), 'decompress flow')}
        />
      }
    >
      <LocalRecordList n={n} compress={false} />
    </FilePage>
  );
}
