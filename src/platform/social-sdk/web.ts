import { startDetached } from '../../toolkit/detached';
import { config } from '../../config';
import { MissingPluginException, type MethodCall } from '../channel/channel';
import type { InPageHost } from '../channel/inPageHost';
import { exposeTestControl } from '../channel/testSurface';
import { showAuthSheet } from './authSheet';
import { socialSdkMethods, type SdkRegistration, type SdkReply, type SocialSdkHost } from './contract';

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
  registered(): SdkRegistration | null;
  installed(): boolean;
  /** Delivers a reply on the reply stream, after the call that caused it has been answered. */
  reply(reply: SdkReply): void;
  /**
   * Hands a card to the other app: false where it is not installed; otherwise the card is
   * recorded and answered with the other app's `sent` reply.
   */
  share(card: ShareRecord, sent: SdkReply): boolean;
}

/**
 * An SDK stand-in's handler map: for each method of the SDK's contract (name -> (arguments) =>
 * answer) a handler given the host side's context. The map `satisfies` this type, so a renamed,
 * missing or extra method fails the type check.
 */
export type SocialStandinMethods<T> = {
  [K in keyof T]: T[K] extends (args: infer A) => infer R ? (args: A, ctx: SocialStandinContext) => R : never;
};

type SocialMethod = (args: never, ctx: SocialStandinContext) => unknown;

/**
 * A social SDK's host side: registration, the installed check (localStorage setting, installed
 * by default, answered through the SDK's own handler for installedMethod), the SDK's own methods
 * and the reply stream. Shares are recorded for the tests.
 */
export function installSocialStandin(
  host: InPageHost,
  opts: {
    channel: string;
    control: string;
    installedMethod: string;
    methods: Record<string, SocialMethod>;
  },
) {
  const installedKey = `standin.${opts.control}.installed`;
  let registered: SdkRegistration | null = null;
  const shares: ShareRecord[] = [];
  const ctx: SocialStandinContext = {
    registered: () => registered,
    installed: () => localStorage.getItem(installedKey) !== 'false',
    reply: (reply) =>
      void setTimeout(
        () => void host.callApp(opts.channel, socialSdkMethods.onResp, reply).catch(() => undefined),
        0,
      ),
    share: (card, sent) => {
      if (!ctx.installed()) return false;
      shares.push(card);
      ctx.reply(sent);
      return true;
    },
  };
  const common = {
    [socialSdkMethods.registerApp]: (args) => {
      registered = args;
      return true;
    },
  } satisfies SocialStandinMethods<SocialSdkHost>;
  const methods: Record<string, SocialMethod> = { ...opts.methods, ...common };
  const beforeRegistration: string[] = [socialSdkMethods.registerApp, opts.installedMethod];
  host.registerHostChannel(opts.channel, (call: MethodCall) => {
    // An SDK that was never registered answers nothing, as the real one does.
    if (registered === null && !beforeRegistration.includes(call.method))
      throw new MissingPluginException(call.method);
    const method = Object.hasOwn(methods, call.method) ? methods[call.method] : undefined;
    // Requests this stand-in does not act on are taken as sent.
    return method ? method((call.arguments ?? {}) as never, ctx) : true;
  });
  return exposeTestControl(opts.control, {
    registered: () => registered,
    setInstalled: (v: boolean) => localStorage.setItem(installedKey, String(v)),
    reply: (reply: Record<string, unknown>) => host.callApp(opts.channel, socialSdkMethods.onResp, reply),
    calls: () => host.calls.filter((c) => c.channel === opts.channel),
    shares: () => shares,
  });
}

/** A text argument or answer field; anything else is none. */
export const textArg = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The other app's replies to one authorisation, in its own shapes. */
export interface AuthorizationReplies {
  /** "拒绝" on the sheet. */
  refused: SdkReply;
  /** What the other app's server handed back on "允许". */
  answered(answer: Record<string, unknown>): SdkReply;
  /** Its server could not be reached. */
  unreachable: SdkReply;
}

/**
 * The other app's side of a sign-in: its sheet over the app, then on "允许" its server's answer
 * for the registered app id. The outcome comes on the reply stream.
 */
export function authorizeOnSheet(
  ctx: SocialStandinContext,
  request: { app: string; color: string; scope: string; server: string; path: string },
  replies: AuthorizationReplies,
): void {
  startDetached(
    (async () => {
      const allowed = await showAuthSheet({
        app: request.app,
        color: request.color,
        requester: config.appName,
        scope: request.scope,
      });
      if (!allowed) return ctx.reply(replies.refused);
      let answer: Record<string, unknown>;
      try {
        answer = await askOtherAppServer(request.server, request.path, ctx.registered()?.appId);
      } catch {
        return ctx.reply(replies.unreachable);
      }
      ctx.reply(replies.answered(answer));
    })(),
    'authorization sheet',
  );
}

/** Asks the other app's server, as the other app would, for what it hands back on "允许". */
async function askOtherAppServer(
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

/** A social SDK stand-in's test controls, as the browser tests see them. */
export type SocialTestControl = NonNullable<ReturnType<typeof installSocialStandin>>;
