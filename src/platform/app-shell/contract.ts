/**
 * The app process as the browser stand-in host presents it: closing the app, the system back key
 * and the app links (addresses that open the app at a page) as host calls. On a phone the
 * Capacitor App plugin does all of these.
 */
export const PROCESS_CHANNEL = 'AppProcess';

export const processMethods = {
  exitApp: 'exitApp',
  /** The address the app was opened with, or none. */
  getLaunchUrl: 'getLaunchUrl',
  /** Host to app: the system back key. */
  backButton: 'backButton',
  /** Host to app: an address opened while the app runs; the argument is the address. */
  appUrlOpen: 'appUrlOpen',
} as const;

/** What the host answers on the process channel, by method. */
export interface ProcessHost {
  [processMethods.exitApp]: () => null;
  [processMethods.getLaunchUrl]: () => string | null;
}

export type BackButtonHandler = () => void;
export type AppUrlHandler = (url: string) => void;
