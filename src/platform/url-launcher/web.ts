import { setUrlLauncher } from './urlLauncher';
import { type UrlLauncher } from './contract';
import { exposeTestControl, testSurfaceEnabled } from '../channel/testSurface';

export interface LaunchRecord {
  method: 'canOpen' | 'open';
  url: string;
}

/** Other apps' schemes, by the stand-in whose "installed" switch says whether the app is there. */
const appSchemes: Record<string, string> = {
  'weixin:': 'standin.wechat.installed',
  'wtloginmqq:': 'standin.qq.installed',
  'mqq:': 'standin.qq.installed',
};

const isWeb = (protocol: string) => protocol === 'http:' || protocol === 'https:';

/**
 * The browser's launcher: an address with a scheme the browser can show (http, https) can be
 * opened, in a new tab; WeChat's and QQ's schemes can while their stand-ins count as installed
 * (the other app is not here: the hand-over is only recorded). Test builds record the calls and
 * open nothing.
 */
export class WebUrlLauncher implements UrlLauncher {
  readonly calls: LaunchRecord[] = [];
  /** Test control: a forced answer to canOpen, none for the browser's own rule. */
  canOpenAnswer: boolean | null = null;
  openForReal = !testSurfaceEnabled;

  get opened(): string[] {
    return this.calls.filter((c) => c.method === 'open').map((c) => c.url);
  }

  async canOpen(url: string): Promise<boolean> {
    this.calls.push({ method: 'canOpen', url });
    if (this.canOpenAnswer !== null) return this.canOpenAnswer;
    try {
      const { protocol } = new URL(url);
      if (isWeb(protocol)) return true;
      const switchKey = appSchemes[protocol];
      return switchKey !== undefined && localStorage.getItem(switchKey) !== 'false';
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    this.calls.push({ method: 'open', url });
    if (!this.openForReal) return true;
    let web = false;
    try {
      web = isWeb(new URL(url).protocol);
    } catch {
      return false;
    }
    if (!web) return true;
    return window.open(url, '_blank', 'noopener') !== null;
  }
}

export function installUrlLauncherStandin(): WebUrlLauncher {
  const launcher = new WebUrlLauncher();
  setUrlLauncher(launcher);
  exposeTestControl('launcher', launcherControl(launcher));
  return launcher;
}

const launcherControl = (launcher: WebUrlLauncher) => ({
  calls: launcher.calls,
  opened: () => launcher.opened,
  setCanOpen: (answer: boolean | null) => (launcher.canOpenAnswer = answer),
});

/** The launcher stand-in's test controls, as the browser tests see them. */
export type LauncherTestControl = ReturnType<typeof launcherControl>;
