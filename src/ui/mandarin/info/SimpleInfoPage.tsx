/*
 * Turns an information type into a scrolling card of headings and paragraphs. The type arrives as
 * a prop, infoPageFor maps it to a title and sections, and the rendered text comes from that one
 * lookup. The component keeps no state of its own.
 */
import { SecondaryPageFrame } from '../../../screen_kit/pageFrame';
import type { SimpleInfoType } from '../../../models/enums';
import { sp, w } from '../../../toolkit';
import { infoPageFor } from './infoTexts';

export interface SimpleInfoPageProps {
  type?: SimpleInfoType | null;
}

/** Title and headed paragraphs of one information page; opened without a type it shows an empty card. */
export function SimpleInfoPage({ type }: SimpleInfoPageProps) {
  // With no result, the optional chaining below gives an empty title and no sections. Headings
  // serve as React keys, so they must differ within a page; pre-line keeps the line breaks inside
  // a paragraph.
  const page = infoPageFor(type);
  return (
    <SecondaryPageFrame title={page?.title ?? ''} contentStyle={{ overflow: 'hidden', display: 'flex' }}>
      <div
        data-testid="info-card"
        style={{
          flex: 1,
          margin: `${w(30)}px ${w(30)}px`,
          padding: w(30),
          background: '#FFFFFF',
          borderRadius: w(20),
          overflowY: 'auto',
          textAlign: 'left',
        }}
      >
        {page?.sections.map((s) => (
          <section key={s.heading}>
            <h2 style={{ margin: 0, fontSize: sp(34), fontWeight: 700, color: '#3C80FF' }}>{s.heading}</h2>
            <p
              style={{
                margin: `${w(32)}px 0`,
                fontSize: sp(28),
                color: '#666666',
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
