/*
 * Draws server records held by the notifier and, separately, starts their loading. The list only
 * watches and renders, so a page that loads in another way, or not at all, can use it too. A row's
 * action receives the notifier together with its record.
 */
import { useEffect } from 'react';
import type { FileHistory } from '../../db/entities';
import { sp, startDetached, useWatch, w } from '../../toolkit';
import type { FileToolsNotifier } from '../../files';
import { iconForSuffix, RecordList, RecordRow } from './parts';
import { showServerRecordActions } from './recordActions';
import { PRIMARY } from '../../screen_kit/tokens';

/** The server list of one kind; `select` picks the list the page shows. */
export function ServerRecordList({
  n,
  select,
  topSpace,
  pdfRows,
  onAction = showServerRecordActions,
}: {
  n: FileToolsNotifier;
  /**
   * A null or undefined result shows the empty state.
   */
  select: (n: FileToolsNotifier) => FileHistory[] | null | undefined;
  topSpace: number;
  /**
   * Gives each row the PDF icon; without it the record's suffix decides.
   */
  pdfRows?: boolean;
  onAction?: (n: FileToolsNotifier, r: FileHistory) => void;
}) {
  const list = useWatch(n, select);
  return (
    <RecordList
      items={list}
      topSpace={topSpace}
      row={(r) => (
        <RecordRow
          icon={pdfRows ? 'file_icon_pdf.png' : iconForSuffix(r.suffix)}
          title={r.filenameNoSuffix}
          time={r.created_at}
          onAction={() => onAction(n, r)}
        />
      )}
    />
  );
}

/** Starts one load of a kind when the page opens. */
export function useLoadOnOpen(n: FileToolsNotifier, type: string): void {
  // Runs again if the notifier or the type changes while the page is open.
  useEffect(() => startDetached(n.loadServerRecords({ type }), 'loadServerRecords'), [n, type]);
}

export function NoticeBand() {
  return (
    <div
      style={{
        background: 'rgba(60, 128, 255, 0.1)',
        color: PRIMARY,
        fontSize: sp(24),
        padding: `${w(16)}px ${w(30)}px`,
      }}
    >
      请尽快下载，记录仅保留一个月！
    </div>
  );
}
