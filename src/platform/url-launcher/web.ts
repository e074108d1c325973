import { setUrlLauncher } from './urlLauncher';
import { type UrlLauncher } from './contract';
import { exposeTestControl, testSurfaceEnabled } from '../channel/testSurface';

export interface LaunchRecord {
  method: 'canOpen' | 'open';
  url: string;
}

/**
 * The browser's launcher: an address with a scheme the browser can show (http, https) can be
 * opened, in a new tab. Test builds record the calls and open nothing.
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
      const u = new URL(url);
      return u.protocol === 'http:' || u.protocol === 'https:';
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    this.calls.push({ method: 'open', url });
    if (!this.openForReal) return true;
    return window.open(url, '_blank', 'noopener') !== null;
  }
}

export function installUrlLauncherStandin(): WebUrlLauncher {
  const launcher = new WebUrlLauncher();
  setUrlLauncher(launcher);
  exposeTestControl('launcher', {
    calls: launcher.calls,
    opened: () => launcher.opened,
    setCanOpen: (answer: boolean | null) => (launcher.canOpenAnswer = answer),
  });
  return launcher;
}
