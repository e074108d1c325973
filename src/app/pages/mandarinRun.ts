// One page family: its pages load together, on first use.
export { TestPaperFastPage } from '../../ui/mandarin/run/TestPaperFastPage';
export { TestPaperPage } from '../../ui/mandarin/run/TestPaperPage';
