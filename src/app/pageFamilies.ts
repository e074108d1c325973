import { pageFamily } from './pageFamily';

/** The practice pages and the training tab: the main page shows the tab only once it is picked. */
export const mandarinPracticePages = pageFamily(() => import('./pages/mandarinPractice'));
