import { pageFamily } from './pageFamily';

/** The main page: fetched while the start page shows, apart from what draws the start page. */
export const mainPages = pageFamily(() => import('./MainPage'));

/** The practice pages and the training tab: the main page shows the tab only once it is picked. */
export const mandarinPracticePages = pageFamily(() => import('./pages/mandarinPractice'));
