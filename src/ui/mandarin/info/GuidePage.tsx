import { SecondaryPageFrame } from '../../../screen_kit/pageFrame';
import { AppImages } from '../../../screen_kit/images';
import { wrapTap } from '../../../screen_kit/wrappers';
import { navigatorKey, sp, w } from '../../../toolkit';
import { SimpleInfoType } from '../../../models/enums';
import { routeNames } from '../../../models/routeNames';
import { Card } from '../../../screen_kit/surfaces';
import { LIGHT_GREY, PRIMARY, SPACE, TYPE } from '../../../screen_kit/tokens';

/** The bold blue heading of an entry card and of an information page's section. */
export const infoHeading = () => ({ fontSize: sp(TYPE.heading), fontWeight: 700, color: PRIMARY });

export interface GuideEntry {
  /**
   * Doubles as the React key in InfoEntriesPage, so titles must differ within one list.
   */
  title: string;
  subtitle: string;
  /**
   * Travels as the route argument and decides which text the opened page shows.
   */
  type: SimpleInfoType;
}

export const guideEntries: readonly GuideEntry[] = [
  { title: '考试内容', subtitle: '普通话水平考试考什么？', type: SimpleInfoType.guide },
  { title: '等级划分', subtitle: '普通话水平测试等级怎么划分？', type: SimpleInfoType.level },
  { title: '考试流程', subtitle: '普通话水平正式考试流程？', type: SimpleInfoType.process },
];

function openInfo(type: SimpleInfoType): void {
  // Read at tap time, not while rendering; when the key has no context, the tap does nothing.
  const context = navigatorKey.currentContext;
  if (!context) return;
  // Nothing waits for the pushed page to close; void discards the returned value.
  void context.navigator.pushNamed(routeNames.simpleInfoPage, type);
}

/** A white card: arrow, bold blue title, grey subtitle below; the whole card opens the page. */
function EntryCard({ entry }: { entry: GuideEntry }) {
  return wrapTap(
    <Card
      data-testid="info-entry"
      row
      style={{ minHeight: w(160), padding: `${w(SPACE.l)}px ${w(SPACE.l)}px` }}
    >
      <div style={{ flex: 1 }}>
        <div>
          <img
            src={AppImages.path('icon_all_next.webp')}
            alt=""
            style={{ width: w(24), verticalAlign: 'baseline' }}
          />
          <span style={{ whiteSpace: 'pre', ...infoHeading() }}>
            {'  '}
            {entry.title}
          </span>
        </div>
        <div style={{ fontSize: sp(TYPE.hint), color: LIGHT_GREY, lineHeight: 2.0 }}>{entry.subtitle}</div>
      </div>
      <img src={AppImages.path('icon_mine_next.webp')} alt="" style={{ width: w(28) }} />
    </Card>,
    () => openInfo(entry.type),
  );
}

/** A page of entry cards, each opening an information page. */
export function InfoEntriesPage({ title, entries }: { title: string; entries: readonly GuideEntry[] }) {
  return (
    <SecondaryPageFrame title={title}>
      <div style={{ padding: w(SPACE.l), display: 'flex', flexDirection: 'column', gap: w(SPACE.l) }}>
        {entries.map((e) => (
          <EntryCard key={e.title} entry={e} />
        ))}
      </div>
    </SecondaryPageFrame>
  );
}

export function GuidePage() {
  return <InfoEntriesPage title="考试指南" entries={guideEntries} />;
}
