import { SecondaryPageFrame } from '../../../screen_kit/pageFrame';
import type { SimpleInfoType } from '../../../models/enums';
import { sp, w } from '../../../toolkit';
import { infoPageFor } from './infoTexts';
import { MID_GREY, RADIUS, SPACE, TYPE, WHITE } from '../../../screen_kit/tokens';
import { infoHeading } from './GuidePage';

export interface SimpleInfoPageProps {
  type?: SimpleInfoType | null;
}

/** Title and headed paragraphs of one information page; opened without a type it shows an empty card. */
export function SimpleInfoPage({ type }: SimpleInfoPageProps) {
  const page = infoPageFor(type);
  return (
    <SecondaryPageFrame title={page?.title ?? ''} contentStyle={{ overflow: 'hidden', display: 'flex' }}>
      <div
        data-testid="info-card"
        style={{
          flex: 1,
          margin: `${w(SPACE.l)}px ${w(SPACE.l)}px`,
          padding: w(SPACE.l),
          background: WHITE,
          borderRadius: w(RADIUS.card),
          overflowY: 'auto',
          textAlign: 'left',
        }}
      >
        {page?.sections.map((s) => (
          <section key={s.heading}>
            <h2 style={{ margin: 0, ...infoHeading() }}>{s.heading}</h2>
            <p
              style={{
                margin: `${w(32)}px 0`,
                fontSize: sp(TYPE.hint),
                color: MID_GREY,
                lineHeight: 1.5,
                whiteSpace: 'pre-line',
              }}
            >
              {s.paragraph}
            </p>
          </section>
        ))}
      </div>
    </SecondaryPageFrame>
  );
}
