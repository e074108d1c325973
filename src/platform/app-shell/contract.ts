/**
 * The app process as the browser stand-in host presents it: closing the app, and the system back
 * key as a host call. On a phone the Capacitor App plugin does both.
 */
export const PROCESS_CHANNEL = 'AppProcess';

export const processMethods = {
  exitApp: 'exitApp',
  /** Host to app: the system back key. */
  backButton: 'backButton',
} as const;

/** What the host answers on the process channel, by method. */
export interface ProcessHost {
  [processMethods.exitApp]: () => null;
}

export type BackButtonHandler = () => void;
