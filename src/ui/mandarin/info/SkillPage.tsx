/*
 * Supplies the four exam-skill entries to the shared InfoEntriesPage, which draws the cards and
 * opens the text for the tapped entry's type.
 */
import { SimpleInfoType } from '../../../models/enums';
import { InfoEntriesPage, type GuideEntry } from './GuidePage';

/**
 * A test pins the doubled question mark in the first subtitle.
 */
export const skillEntries: readonly GuideEntry[] = [
  { title: '单音节', subtitle: '读单音节字词有什么技巧？？', type: SimpleInfoType.skill1 },
  { title: '多音节', subtitle: '读多音节词语有什么技巧？', type: SimpleInfoType.skill2 },
  { title: '朗读短文', subtitle: '朗读短文有什么技巧？', type: SimpleInfoType.skill3 },
  { title: '命题说话', subtitle: '命题说话有什么技巧？', type: SimpleInfoType.skill4 },
];

export function SkillPage() {
  return <InfoEntriesPage title="考试技巧" entries={skillEntries} />;
}
