// Which platform this build runs on, read once at start-up.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './services';

/** Android and iOS by name; anything else runs the web build's rules. */
export function detectPlatform(name: string = Capacitor.getPlatform()): Platform {
  return name === 'android' || name === 'ios' ? name : 'web';
}
