/*
 * Answers the WeChat channel's calls inside the page. The handlers are keyed by the contract's
 * method names and checked against WeChatHost, then given to the shared social installer together
 * with the channel. A handler's return value says only whether the request was taken; the result
 * of an authorisation is one of the reply objects handed to authorizeOnSheet.
 */
import { config } from '../../config';
import type { InPageHost } from '../channel/inPageHost';
import {
  authorizeOnSheet,
  installSocialStandin,
  textArg as text,
  type SocialStandinMethods,
} from '../social-sdk/web';
import { WECHAT_CHANNEL, weChatErrCodes, weChatMethods, weChatReplyTypes, type WeChatHost } from './contract';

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
      [weChatMethods.isWeChatInstalled]: (_args, ctx) => ctx.installed(),
      [weChatMethods.launchMiniProgram]: () => true,
      [weChatMethods.sendAuth]: (args, ctx) => {
        // Stops before the sheet opens, so false is the whole answer to this request.
        if (!ctx.installed()) return false;
        // Read once and put into each reply below, so the caller can match a reply to its request.
        const state = text(args.state);
        const auth = weChatReplyTypes.auth;
        authorizeOnSheet(
          ctx,
          {
            app: '微信',
            color: '#07C160',
            scope: text(args.scope) ?? '',
            server: config.weChatOpenApiHost,
            path: '/connect/standin/authorize',
          },
          {
            refused: { type: auth, errCode: weChatErrCodes.authDenied, errStr: '用户拒绝授权', state },
            // Only a non-empty code counts as success. Without one the reply becomes errCode -1,
            // with the server's errmsg as its text or a fixed text when there is none.
            answered: (r) => {
              const code = text(r.code);
              return code
                ? { type: auth, errCode: weChatErrCodes.ok, code, state }
                : { type: auth, errCode: -1, errStr: text(r.errmsg) ?? '授权失败', state };
            },
            unreachable: { type: auth, errCode: -1, errStr: '网络错误', state },
          },
        );
        return true;
      },
      // Scene 1 is recorded as "timeline"; any other value, even a missing one, as "session".
      [weChatMethods.shareWebpage]: (args, ctx) =>
        ctx.share(
          {
            target: args.scene === 1 ? 'timeline' : 'session',
            title: text(args.title),
            description: text(args.description),
            url: text(args.webpageUrl),
            thumbnail: text(args.thumbnail),
          },
          { type: weChatReplyTypes.share, errCode: weChatErrCodes.ok },
        ),
    } satisfies SocialStandinMethods<WeChatHost>,
  });
}
