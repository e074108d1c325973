// One page family: its pages load together, on first use.
export { TestPaperResultPage } from '../../ui/mandarin/report/TestPaperResultPage';
