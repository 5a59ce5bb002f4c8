// The media notification of the web engine: the browser's Media Session. Kept in
// this one module so that the native engine can put its own notification behind
// the same small interface.
import type { Metadata } from './audioEngine';

export interface MediaNotificationActions {
  play(): void;
  pause(): void;
  stop(): void;
  previous(): void;
  next(): void;
  seekTo(positionMs: number): void;
}

export interface MediaNotification {
  /** Shows the item's metadata (as given: empty metadata shows no details) with working controls. */
  show(metadata: Metadata, actions: MediaNotificationActions): void;
  setPlaying(playing: boolean): void;
  setPosition(positionMs: number, durationMs: number, rate: number): void;
  /** Removes the notification and its controls. */
  clear(): void;
}

const ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
];

function artworkOf(metadata: Metadata): MediaImage[] {
  const image = metadata.image;
  // A file path means nothing to the browser.
  if (!image || image.kind === 'file') return [];
  return [{ src: image.path }];
}

function setHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // This browser does not offer that control.
  }
}

const silent: MediaNotification = {
  show() {},
  setPlaying() {},
  setPosition() {},
  clear() {},
};

/** The Media Session of this document, or a silent stand-in where the browser has none. */
export function browserMediaNotification(
  session: MediaSession | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.mediaSession,
): MediaNotification {
  if (!session) return silent;
  return {
    show(metadata, actions) {
      if (typeof MediaMetadata === 'function') {
        session.metadata = new MediaMetadata({
          title: metadata.title ?? '',
          artist: metadata.artist ?? '',
          album: metadata.album ?? '',
          artwork: artworkOf(metadata),
        });
      }
      const handlers: Record<string, MediaSessionActionHandler> = {
        play: () => actions.play(),
        pause: () => actions.pause(),
        stop: () => actions.stop(),
        previoustrack: () => actions.previous(),
        nexttrack: () => actions.next(),
        seekto: (d) => {
          if (typeof d.seekTime === 'number' && Number.isFinite(d.seekTime)) {
            actions.seekTo(Math.round(d.seekTime * 1000));
          }
        },
      };
      for (const action of ACTIONS) setHandler(session, action, handlers[action] ?? null);
    },
    setPlaying(playing) {
      session.playbackState = playing ? 'playing' : 'paused';
    },
    setPosition(positionMs, durationMs, rate) {
      // The browser throws for a position past the duration or a rate of 0.
      if (!(durationMs > 0) || !Number.isFinite(durationMs) || !(rate > 0)) return;
      try {
        session.setPositionState?.({
          duration: durationMs / 1000,
          position: Math.min(Math.max(positionMs, 0), durationMs) / 1000,
          playbackRate: rate,
        });
      } catch {
        // a rejected position only leaves the notification's bar behind
      }
    },
    clear() {
      session.metadata = null;
      session.playbackState = 'none';
      for (const action of ACTIONS) setHandler(session, action, null);
      try {
        session.setPositionState?.();
      } catch {
        // nothing to clear
      }
    },
  };
}
