import { config } from '../../config';
import { PlatformException } from '../channel/channel';
import type { InPageHost } from '../channel/inPageHost';
import {
  authorizeOnSheet,
  installSocialStandin,
  textArg as text,
  type SocialStandinMethods,
} from '../social-sdk/web';
import { QQ_CHANNEL, qqMethods, qqReplyTypes, qqRetCodes, type QqHost } from './contract';

/**
 * QQ on this computer: a login shows QQ's sheet; "允许" answers with the openid and a token from
 * the QQ stand-in server, "拒绝" with QQ's cancel. A share is recorded and answered as sent.
 */
export function installQqStandin(host: InPageHost): void {
  let permissionGranted = false;
  installSocialStandin(host, {
    channel: QQ_CHANNEL,
    control: 'qq',
    installedMethod: qqMethods.isQQInstalled,
    methods: {
      [qqMethods.isQQInstalled]: (_args, ctx) => ctx.installed(),
      [qqMethods.setIsPermissionGranted]: (args) => {
        permissionGranted = args.granted === true;
        return null;
      },
      [qqMethods.login]: (args, ctx) => {
        // The SDK refuses to work before the user granted its privacy permission.
        if (!permissionGranted) throw new PlatformException('permission', 'privacy permission not granted');
        if (!ctx.installed()) return false;
        const login = qqReplyTypes.login;
        authorizeOnSheet(
          ctx,
          {
            app: 'QQ',
            color: '#12B7F5',
            scope: text(args.scope) ?? '',
            server: config.qqOpenApiHost,
            path: '/oauth2.0/standin/authorize',
          },
          {
            refused: { type: login, ret: qqRetCodes.userCancel, msg: '用户取消登录' },
            answered: (r) => ({
              type: login,
              ret: typeof r.ret === 'number' ? r.ret : -1,
              msg: text(r.msg) ?? '',
              openid: text(r.openid),
              accessToken: text(r.access_token),
              expiresIn: typeof r.expires_in === 'number' ? r.expires_in : 0,
            }),
            unreachable: { type: login, ret: -1, msg: '网络错误' },
          },
        );
        return true;
      },
      [qqMethods.shareWebpage]: (args, ctx) =>
        ctx.share(
          {
            target: 'qq',
            title: text(args.title),
            description: text(args.summary),
            url: text(args.targetUrl),
            thumbnail: text(args.imageUrl),
          },
          { type: qqReplyTypes.share, ret: qqRetCodes.ok },
        ),
    } satisfies SocialStandinMethods<QqHost>,
  });
}
