// One page family: its pages load together, on first use.
export { OpenScreenAdPage } from '../../ui/ads/openscreenad/OpenScreenAdPage';
