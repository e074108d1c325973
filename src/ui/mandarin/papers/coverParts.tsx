import type { ReactNode } from 'react';
import { Button } from '../../../screen_kit/button';
import { useWatch, w } from '../../../toolkit';
import { speechController, type TestPaper } from '../../../speech';
import type { TestDetailParagraphEntity } from '../../../db/entities';
import { FullLayer } from '../../../screen_kit/surfaces';
import { DARK } from '../../../screen_kit/tokens';

/** What a cover shows of one item. */
export interface PaperItem {
  content?: string | null;
}

type LoadedPaper = TestPaper;

const none: never[] = [];

/** One list of the loaded paper, watched on its own; an empty list when there is no paper. */
export function usePaperList<K extends keyof LoadedPaper>(key: K): NonNullable<LoadedPaper[K]> | never[] {
  return useWatch(speechController, (c) => c.currentPaper?.[key] ?? none) as
    NonNullable<LoadedPaper[K]> | never[];
}

export function usePaperName(): string {
  return useWatch(speechController, (c) => c.currentPaperItem?.name ?? '');
}

export const EIGHT_SPACES = '        ';

/** Passages as paragraphs: eight spaces, then the content. */
export function Passages({
  passages,
  fontSize,
}: {
  passages: TestDetailParagraphEntity[];
  fontSize: number;
}) {
  return (
    <>
      {passages.map((p, i) => (
        <p
          key={i}
          data-testid="passage"
          style={{ margin: 0, whiteSpace: 'pre-wrap', lineHeight: 1.5, fontSize, color: DARK }}
        >
          {EIGHT_SPACES + (p.content ?? '')}
        </p>
      ))}
    </>
  );
}

export function itemTexts(items: PaperItem[]): string[] {
  return items.map((i) => i.content ?? '');
}

/** A page body that scrolls above a bar that stays at the bottom. */
export function ScrollWithBar({ children, bar }: { children: ReactNode; bar: ReactNode }) {
  return (
    <FullLayer column>
      <div style={{ flex: 1, overflowY: 'auto' }} data-testid="cover-scroll">
        {children}
      </div>
      <div style={{ flexShrink: 0 }} data-testid="cover-bar">
        {bar}
      </div>
    </FullLayer>
  );
}

/** The wide start button of a cover's bottom bar; `width` in design units. */
export function CoverButton({
  text,
  face,
  width,
  onTap,
}: {
  text: string;
  face: string;
  width: number;
  onTap: () => unknown;
}) {
  return (
    <Button color={face} height={90} radius={45} fontSize={32} onTap={onTap} style={{ width: w(width) }}>
      {text}
    </Button>
  );
}
