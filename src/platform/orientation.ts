// Portrait only. Native: the orientation plugin. Web: the Screen Orientation API
// where the browser allows it (most refuse outside full screen or an installed
// app, where the manifest's "portrait" already holds); refusals are ignored.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Platform } from '../ui/services';

interface Lockable {
  lock?: (orientation: 'portrait') => Promise<void>;
}

export function lockPortrait(
  platform: Platform,
  native: { lock(o: { orientation: 'portrait' }): Promise<void> } = ScreenOrientation,
  web: Lockable | undefined = typeof screen !== 'undefined'
    ? (screen.orientation as unknown as Lockable | undefined)
    : undefined,
): void {
  try {
    const pending =
      platform === 'web' ? web?.lock?.('portrait') : native.lock({ orientation: 'portrait' });
    pending?.catch(() => {});
  } catch {
    // refused at once: nothing to do
  }
}
