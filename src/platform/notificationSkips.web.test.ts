// The skips through the whole web path: engine, Media Session notification, element.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserMediaNotification } from './mediaNotification.web';
import { createWebAudioEngine } from './audioEngine.web';
import { FakeAudio } from '../test/fakeAudioElement';

/**
 * Stands in for the browser's media session: it keeps the handlers registered with it, and act
 * fires one as a press on the notification would.
 */
class StandInSession {
  metadata: unknown = null;
  playbackState = 'none';
  readonly handlers = new Map<string, MediaSessionActionHandler | null>();
  readonly calls: Array<[string, boolean]> = [];
  setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
    // The flag is false for a handler being cleared, so clearing leaves a trace as well as
    // registering.
    this.calls.push([action, handler !== null]);
    this.handlers.set(action, handler);
  }
  setPositionState() {}
  act(action: string, details: Partial<MediaSessionActionDetails> = {}) {
    const h = this.handlers.get(action);
    // A missing handler fails the test here instead of letting the press pass unnoticed.
    if (!h) throw new Error(`no ${action} handler`);
    h({ action: action as MediaSessionAction, ...details });
  }
}

async function openedPlayer(skips: boolean) {
  const session = new StandInSession();
  const audio = new FakeAudio();
  const engine = createWebAudioEngine({
    createAudio: () => audio as unknown as HTMLAudioElement,
    notification: browserMediaNotification(session as unknown as MediaSession),
    ...(skips && { skips: true }),
  });
  const player = engine.createPlayer();
  // The promise is held, not awaited, until the fake element has been told that it is loaded, with
  // a length of 187 seconds.
  const done = player.open(
    { path: 'http://127.0.0.1:9/a.mp3', kind: 'network', metadata: { id: 'x' } },
    'none',
  );
  audio.loaded(187);
  await done;
  return { session, audio, player };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('15-second skips of the media notification', () => {
  it('move the element 15 s, or the offset the browser names, held within the chapter', async () => {
    const { session, audio } = await openedPlayer(true);
    audio.currentTime = 100;
    session.act('seekforward');
    // Advancing by 0 ms lets pending promise callbacks and due timers run before the position is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.currentTime).toBe(115);
    session.act('seekbackward', { seekOffset: 30 });
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.currentTime).toBe(85);
    audio.currentTime = 180;
    session.act('seekforward');
    await vi.advanceTimersByTimeAsync(0);
    // 180 + 15 would be 195, past the end, so the skip stops at 187.
    expect(audio.currentTime).toBe(187);
  });

  it('are not offered, nor touched when cleared, in a build without them', async () => {
    const { session, player } = await openedPlayer(false);
    // Released before the calls are filtered, so that what clearing does is counted too.
    await player.release();
    const touched = session.calls.filter(([a]) => a === 'seekforward' || a === 'seekbackward');
    expect(touched).toEqual([]);
  });

  it('go with the notification when it is cleared', async () => {
    const { session, player } = await openedPlayer(true);
    expect(session.handlers.get('seekforward')).toBeTypeOf('function');
    await player.release();
    // A key never registered would read undefined; null proves that the handler was explicitly
    // cleared.
    expect(session.handlers.get('seekforward')).toBeNull();
    expect(session.handlers.get('seekbackward')).toBeNull();
  });
});
