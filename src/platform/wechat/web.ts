import { config } from '../../config';
import type { InPageHost } from '../channel/inPageHost';
import { showAuthSheet } from '../social-sdk/authSheet';
import { askOtherAppServer, installSocialStandin } from '../social-sdk/web';
import { WECHAT_CHANNEL, weChatErrCodes, weChatMethods, weChatReplyTypes } from './contract';

const text = (v: unknown) => (typeof v === 'string' ? v : null);

/**
 * WeChat on this computer: an authorisation shows WeChat's sheet; "允许" answers with a fresh
 * one-time code from the WeChat stand-in server, "拒绝" with WeChat's refusal. A share is recorded
 * and answered as sent.
 */
export function installWeChatStandin(host: InPageHost): void {
  installSocialStandin(host, {
    channel: WECHAT_CHANNEL,
    control: 'wechat',
    installedMethod: weChatMethods.isWeChatInstalled,
    methods: {
      [weChatMethods.sendAuth]: (args, ctx) => {
        if (!ctx.installed()) return false;
        const state = text(args.state);
        void (async () => {
          const allowed = await showAuthSheet({
            app: '微信',
            color: '#07C160',
            requester: config.appName,
            scope: text(args.scope) ?? '',
          });
          if (!allowed) {
            ctx.reply({
              type: weChatReplyTypes.auth,
              errCode: weChatErrCodes.authDenied,
              errStr: '用户拒绝授权',
              state,
            });
            return;
          }
          try {
            const r = await askOtherAppServer(
              config.weChatOpenApiHost,
              '/connect/standin/authorize',
              ctx.registered()?.appId,
            );
            const code = text(r.code);
            ctx.reply(
              code
                ? { type: weChatReplyTypes.auth, errCode: weChatErrCodes.ok, code, state }
                : { type: weChatReplyTypes.auth, errCode: -1, errStr: text(r.errmsg) ?? '授权失败', state },
            );
          } catch {
            ctx.reply({ type: weChatReplyTypes.auth, errCode: -1, errStr: '网络错误', state });
          }
        })();
        return true;
      },
      [weChatMethods.shareWebpage]: (args, ctx) => {
        if (!ctx.installed()) return false;
        ctx.recordShare({
          target: args.scene === 1 ? 'timeline' : 'session',
          title: text(args.title),
          description: text(args.description),
          url: text(args.webpageUrl),
          thumbnail: text(args.thumbnail),
        });
        ctx.reply({ type: weChatReplyTypes.share, errCode: weChatErrCodes.ok });
        return true;
      },
    },
  });
}
