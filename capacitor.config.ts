import type { CapacitorConfig } from '@capacitor/cli';

// App id and name come from the build environment so a release can rename without a code change.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.lumaspeak.app',
  appName: process.env.CAP_APP_NAME ?? 'Lumaspeak',
  webDir: 'dist',
  // The database needs OPFS synchronous access handles, which Android's WebView has from 109 on.
  android: { minWebViewVersion: 109 },
};

export default config;
