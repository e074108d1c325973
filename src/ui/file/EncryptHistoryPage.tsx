/*
 * Loads and lists the pdf-encrypt server records with their own action sheet, and starts a new
 * encryption from the bottom button.
 */
import { navigatorKey, startDetached } from '../../toolkit';
import { routeNames } from '../../models/routeNames';
import { BottomButton, FilePage, useFileTools } from './parts';
import { showEncryptRecordActions, startEncryptFlow } from './recordActions';
import { NoticeBand, ServerRecordList, useLoadOnOpen } from './serverList';

export function EncryptHistoryPage() {
  const n = useFileTools();
  // This key has to match the one read in the select below; otherwise the page would load one list
  // and show another.
  useLoadOnOpen(n, 'pdf-encrypt');
  return (
    <FilePage
      title="加密记录"
      link={{
        text: '解密记录',
        onTap: () => navigatorKey.currentState?.pushNamed(routeNames.decryptHistoryPage),
      }}
      bottom={<BottomButton text="去加密" onTap={() => startDetached(startEncryptFlow(n), 'encrypt flow')} />}
    >
      <NoticeBand />
      <ServerRecordList
        n={n}
        select={(x) => x.serverRecords['pdf-encrypt']}
        topSpace={0}
        pdfRows
        onAction={showEncryptRecordActions}
      />
    </FilePage>
  );
}
