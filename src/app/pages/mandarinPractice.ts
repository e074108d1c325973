// One page family: its pages load together, on first use.
export { PractisePage } from '../../ui/mandarin/practice/PractisePage';
export { ParagraphPage } from '../../ui/mandarin/practice/ParagraphPage';
export { SentencePage } from '../../ui/mandarin/practice/SentencePage';
export { DifficultyPage } from '../../ui/mandarin/practice/DifficultyPage';
export { TrainingTab } from '../../ui/mandarin/practice/TrainingTab';
