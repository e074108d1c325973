// One page family: its pages load together, on first use.
export { ClockPage } from '../../ui/mandarin/home/ClockPage';
