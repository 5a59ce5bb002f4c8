import type { AppInfo } from '../platform/services';

/** The application's name and version, in this one place. */
export const APP_INFO: AppInfo = {
  name: 'Orvelan',
  nameInDevanagari: 'ओर्वेलन',
  version: '1.1.021422',
};
