import { useEffect } from 'react';
import { sp, startDetached, useWatch, w } from '../../toolkit';
import { FilePage, useFileTools } from './parts';
import { ServerRecordList } from './serverList';
import { PRIMARY, DARK, MID_GREY } from '../../screen_kit/tokens';
import { Gap } from '../../screen_kit/layout';

/**
 * The second value of a pair is both the conversionKind of the tab and the key into serverRecords.
 */
const TABS = [
  ['PDF转文件', 'pdf2file'],
  ['文件转PDF', 'file2pdf'],
] as const;

/** The server's conversion records, a tab per direction. */
export function FileHistoryPage({ kind }: { kind: string | null }) {
  const n = useFileTools();
  const current = useWatch(n, (x) => x.conversionKind);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (typeof kind === 'string' && kind !== '') n.setConversionKind(kind);
      startDetached(n.loadServerRecords(), 'loadServerRecords');
    }, 100);
    return () => clearTimeout(timer);
  }, [n, kind]);
  return (
    <FilePage title="转换记录">
      <Gap height={18} />
      <div role="tablist" style={{ display: 'flex', gap: w(59), paddingLeft: w(30) }}>
        {TABS.map(([label, k]) => {
          const selected = k === current;
          return (
            <div
              key={k}
              role="tab"
              aria-selected={selected}
              onClick={() => n.setConversionKind(k)}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
            >
              <span
                data-testid="tab-label"
                style={{
                  // One line box for both sizes, so the two labels and their bars sit level.
                  display: 'block',
                  height: sp(46),
                  lineHeight: `${sp(46)}px`,
                  fontSize: sp(selected ? 32 : 28),
                  color: selected ? DARK : MID_GREY,
                  fontWeight: 500,
                  whiteSpace: 'pre',
                }}
              >
                {` ${label} `}
              </span>
              <span
                data-testid="tab-bar"
                style={{
                  display: 'block',
                  marginTop: w(14),
                  width: w(40),
                  height: w(6),
                  background: PRIMARY,
                  visibility: selected ? 'visible' : 'hidden',
                }}
              />
            </div>
          );
        })}
      </div>
      <ServerRecordList n={n} select={(x) => x.serverRecords[x.conversionKind]} topSpace={30} />
    </FilePage>
  );
}
