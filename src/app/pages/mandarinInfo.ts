// One page family: its pages load together, on first use.
export { SimpleInfoPage } from '../../ui/mandarin/info/SimpleInfoPage';
export { GuidePage } from '../../ui/mandarin/info/GuidePage';
export { SkillPage } from '../../ui/mandarin/info/SkillPage';
