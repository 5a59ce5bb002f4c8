// The media notification on Android and iOS: the media-session plugin, which
// also keeps playback going in the background (a media foreground service on
// Android). The audio itself stays the web engine's element.
import type { MediaSessionPlugin, MediaSessionAction } from '@capgo/capacitor-media-session';
import type { MediaNotification } from './mediaNotification';
import { debugLog } from '../catalog/log';

const ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
];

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

export function pluginMediaNotification(plugin: Plugin): MediaNotification {
  return {
    show(metadata, actions) {
      const artwork =
        metadata.image && metadata.image.kind !== 'file' ? [{ src: metadata.image.path }] : [];
      quietly(() =>
        plugin.setMetadata({
          title: metadata.title ?? '',
          artist: metadata.artist ?? '',
          album: metadata.album ?? '',
          artwork,
        }),
      );
      const handlers: Record<MediaSessionAction, ((seekTime?: number | null) => void) | null> = {
        play: () => actions.play(),
        pause: () => actions.pause(),
        stop: () => actions.stop(),
        previoustrack: () => actions.previous(),
        nexttrack: () => actions.next(),
        seekto: (seekTime) => {
          if (typeof seekTime === 'number' && Number.isFinite(seekTime)) {
            actions.seekTo(Math.round(seekTime * 1000));
          }
        },
        seekbackward: null,
        seekforward: null,
      };
      for (const action of ACTIONS) {
        const handler = handlers[action];
        quietly(() =>
          plugin.setActionHandler({ action }, handler ? (d) => handler(d.seekTime) : null),
        );
      }
    },
    setPlaying(playing) {
      quietly(() => plugin.setPlaybackState({ playbackState: playing ? 'playing' : 'paused' }));
    },
    setPosition(positionMs, durationMs, rate) {
      if (!(durationMs > 0) || !Number.isFinite(durationMs) || !(rate > 0)) return;
      const position = Math.min(Math.max(positionMs, 0), durationMs) / 1000;
      quietly(() =>
        plugin.setPositionState({ duration: durationMs / 1000, position, playbackRate: rate }),
      );
    },
    clear() {
      quietly(() => plugin.setPlaybackState({ playbackState: 'none' }));
      quietly(() => plugin.setMetadata({}));
      for (const action of ACTIONS) quietly(() => plugin.setActionHandler({ action }, null));
    },
  };
}
