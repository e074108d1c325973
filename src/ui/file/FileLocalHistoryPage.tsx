import { FilePage, useFileTools } from './parts';
import { ServerRecordList } from './serverList';

/** The mirrored server records of one file-type category; it loads nothing itself. */
export function FileLocalHistoryPage({ title, type }: { title: string | null; type: string | null }) {
  const n = useFileTools();
  return (
    <FilePage title={title ?? ''}>
      <ServerRecordList
        n={n}
        select={(x) => (type === null ? undefined : x.localRecords[type])}
        topSpace={30}
      />
    </FilePage>
  );
}
