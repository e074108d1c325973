import { pageFamily } from './pageFamily';

/** The practice pages and the training tab: the main page shows the tab only once it is picked. */
export const mandarinPracticePages = pageFamily(() => import('./pages/mandarinPractice'));

/** The main page: its chunk is fetched while the start page shows, apart from the start page's own. */
export const mainPages = pageFamily(() => import('./pages/main'));
