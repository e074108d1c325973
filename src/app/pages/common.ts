// One page family: its pages load together, on first use.
export { SimpleWebViewPage } from '../../ui/common/SimpleWebViewPage';
