// The orientation plugin on the phones.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { ignoringRefusal, type Orientation } from './orientation';

export function createNativeOrientation(
  plugin: { lock(o: { orientation: 'portrait' }): Promise<void> } = ScreenOrientation,
): Orientation {
  // The plugin is called inside the arrow function, so ignoringRefusal catches a throw at once as
  // well as a later rejection.
  return { lockPortrait: () => ignoringRefusal(() => plugin.lock({ orientation: 'portrait' })) };
}
