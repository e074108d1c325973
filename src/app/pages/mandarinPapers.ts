// One page family: its pages load together, on first use.
export { FastTestCoverPage } from '../../ui/mandarin/papers/FastTestCoverPage';
export { TestAllPage } from '../../ui/mandarin/papers/TestAllPage';
export { TestPaperCoverPage } from '../../ui/mandarin/papers/TestPaperCoverPage';
export { TestSimulationPaperCoverPage } from '../../ui/mandarin/papers/TestSimulationPaperCoverPage';
