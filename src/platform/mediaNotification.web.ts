// The web build's media notification: the browser's Media Session.
import {
  NOTIFICATION_ACTIONS,
  actionHandlers,
  artworkOf,
  positionState,
  type MediaNotification,
} from './mediaNotification';
import { SKIP_ACTIONS, skipHandlers } from './notificationSkips';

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
  // Cleared only where they were set, so a build without skips makes the same calls as before.
  let skipsShown = false;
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
      const handlers = actionHandlers(actions);
      for (const action of NOTIFICATION_ACTIONS) {
        const handler = handlers[action];
        setHandler(session, action, (d) => handler(d.seekTime));
      }
      if (actions.skip) {
        const skips = skipHandlers(actions.skip);
        for (const action of SKIP_ACTIONS) {
          setHandler(session, action, (d) => skips[action](d.seekOffset));
        }
        skipsShown = true;
      }
    },
    setPlaying(playing) {
      session.playbackState = playing ? 'playing' : 'paused';
    },
    setPosition(positionMs, durationMs, rate) {
      // The browser throws for a position past the duration or a rate of 0.
      const state = positionState(positionMs, durationMs, rate);
      if (!state) return;
      try {
        session.setPositionState?.(state);
      } catch {
        // a rejected position only leaves the notification's bar behind
      }
    },
    clear() {
      session.metadata = null;
      session.playbackState = 'none';
      for (const action of NOTIFICATION_ACTIONS) setHandler(session, action, null);
      if (skipsShown) for (const action of SKIP_ACTIONS) setHandler(session, action, null);
      skipsShown = false;
      try {
        session.setPositionState?.();
      } catch {
        // nothing to clear
      }
    },
  };
}
