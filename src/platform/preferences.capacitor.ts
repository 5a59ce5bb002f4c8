// The settings store over the preferences plugin (on the web: localStorage).
import {
  Preferences as CapacitorPreferences,
  type PreferencesPlugin,
} from '@capacitor/preferences';
import { debugLog } from '../catalog/log';
import type { Preferences } from './preferences';

/** The part of the platform plugin that the store uses. */
export type PreferencesBackend = Pick<PreferencesPlugin, 'configure' | 'get' | 'set'>;

// The plugin's own default group; on the web its keys read "CapacitorStorage.<key>".
const GROUP = 'CapacitorStorage';

/**
 * The platform store with an overlay of this process's writes, so a value written
 * is read back at once, before the platform has stored it.
 */
export function createCapacitorPreferences(
  backend: PreferencesBackend = CapacitorPreferences,
): Preferences {
  const written = new Map<string, string>();
  let opened: Promise<void> | null = null;
  // Writes reach the platform one after another, in the order they were made.
  let writes: Promise<unknown> = Promise.resolve();

  function open(): Promise<void> {
    opened ??= (async () => {
      try {
        await backend.configure({ group: GROUP });
      } catch (e) {
        // The group named is the default one, so the store works on without it.
        debugLog('Preferences: configure failed: ', e);
      }
    })();
    return opened;
  }

  return {
    async readText(key) {
      await open();
      if (written.has(key)) return written.get(key) ?? null;
      const { value } = await backend.get({ key });
      // A write made while the platform answered is newer than its answer.
      return written.has(key) ? (written.get(key) ?? null) : value;
    },

    writeText(key, value) {
      written.set(key, value);
      const done = writes.then(async () => {
        try {
          await open();
          await backend.set({ key, value });
          return true;
        } catch (e) {
          debugLog('Preferences: could not store ', key, ': ', e);
          return false;
        }
      });
      writes = done;
      return done;
    },
  } satisfies Preferences;
}
