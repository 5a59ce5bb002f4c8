import type { AppConfig } from '../catalog/appConfig';

// Checked by vite.config.ts when the app is built, and put in as this one value:
// no other build variable reaches the bundle.
declare const __ORVELAN_CONFIG__: AppConfig;

export const config: AppConfig = __ORVELAN_CONFIG__;
