// The engine contract's stream rules, held by every implementation: the web
// engine (on a stand-in audio element) and the recording fake the page tests use.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioItem, EnginePlayer, RealtimeReport } from './audioEngine';
import { createWebAudioEngine } from './audioEngine.web';
import { FakeAudioEngine, type FakeEnginePlayer } from './audioEngine.fake';
import type { MediaNotification } from './mediaNotification';
import { FakeAudio } from '../test/fakeAudioElement';

const item: AudioItem = {
  path: 'http://127.0.0.1:9/audio/one.mp3',
  kind: 'network',
  metadata: { id: 'contract-item' },
};

/**
 * The web engine needs a notification to call; with this one doing nothing, the tests rest on the
 * streams alone.
 */
const silent: MediaNotification = { show() {}, setPlaying() {}, setPosition() {}, clear() {} };

/**
 * What the shared tests need from an engine. Opening differs: the web engine waits for its audio
 * element, while the fake answers by itself.
 */
interface Driver {
  player: EnginePlayer;
  /** Opens the item; the engine then reports a position at least once. */
  open(): Promise<void>;
}

const engines: Array<[string, () => Driver]> = [
  [
    'the web engine',
    () => {
      let audio: FakeAudio | undefined;
      const engine = createWebAudioEngine({
        notification: silent,
        createAudio: () => (audio = new FakeAudio()) as unknown as HTMLAudioElement,
      });
      const player = engine.createPlayer();
      return {
        player,
        async open() {
          // Not awaited until the element has reported its data; awaiting here would block the
          // very line that lets the open finish.
          const done = player.open(item, 'none');
          audio!.loaded(90);
          await done;
        },
      };
    },
  ],
  [
    'the fake engine',
    () => {
      const engine = new FakeAudioEngine();
      // By default the fake leaves an open pending until the test settles it, and the await below
      // would hang.
      engine.openAnswer = 'succeed';
      const player = engine.createPlayer() as FakeEnginePlayer;
      return {
        player,
        async open() {
          await player.open(item, 'none');
          // The fake reports no position on opening, so one is made here; 90,000 ms matches the 90
          // seconds given to the web engine's element.
          player.report(0, 90_000);
        },
      };
    },
  ],
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(engines)('%s', (_name, make) => {
  it('gives a new state subscriber the current state first, and only that', async () => {
    const { player, open } = make();
    const first: string[] = [];
    player.onPlayerState((s) => first.push(s));
    expect(first).toEqual(['stop']);
    await open();
    await player.playOrPause();
    // Advancing by 0 ms lets whatever is already due arrive, so the late subscriber meets a
    // settled state.
    await vi.advanceTimersByTimeAsync(0);
    const later: string[] = [];
    player.onPlayerState((s) => later.push(s));
    expect(later).toEqual(['play']);
  });

  it('gives no current audio on subscription', async () => {
    const { player, open } = make();
    await open();
    const heard: unknown[] = [];
    player.onCurrentAudio((a) => heard.push(a));
    expect(heard).toEqual([]);
  });

  it('replays the last position report, and none before there is one', async () => {
    const { player, open } = make();
    const before: RealtimeReport[] = [];
    player.onRealtime((r) => before.push(r));
    expect(before).toEqual([]);
    await open();
    const later: RealtimeReport[] = [];
    player.onRealtime((r) => later.push(r));
    expect(later).toHaveLength(1);
    // An engine may report more than once while opening; the replay must be the last of those, not
    // the whole series.
    expect(later[0]).toEqual(before.at(-1));
    expect(later[0]?.durationMs).toBe(90_000);
  });

  it('delivers nothing once released, to old or new subscribers', async () => {
    const { player, open } = make();
    await open();
    const heard: unknown[] = [];
    player.onPlayerState((s) => heard.push(s));
    player.onRealtime((r) => heard.push(r));
    await player.release();
    // Release itself still delivers a stop to the old subscribers, so the list is emptied only
    // afterwards; anything in it later came too late.
    heard.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    player.onPlayerState((s) => heard.push(s));
    player.onRealtime((r) => heard.push(r));
    expect(heard).toEqual([]);
  });
});
