/*
 * Loads the pdf-decrypt server records on opening and lists them under the retention notice, with
 * the default action sheet.
 */
import { FilePage, useFileTools } from './parts';
import { NoticeBand, ServerRecordList, useLoadOnOpen } from './serverList';

export function DecryptHistoryPage() {
  const n = useFileTools();
  useLoadOnOpen(n, 'pdf-decrypt');
  return (
    <FilePage title="解密记录">
      <NoticeBand />
      <ServerRecordList n={n} select={(x) => x.serverRecords['pdf-decrypt']} topSpace={0} />
    </FilePage>
  );
}
