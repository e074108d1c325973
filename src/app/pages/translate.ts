// One page family: its pages load together, on first use.
export { SelectLanguagePage } from '../../ui/translate/SelectLanguagePage';
export { HistoryPage } from '../../ui/translate/HistoryPage';
