// One page family: its pages load together, on first use.
export { MainPage } from '../MainPage';
