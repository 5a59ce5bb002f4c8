// The engine's media notification: one interface, and the rules every platform
// shares (which controls it has, what each does, the position it may show).
// Only the platform call differs: the browser's Media Session on the web, the
// media-session plugin on the phones.
import type { Metadata } from './audioEngine';
import type { SkipControls } from './notificationSkips';

export interface MediaNotificationActions {
  play(): void;
  pause(): void;
  stop(): void;
  previous(): void;
  next(): void;
  seekTo(positionMs: number): void;
  /** Present when the organisation turned the 15-second skips on. */
  skip?: SkipControls;
}

export interface MediaNotification {
  /** Shows the item's metadata (as given: empty metadata shows no details) with working controls. */
  show(metadata: Metadata, actions: MediaNotificationActions): void;
  setPlaying(playing: boolean): void;
  setPosition(positionMs: number, durationMs: number, rate: number): void;
  /** Removes the notification and its controls. */
  clear(): void;
  /**
   * Hears a tap on the notification itself (not on its controls), where the
   * platform reports one. Neither the browser's Media Session nor the phones'
   * media-session plugin does today: a tap there only brings the app forward.
   */
  onOpened?(listener: () => void): void;
}

/** The controls the notification offers, by their Media Session names. */
export const NOTIFICATION_ACTIONS = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
] as const;

export type NotificationAction = (typeof NOTIFICATION_ACTIONS)[number];

/** What each control does; a seek comes in seconds and goes to the engine in milliseconds. */
export function actionHandlers(
  actions: MediaNotificationActions,
): Record<NotificationAction, (seekTimeS?: number | null) => void> {
  return {
    play: () => actions.play(),
    pause: () => actions.pause(),
    stop: () => actions.stop(),
    previoustrack: () => actions.previous(),
    nexttrack: () => actions.next(),
    seekto: (seekTimeS) => {
      if (typeof seekTimeS === 'number' && Number.isFinite(seekTimeS)) {
        actions.seekTo(Math.round(seekTimeS * 1000));
      }
    },
  };
}

export interface PositionState {
  duration: number;
  position: number;
  playbackRate: number;
}

/**
 * The position the platform is given, in seconds, held within the duration; null
 * while there is no duration or no rate (platforms refuse those).
 */
export function positionState(
  positionMs: number,
  durationMs: number,
  rate: number,
): PositionState | null {
  if (!(durationMs > 0) || !Number.isFinite(durationMs) || !(rate > 0)) return null;
  return {
    duration: durationMs / 1000,
    position: Math.min(Math.max(positionMs, 0), durationMs) / 1000,
    playbackRate: rate,
  };
}

/** The artwork a platform can fetch: a file path means nothing to it. */
export function artworkOf(metadata: Metadata): Array<{ src: string }> {
  const image = metadata.image;
  if (!image || image.kind === 'file') return [];
  return [{ src: image.path }];
}
