/*
 * Shows the local archive records and starts a new compression from them. The list component
 * watches the notifier for one of its two record lists and asks it to load on mount, so rows
 * arrive through the notifier and not as a return value. The bottom button hands the notifier and
 * the navigation callbacks to startCompressFlow.
 */
import { useEffect } from 'react';
import { navigatorKey, startDetached, useWatch } from '../../toolkit';
import { routeNames } from '../../models/routeNames';
import { startCompressFlow, type FileToolsNotifier } from '../../files';
import { BottomButton, FilePage, RecordList, RecordRow, useFileTools } from './parts';
import { showLocalRecordActions } from './recordActions';

/**
 * Each push reads navigatorKey when it is called and does nothing while no navigator is set. The
 * decompress page receives its record as the route argument.
 */
export const fileNavigation = {
  pushCompressPage: () => void navigatorKey.currentState?.pushNamed(routeNames.compressPage),
  pushDecompressPage: (record: unknown) =>
    void navigatorKey.currentState?.pushNamed(routeNames.decompressPage, record),
};

/** The list of one kind of local archive record. */
export function LocalRecordList({ n, compress }: { n: FileToolsNotifier; compress: boolean }) {
  // The same flag picks the list here and the load below, so the two stay in step.
  const list = useWatch(n, (x) => (compress ? x.compressRecords : x.decompressRecords));
  useEffect(() => {
    // The stored records show from the first visit of the run, not only after an operation.
    startDetached(compress ? n.loadCompressRecords() : n.loadDecompressRecords(), 'load local records');
  }, [n, compress]);
  return (
    <RecordList
      items={list}
      row={(r) => (
        <RecordRow
          icon={compress ? 'zip_icon_zip.png' : 'unzip_icon_folder.png'}
          title={r.filename}
          time={r.created_at}
          onAction={() => showLocalRecordActions(n, r)}
        />
      )}
    />
  );
}

export function CompressHistoryPage() {
  const n = useFileTools();
  return (
    <FilePage
      title="压缩记录"
      gap={0}
      link={{
        text: '解压记录',
        onTap: () => navigatorKey.currentState?.pushNamed(routeNames.decompressHistoryPage),
      }}
      bottom={
        <BottomButton
          text="去压缩"
          onTap={() => startDetached(startCompressFlow(n, fileNavigation), 'compress flow')}
        />
      }
    >
      <LocalRecordList n={n} compress />
    </FilePage>
  );
}
