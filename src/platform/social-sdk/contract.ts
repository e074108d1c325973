/** One reply of a social SDK (sign-in, share, ...), as its host delivers it. */
export interface SdkReply {
  type: string;
  [key: string]: unknown;
}

export interface Subscription {
  cancel(): void;
}

/** The methods every social SDK's channel carries; each SDK adds its own installed check. */
export const socialSdkMethods = {
  registerApp: 'registerApp',
  /** Host to app: one reply. */
  onResp: 'onResp',
} as const;

/** What every social SDK's host answers, by method. */
export interface SocialSdkHost {
  [socialSdkMethods.registerApp]: (args: SdkRegistration) => boolean;
}

export interface SdkRegistration {
  appId: string;
  /** WeChat's iOS universal link. */
  universalLink?: string;
}
