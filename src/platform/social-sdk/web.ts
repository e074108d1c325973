import { MissingPluginException, type MethodCall } from '../channel/channel';
import type { InPageHost } from '../channel/inPageHost';
import { exposeTestControl } from '../channel/testSurface';
import { socialSdkMethods, type SdkReply } from './contract';

/** One card a share request handed to the other app. */
export interface ShareRecord {
  target: string;
  title: string | null;
  description: string | null;
  url: string | null;
  thumbnail: string | null;
}

/** What an SDK's own methods can do on the host side. */
export interface SocialStandinContext {
  /** The arguments of "registerApp", none before it. */
  registered(): Record<string, unknown> | null;
  installed(): boolean;
  /** Delivers a reply on the reply stream, after the call that caused it has been answered. */
  reply(reply: SdkReply): void;
  recordShare(share: ShareRecord): void;
}

export type SocialMethod = (args: Record<string, unknown>, ctx: SocialStandinContext) => unknown;

/**
 * A social SDK's host side: registration, the installed check (localStorage setting, installed
 * by default), the SDK's own methods and the reply stream. Shares are recorded for the tests.
 */
export function installSocialStandin(
  host: InPageHost,
  opts: {
    channel: string;
    control: string;
    installedMethod: string;
    methods?: Record<string, SocialMethod>;
  },
): void {
  const installedKey = `standin.${opts.control}.installed`;
  let registered: Record<string, unknown> | null = null;
  const shares: ShareRecord[] = [];
  const ctx: SocialStandinContext = {
    registered: () => registered,
    installed: () => localStorage.getItem(installedKey) !== 'false',
    reply: (reply) =>
      void setTimeout(
        () => void host.callApp(opts.channel, socialSdkMethods.onResp, reply).catch(() => undefined),
        0,
      ),
    recordShare: (share) => void shares.push(share),
  };
  host.registerHostChannel(opts.channel, (call: MethodCall) => {
    if (call.method === socialSdkMethods.registerApp) {
      registered = (call.arguments ?? {}) as Record<string, unknown>;
      return true;
    }
    if (call.method === opts.installedMethod) return ctx.installed();
    // An SDK that was never registered answers nothing, as the real one does.
    if (registered === null) throw new MissingPluginException(call.method);
    const method = opts.methods?.[call.method];
    // Requests this stand-in does not act on are taken as sent.
    return method ? method((call.arguments ?? {}) as Record<string, unknown>, ctx) : true;
  });
  exposeTestControl(opts.control, {
    registered: () => registered,
    setInstalled: (v: boolean) => localStorage.setItem(installedKey, String(v)),
    reply: (reply: Record<string, unknown>) => host.callApp(opts.channel, socialSdkMethods.onResp, reply),
    calls: () => host.calls.filter((c) => c.channel === opts.channel),
    shares: () => shares,
  });
}

/** Asks the other app's server, as the other app would, for what it hands back on "允许". */
export async function askOtherAppServer(
  base: string,
  path: string,
  appid: unknown,
): Promise<Record<string, unknown>> {
  const r = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appid }),
  });
  return (await r.json()) as Record<string, unknown>;
}
