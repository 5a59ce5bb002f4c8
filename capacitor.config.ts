import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.orvelan.app',
  appName: 'Orvelan',
  webDir: 'dist',
  // Native logs and web contents debugging only in debug builds (both default to that).
  loggingBehavior: 'debug',
  android: { allowMixedContent: false },
  plugins: {
    // A push that arrives while the app is open shows nothing (the plugin's iOS
    // default is badge, sound and banner).
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
