import type { Page } from '@playwright/test';
import type { DbTestControl } from '../src/app/dbControl';
import type { DbFileTestControl } from '../src/app/dbFileControl';
import type { AdsTestControl } from '../src/ads/testControl';
import type { AdViewsTestControl } from '../src/platform/ad-views/web';
import type { FileStoreTestControl } from '../src/platform/files/view';
import type { BridgeTestControl } from '../src/platform/host-bridge/web';
import type { SocialTestControl } from '../src/platform/social-sdk/web';
import type { SpeechTestControl } from '../src/platform/speech-engine/web';
import type { LauncherTestControl } from '../src/platform/url-launcher/web';
import type { HostTestControl } from '../src/platform/web';
import type { WebViewTestControl } from '../src/platform/web-view/web';
import type { SpeechControllerTestControl } from '../src/speech';
import type { TranslationTestControl } from '../src/translate/testControl';

/**
 * The test controls a dev or test build puts on `window.__lumaspeak`, typed by the modules that
 * expose them. Inside `page.evaluate` callbacks they are `window.__lumaspeak`.
 */
export interface Lumaspeak {
  host: HostTestControl;
  bridge: BridgeTestControl;
  speech: SpeechTestControl;
  speechController: SpeechControllerTestControl;
  launcher: LauncherTestControl;
  webView: WebViewTestControl;
  wechat: SocialTestControl;
  qq: SocialTestControl;
  adViews: AdViewsTestControl;
  ads: AdsTestControl;
  fileStore: FileStoreTestControl;
  db: DbTestControl;
  dbFile: DbFileTestControl;
  translation: TranslationTestControl;
}

declare global {
  interface Window {
    __lumaspeak: Lumaspeak;
  }
}

/** Waits until the named control is installed (the stand-ins install theirs during start-up). */
export async function waitForControl(page: Page, name: keyof Lumaspeak): Promise<void> {
  await page.waitForFunction(
    (n) => Boolean((window.__lumaspeak as Partial<Lumaspeak> | undefined)?.[n]),
    name,
  );
}

type Method = (...args: never[]) => unknown;
type MethodName<C> = { [K in keyof C]: C[K] extends Method ? K : never }[keyof C] & string;
type Args<F> = F extends (...args: infer A) => unknown ? A : never;
type Result<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

/** Calls a control's method by name in the page, with the arguments and result it declares. */
export function callControl<C extends keyof Lumaspeak, M extends MethodName<Lumaspeak[C]>>(
  page: Page,
  control: C,
  method: M,
  ...args: Args<Lumaspeak[C][M]>
): Promise<Result<Lumaspeak[C][M]>> {
  return page.evaluate(
    ([c, m, a]) => {
      // Named at run time: the signature above is what checks the call.
      const methods = window.__lumaspeak[c] as unknown as Record<string, (...x: unknown[]) => unknown>;
      return methods[m]!(...a);
    },
    [control, method, args as unknown[]] as const,
  ) as Promise<Result<Lumaspeak[C][M]>>;
}
