import type { ReactNode } from 'react';
import { SecondaryPageFrame } from '../../../screen_kit/pageFrame';
import { sp, startDetached, w } from '../../../toolkit';
import { Passages, ScrollWithBar, CoverButton, itemTexts, usePaperList, usePaperName } from './coverParts';
import { backToPracticeTab, startPaperTest } from '../run/testStarts';
import { Card } from '../../../screen_kit/surfaces';
import { GREEN, MID_GREY, PRIMARY, WHITE, START_GRADIENT } from '../../../screen_kit/tokens';
import { Gap } from '../../../screen_kit/layout';

function PartCard({ title, points, children }: { title: string; points: string; children?: ReactNode }) {
  return (
    <Card data-testid="part-card" style={{ margin: `${w(30)}px ${w(30)}px 0`, padding: w(30) }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: w(8), height: w(32), background: PRIMARY, borderRadius: w(4) }} />
        <span style={{ color: PRIMARY, fontSize: sp(32), fontWeight: 700, marginLeft: w(16) }}>{title}</span>
        <span style={{ color: MID_GREY, fontSize: sp(28), marginLeft: w(16) }}>{points}</span>
      </div>
      {children}
    </Card>
  );
}

function ItemFlow({ texts }: { texts: string[] }) {
  // Returning early avoids an empty flex box whose top margin would stretch the card.
  if (texts.length === 0) return null;
  // The index is the key because the same text may occur twice. An item without content still gets
  // a span, with empty text.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(40), marginTop: w(30), fontSize: sp(30) }}>
      {texts.map((t, i) => (
        <span key={i}>{t}</span>
      ))}
    </div>
  );
}

/**
 * The hook call sits inside the props expression but runs unconditionally on each render, as React
 * requires. The same holds for Words.
 */
function Singles() {
  return (
    <PartCard title="读单音节字词" points="(10分)">
      <ItemFlow texts={itemTexts(usePaperList('singles'))} />
    </PartCard>
  );
}

function Words() {
  return (
    <PartCard title="读多音节词语" points="(20分)">
      <ItemFlow texts={itemTexts(usePaperList('words'))} />
    </PartCard>
  );
}

function PassageCard() {
  // Without a paper this is an empty list, and the wrapper with its top margin is left out below.
  const passages = usePaperList('passages');
  return (
    <PartCard title="短文朗读" points="(30分)">
      {passages.length > 0 && (
        <div style={{ marginTop: w(30) }}>
          <Passages passages={passages} fontSize={sp(30)} />
        </div>
      )}
    </PartCard>
  );
}

/** The cover of a real paper: its parts with their points, then practise or test. */
export function TestPaperCoverPage() {
  const name = usePaperName();
  const bar = (
    <div
      style={{
        background: WHITE,
        display: 'flex',
        justifyContent: 'space-between',
        padding: `${w(20)}px ${w(40)}px`,
      }}
    >
      <CoverButton text="去练习" face={GREEN} width={300} onTap={backToPracticeTab} />
      <CoverButton
        text="马上测试"
        face={START_GRADIENT}
        width={300}
        onTap={() => startDetached(startPaperTest(), 'startPaperTest')}
      />
    </div>
  );
  return (
    <SecondaryPageFrame title={name} contentStyle={{ overflow: 'hidden' }}>
      <ScrollWithBar bar={bar}>
        <Singles />
        <Words />
        <PassageCard />
        <Gap height={30} />
      </ScrollWithBar>
    </SecondaryPageFrame>
  );
}
