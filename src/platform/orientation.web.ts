// The Screen Orientation API where the browser allows it (most refuse outside
// full screen or an installed app, where the manifest's "portrait" already holds).
import { ignoringRefusal, type Orientation } from './orientation';

export interface Lockable {
  lock?: (orientation: 'portrait') => Promise<void>;
}

export function createWebOrientation(
  web: Lockable | undefined = typeof screen !== 'undefined'
    ? (screen.orientation as unknown as Lockable | undefined)
    : undefined,
): Orientation {
  return { lockPortrait: () => ignoringRefusal(() => web?.lock?.('portrait')) };
}
