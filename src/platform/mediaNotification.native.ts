// The media notification on Android and iOS: the media-session plugin, which
// also keeps playback going in the background (a media foreground service on
// Android). The audio itself stays the web engine's element.
import { MediaSession, type MediaSessionPlugin } from '@capgo/capacitor-media-session';
import {
  NOTIFICATION_ACTIONS,
  actionHandlers,
  artworkOf,
  positionState,
  type MediaNotification,
} from './mediaNotification';
import { SKIP_ACTIONS, skipHandlers } from './notificationSkips';
import { debugLog } from '../catalog/log';

type Plugin = Pick<
  MediaSessionPlugin,
  'setMetadata' | 'setPlaybackState' | 'setActionHandler' | 'setPositionState'
>;

// Plugin calls cross to native code; none is awaited and a refusal only costs the notification.
function quietly(call: () => Promise<unknown>): void {
  try {
    call().catch((e: unknown) => debugLog('Media notification: ', e));
  } catch (e) {
    debugLog('Media notification: ', e);
  }
}

export function createNativeMediaNotification(plugin: Plugin = MediaSession): MediaNotification {
  let skipsShown = false;
  return {
    show(metadata, actions) {
      const artwork = artworkOf(metadata);
      quietly(() =>
        plugin.setMetadata({
          title: metadata.title ?? '',
          artist: metadata.artist ?? '',
          album: metadata.album ?? '',
          artwork,
        }),
      );
      const handlers = actionHandlers(actions);
      for (const action of NOTIFICATION_ACTIONS) {
        const handler = handlers[action];
        quietly(() => plugin.setActionHandler({ action }, (d) => handler(d.seekTime)));
      }
      if (actions.skip) {
        const skips = skipHandlers(actions.skip);
        for (const action of SKIP_ACTIONS) {
          // The plugin names no offset: 15 s.
          quietly(() => plugin.setActionHandler({ action }, () => skips[action]()));
        }
        skipsShown = true;
      }
    },
    setPlaying(playing) {
      quietly(() => plugin.setPlaybackState({ playbackState: playing ? 'playing' : 'paused' }));
    },
    setPosition(positionMs, durationMs, rate) {
      const state = positionState(positionMs, durationMs, rate);
      if (state) quietly(() => plugin.setPositionState(state));
    },
    clear() {
      quietly(() => plugin.setPlaybackState({ playbackState: 'none' }));
      quietly(() => plugin.setMetadata({}));
      for (const action of NOTIFICATION_ACTIONS)
        quietly(() => plugin.setActionHandler({ action }, null));
      if (skipsShown) {
        for (const action of SKIP_ACTIONS) quietly(() => plugin.setActionHandler({ action }, null));
      }
      skipsShown = false;
    },
  };
}
