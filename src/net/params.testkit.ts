import { setCommonParamsSource } from './params';

/** Common parameters of a run without account or consent, for tests that post through the client. */
export function useBlankCommonParams(): () => void {
  setCommonParamsSource({
    currentUser: () => null,
    scanUser: () => null,
    packageInfo: () => null,
    channel: () => 'test',
    androidDeviceInfo: () => null,
    readConsent: async () => false,
  });
  return () => setCommonParamsSource(null);
}
