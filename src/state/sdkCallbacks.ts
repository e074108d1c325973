/** What a WeChat or QQ request hands its outcome to: a sign-in's true/false or a share reply. */
export type SdkCallback = (outcome: unknown) => void;

/**
 * One callback slot per social SDK, shared by sign-in and sharing. Each request replaces the slot
 * and nothing clears it: an SDK reply goes to whatever the slot holds.
 */
export const sdkCallbacks: {
  pendingWeChatCallback: SdkCallback | null;
  pendingQqCallback: SdkCallback | null;
} = {
  pendingWeChatCallback: null,
  pendingQqCallback: null,
};
