export const WECHAT_CHANNEL = 'WeChatSdk';

export const weChatMethods = {
  isWeChatInstalled: 'isWeChatInstalled',
} as const;
