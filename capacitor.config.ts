import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.orvelan.app',
  appName: 'Orvelan',
  webDir: 'dist',
};

export default config;
