// One page family: its pages load together, on first use.
export { CasePage } from '../../ui/case/CasePage';
export { CaseDetailPage } from '../../ui/case/CaseDetailPage';
