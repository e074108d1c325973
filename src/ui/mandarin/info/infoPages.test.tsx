import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SimpleInfoType } from '../../../models/enums';
import { GuidePage } from './GuidePage';
import { SimpleInfoPage } from './SimpleInfoPage';
import { SkillPage } from './SkillPage';
import { infoPageFor } from './infoTexts';
import { renderWithNavigator } from '../mandarin.testkit';

afterEach(cleanup);

/**
 * Keyed by the route name that openInfo pushes. The cast is needed because the navigator hands
 * route arguments over as unknown.
 */
const pages = {
  '/ui/mandarin/SimpleInfoPage': (t: unknown) => <SimpleInfoPage type={t as SimpleInfoType} />,
};
/**
 * Takes the last level-1 heading, because the page underneath may still be in the document with
 * its own title.
 */
const topTitle = () => screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent;

describe('guide and tips pages', () => {
  it.each([
    [GuidePage, '考试内容', '考试指南'],
    [GuidePage, '等级划分', '等级划分'],
    [GuidePage, '考试流程', '考试流程'],
    [SkillPage, '单音节', '考试技巧-单音节'],
    [SkillPage, '多音节', '考试技巧-多音节'],
    [SkillPage, '朗读短文', '考试技巧-朗读短文'],
    [SkillPage, '命题说话', '考试技巧-命题说话'],
  ])('%o entry "%s" opens the page titled "%s"', (Page, entry, title) => {
    const { nav } = renderWithNavigator(<Page />, pages);
    act(() => {
      fireEvent.click(screen.getByText(entry));
    });
    expect(nav.routes.at(-1)?.settings.name).toBe('/ui/mandarin/SimpleInfoPage');
    expect(topTitle()).toBe(title);
  });

  it('ends the first tip subtitle with two question marks', () => {
    renderWithNavigator(<SkillPage />);
    expect(screen.getByText('读单音节字词有什么技巧？？')).toBeInTheDocument();
  });

  it('lists exactly five level headings ending with 二级乙等', () => {
    renderWithNavigator(<SimpleInfoPage type={SimpleInfoType.level} />);
    // Scoped to the card so that the page title, a heading too, stays out of the list.
    const headings = within(screen.getByTestId('info-card'))
      .getAllByRole('heading')
      .map((h) => h.textContent);
    expect(headings).toEqual([
      '评分标准',
      '一级甲等（97-100分）',
      '一级乙等（92-96.9分）',
      '二级甲等（87-91.9分）',
      '二级乙等（80-86.9分）',
    ]);
  });

  it('gives every information type a title and one paragraph per heading', () => {
    for (const type of SimpleInfoType.values) {
      const page = infoPageFor(type);
      expect(page?.title).toBeTruthy();
      expect(page!.sections.every((s) => s.heading && s.paragraph)).toBe(true);
    }
    // The opening bracket of these headings is half-width and the closing one full-width; the
    // comparison is exact.
    expect(infoPageFor(SimpleInfoType.skill4)!.sections.map((s) => s.heading)).toEqual([
      '(一）要求和目的',
      '(二）评分',
      '(三）技巧',
    ]);
  });

  it('shows an empty page when opened without a type', () => {
    renderWithNavigator(<SimpleInfoPage type={null} />);
    expect(within(screen.getByTestId('info-card')).queryAllByRole('heading')).toHaveLength(0);
  });
});
