/*
 * Passes launch requests to a replaceable launcher, which is Capacitor's AppLauncher until
 * setUrlLauncher swaps it.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './contract';

const capacitorLauncher: UrlLauncher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

let current: UrlLauncher = capacitorLauncher;

/** The browser stand-in replaces the phone's launcher here. */
export function setUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}

/**
 * Reads current at each call, so modules that imported this object earlier still reach a launcher
 * set later.
 */
export const urlLauncher: UrlLauncher = {
  canOpen: (url) => current.canOpen(url),
  open: (url) => current.open(url),
};
