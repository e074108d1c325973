export const QQ_CHANNEL = 'QqSdk';

export const qqMethods = {
  isQQInstalled: 'isQQInstalled',
} as const;
