/*
 * Tests the web audio engine on a fake audio element and a recording notification, then the
 * browser media session adapter on a fake session. setUp makes an engine with one player and
 * collects its three streams in arrays, so a test acts through the player, the element or the
 * notification and compares what arrived. The clock is faked, so timers run only when a test
 * advances it. Playback tests open an item first, because play-or-pause fails with nothing loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  AudioItem,
  CurrentAudio,
  EnginePlayer,
  PlayerState,
  RealtimeReport,
} from './audioEngine';
import type { MediaNotification } from './mediaNotification';
import { browserMediaNotification } from './mediaNotification.web';
import { createWebAudioEngine, OPEN_TIMEOUT_MS } from './audioEngine.web';
import { FakeAudio } from '../test/fakeAudioElement';

/**
 * Keeps the arguments of the calls in order and, in visible, their net result: show() turns it on
 * and clear() turns it off, so a test can ask whether a notification stands without counting
 * calls.
 */
class RecordingNotification implements MediaNotification {
  shown: Array<{ title?: string; actions: Parameters<MediaNotification['show']>[1] }> = [];
  cleared = 0;
  playing: boolean[] = [];
  positions: Array<[number, number]> = [];
  visible = false;

  show(...[metadata, actions]: Parameters<MediaNotification['show']>): void {
    this.shown.push({ title: metadata.title, actions });
    this.visible = true;
  }
  setPlaying(playing: boolean): void {
    this.playing.push(playing);
  }
  setPosition(positionMs: number, durationMs: number): void {
    this.positions.push([positionMs, durationMs]);
  }
  clear(): void {
    this.cleared += 1;
    this.visible = false;
  }
  private openedListener: (() => void) | null = null;
  /**
   * Holds one listener; a later registration replaces it, and a tap before the first does nothing.
   */
  onOpened(listener: () => void): void {
    this.openedListener = listener;
  }
  /** The user taps the notification itself. */
  tap(): void {
    this.openedListener?.();
  }
  /**
   * The actions given with the latest show(). clear() does not empty the list, so they stay
   * available after the notification is gone; with nothing ever shown this throws.
   */
  get actions() {
    const last = this.shown.at(-1);
    if (!last) throw new Error('no notification shown');
    return last.actions;
  }
}

const item: AudioItem = {
  path: 'http://127.0.0.1:9/audio/one.mp3',
  kind: 'network',
  metadata: { id: '0b7b4b0e-8f33-4d8a-9a43-5d7f7c1d2e3f' },
};

/**
 * Subscribes before any open, so states already holds the initial stop when a test begins, while
 * currents and reports are still empty.
 */
function setUp() {
  const audios: FakeAudio[] = [];
  const notification = new RecordingNotification();
  const engine = createWebAudioEngine({
    // Each player gets an element of its own, collected in order of creation: audios[0] belongs to
    // the player made here, audios[1] to the next one a test creates.
    createAudio: () => {
      const a = new FakeAudio();
      audios.push(a);
      return a as unknown as HTMLAudioElement;
    },
    notification,
  });
  const player = engine.createPlayer();
  const audio = audios[0]!;
  const states: PlayerState[] = [];
  const currents: CurrentAudio[] = [];
  const reports: RealtimeReport[] = [];
  player.onPlayerState((s) => states.push(s));
  player.onCurrentAudio((a) => currents.push(a));
  player.onRealtime((r) => reports.push(r));
  return { engine, player, audio, audios, notification, states, currents, reports };
}

/**
 * Moves the clock by nothing, yet runs timers already due and pending promise callbacks, so that
 * events following a call are in before states are compared.
 */
async function flush() {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Starts the open, lets the element announce its data, and only then awaits; the other order would
 * wait for an event not yet fired. The duration is in seconds, as on the element, so the default
 * 187 is reported as 187000 ms.
 */
async function opened(player: EnginePlayer, audio: FakeAudio, durationS = 187) {
  const done = player.open(item, 'none');
  audio.loaded(durationS);
  await done;
}

beforeEach(() => {
  // Set before a player exists, so that the engine's timers, such as the open limit and the
  // regular reports, belong to the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('web engine player: states', () => {
  it('starts in stop, and a new subscriber first receives the current state', async () => {
    const { player, audio, states } = setUp();
    expect(states).toEqual(['stop']);
    expect(player.isPlaying).toBe(false);
    expect(player.currentPositionMs).toBe(0);

    await opened(player, audio);
    await player.playOrPause();
    await flush();
    const late: PlayerState[] = [];
    player.onPlayerState((s) => late.push(s));
    expect(late).toEqual(['play']);
  });

  it('plays and pauses by turns, reporting play and pause', async () => {
    const { player, audio, states } = setUp();
    await opened(player, audio);
    await player.playOrPause();
    // Checked before the flush: isPlaying must be right as soon as the call resolves, not only
    // after later events.
    expect(player.isPlaying).toBe(true);
    await flush();
    await player.playOrPause();
    expect(player.isPlaying).toBe(false);
    await flush();
    expect(states).toEqual(['stop', 'play', 'pause']);
  });

  it('fails play-or-pause when the element refuses to play', async () => {
    const { player, audio, states } = setUp();
    await opened(player, audio);
    // Browsers can refuse play(), for instance without a user gesture. The caller must get that
    // error, and no play state may be reported.
    audio.playError = new Error('NotAllowedError');
    await expect(player.playOrPause()).rejects.toThrow('NotAllowedError');
    expect(states).toEqual(['stop']);
  });

  it('takes a pause while the start still waits for data as done, not as a failure', async () => {
    const { player, audio, states } = setUp();
    await opened(player, audio);
    // The first start now stays pending, so it is not awaited. The second call must take playback
    // as already begun and pause it. A browser rejects a play() that a pause interrupts, yet here
    // the first call has to resolve.
    audio.starved = true;
    const start = player.playOrPause();
    await flush();
    await player.playOrPause();
    await expect(start).resolves.toBeUndefined();
    await flush();
    expect(player.isPlaying).toBe(false);
    expect(states).toEqual(['stop', 'play', 'pause']);
  });

  it('fails play-or-pause when nothing is loaded', async () => {
    const { player } = setUp();
    await expect(player.playOrPause()).rejects.toThrow();
  });

  it('stops from pause: rewound, state stop, notification gone', async () => {
    const { player, audio, states, notification } = setUp();
    await opened(player, audio);
    await player.playOrPause();
    await flush();
    // Moves away from the start, so that a position of 0 after the stop proves the rewind.
    audio.at(42);
    await player.playOrPause();
    await flush();
    await player.stop();
    expect(states).toEqual(['stop', 'play', 'pause', 'stop']);
    expect(audio.currentTime).toBe(0);
    expect(notification.visible).toBe(false);
  });

  it('stops while playing, and the pause event that follows changes nothing', async () => {
    const { player, audio, states } = setUp();
    await opened(player, audio);
    await player.playOrPause();
    await flush();
    await player.stop();
    // Gives the element's own pause event time to arrive; if it were passed on, states would end
    // in pause instead of stop.
    await flush();
    expect(states).toEqual(['stop', 'play', 'stop']);
    expect(audio.paused).toBe(true);
    expect(player.isPlaying).toBe(false);
  });

  it('reports the end of an item as stop, without a pause before it', async () => {
    const { player, audio, states } = setUp();
    await opened(player, audio);
    await player.playOrPause();
    await flush();
    // At the end of an item a media element fires pause before ended, so the engine has to hold
    // back that pause.
    audio.reachEnd();
    expect(states).toEqual(['stop', 'play', 'stop']);
    expect(player.isPlaying).toBe(false);
  });

  // With a single item, repeating the playlist and repeating the item come to the same thing.
  it.each([['single' as const], ['playlist' as const]])(
    'repeats with loop mode %s and never reports stop',
    async (mode) => {
      const { player, audio, states } = setUp();
      await opened(player, audio);
      await player.setLoopMode(mode);
      expect(audio.loop).toBe(true);
      await player.playOrPause();
      await flush();
      // Reached twice, to show that the repeat does not wear off after one round.
      audio.reachEnd();
      audio.reachEnd();
      expect(states).toEqual(['stop', 'play']);
      expect(player.isPlaying).toBe(true);
    },
  );

  it('takes the loop mode at open and drops it with none', async () => {
    const { player, audio } = setUp();
    const done = player.open(item, 'single');
    // Checked before any data has loaded: the mode is set as part of starting the open.
    expect(audio.loop).toBe(true);
    audio.loaded(10);
    await done;
    await player.setLoopMode('none');
    expect(audio.loop).toBe(false);
  });
});

describe('web engine player: open', () => {
  it('loads the item, completes when it can play, announces it, and does not play', async () => {
    const { player, audio, currents, reports } = setUp();
    let done = false;
    const opening = player.open(item, 'none').then(() => (done = true));
    expect(audio.preload).toBe('auto');
    expect(audio.src).toBe(item.path);
    expect(audio.loads).toBe(1);
    // Gives a premature completion the chance to show itself; without the flush the next check
    // would pass even if the open had finished too early.
    await flush();
    expect(done).toBe(false);
    expect(currents).toEqual([]);

    audio.loaded(187.4);
    await opening;
    expect(currents).toEqual([{ item, durationMs: 187400 }]);
    expect(reports.at(-1)).toEqual({ positionMs: 0, durationMs: 187400 });
    expect(player.isPlaying).toBe(false);
  });

  it('gives duration 0 for a stream of unknown length', async () => {
    const { player, audio, currents } = setUp();
    // Media elements give Infinity for a stream without an end; the contract's value for an
    // unknown duration is 0.
    await opened(player, audio, Infinity);
    expect(currents).toEqual([{ item, durationMs: 0 }]);
  });

  it('fails on an address that cannot be loaded, leaving no notification or source behind', async () => {
    const { player, audio, currents, notification } = setUp();
    const opening = player.open(item, 'none');
    audio.failed(4);
    await expect(opening).rejects.toThrow(/could not be loaded/);
    expect(currents).toEqual([]);
    expect(notification.visible).toBe(false);
    expect(audio.hasSource()).toBe(false);
    // A late metadata event of the failed load announces nothing.
    audio.loaded(10);
    expect(currents).toEqual([]);
  });

  it('fails when loading takes longer than the time limit', async () => {
    const { player, currents } = setUp();
    const opening = player.open(item, 'none');
    let outcome = 'pending';
    // Attached before the clock moves, so the rejection is handled when it happens and its moment
    // can be read from outcome.
    opening.catch(() => (outcome = 'failed'));
    // Tests the exact limit: one millisecond short the open is still pending, and the next
    // millisecond fails it.
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failed');
    await expect(opening).rejects.toThrow(/too long/);
    expect(currents).toEqual([]);
  });
});

describe('web engine player: position and seeking', () => {
  it('reports position and duration in whole ms, only when they change', async () => {
    const { player, audio, reports } = setUp();
    await opened(player, audio, 60);
    // Drops the reports made while opening, so that only the moves below are compared.
    reports.length = 0;
    // 1.2344 s is 1234.4 ms and is reported as 1234. The same position again adds nothing, so
    // three moves give two reports.
    audio.at(1.2344);
    audio.at(1.2344);
    audio.at(2);
    expect(reports).toEqual([
      { positionMs: 1234, durationMs: 60000 },
      { positionMs: 2000, durationMs: 60000 },
    ]);
    expect(player.currentPositionMs).toBe(2000);
  });

  it('reports while playing without waiting for the element', async () => {
    const { player, audio, reports } = setUp();
    await opened(player, audio, 60);
    await player.playOrPause();
    await flush();
    reports.length = 0;
    audio.currentTime = 0.5; // no timeupdate from the element
    // Long enough for the engine's own timer to report. The position stays at 0.5 s, so any
    // further tick in this span would find nothing changed and add no second report.
    await vi.advanceTimersByTimeAsync(250);
    expect(reports).toEqual([{ positionMs: 500, durationMs: 60000 }]);
  });

  it('gives a new subscriber the last report', async () => {
    const { player, audio } = setUp();
    await opened(player, audio, 60);
    audio.at(3);
    const late: RealtimeReport[] = [];
    player.onRealtime((r) => late.push(r));
    expect(late).toEqual([{ positionMs: 3000, durationMs: 60000 }]);
  });

  it('seeks in milliseconds', async () => {
    const { player, audio, reports } = setUp();
    await opened(player, audio, 187);
    await player.seek(93500);
    // The element counts in seconds: 93500 ms becomes 93.5. The report follows at once, without
    // waiting for the element.
    expect(audio.currentTime).toBe(93.5);
    expect(reports.at(-1)).toEqual({ positionMs: 93500, durationMs: 187000 });
  });
});

describe('web engine player: release', () => {
  it('stops, clears the notification and the source, then ends every stream', async () => {
    const { player, audio, states, currents, reports, notification } = setUp();
    await opened(player, audio);
    await player.playOrPause();
    await flush();
    expect(notification.visible).toBe(true);
    // Counted before the release, so the last comparison also fails if the stop inside release()
    // sends a position report.
    const reportsBefore = reports.length;

    await player.release();
    expect(states).toEqual(['stop', 'play', 'stop']);
    expect(audio.paused).toBe(true);
    expect(audio.hasSource()).toBe(false);
    expect(notification.visible).toBe(false);

    // Nothing more arrives: not from the element, not from late subscribers.
    await flush();
    audio.at(9);
    audio.reachEnd();
    // Long enough for a report timer left running to give itself away.
    await vi.advanceTimersByTimeAsync(1000);
    const late: PlayerState[] = [];
    player.onPlayerState((s) => late.push(s));
    expect(late).toEqual([]);
    expect(states).toEqual(['stop', 'play', 'stop']);
    expect(currents).toHaveLength(1);
    expect(reports).toHaveLength(reportsBefore);
    expect(player.isPlaying).toBe(false);
    // A released player cannot be used again; the caller has to create a new one.
    await expect(player.open(item, 'none')).rejects.toThrow();
  });

  it('fails an open still under way', async () => {
    const { player } = setUp();
    // The element never gets its data here, so the open is still pending at the release, which
    // must settle it rather than leave the caller waiting.
    const opening = player.open(item, 'none');
    await player.release();
    await expect(opening).rejects.toThrow(/released/);
  });

  it('leaves a new player fresh, and the old one cannot clear the new one’s notification', async () => {
    const { engine, player, audio, audios, notification } = setUp();
    await opened(player, audio);
    const next = engine.createPlayer();
    const states: PlayerState[] = [];
    next.onPlayerState((s) => states.push(s));
    expect(states).toEqual(['stop']);
    expect(next.isPlaying).toBe(false);
    expect(next.currentPositionMs).toBe(0);

    // The second player's open takes over the shared notification. If releasing the first one
    // still called clear(), visible would turn false.
    await opened(next, audios[1]!);
    expect(notification.visible).toBe(true);
    await player.release();
    expect(notification.visible).toBe(true);
  });
});

describe('web engine player: media notification', () => {
  it('hands a tap on the notification to the open action, with the shown item’s id', async () => {
    const { engine, player, audio, notification } = setUp();
    const tapped: string[] = [];
    engine.registerNotificationOpenAction((id) => {
      tapped.push(id);
      return true;
    });
    // With no item shown there is no id to hand on, so this tap must not reach the action; the
    // single entry checked below proves it.
    notification.tap(); // nothing shown yet
    await opened(player, audio);
    notification.tap();
    expect(tapped).toEqual([item.metadata.id]);
    // Stopping takes the notification down, so the tap after it adds no second id.
    await player.stop();
    notification.tap();
    expect(tapped).toEqual([item.metadata.id]);
  });

  it('shows the item’s metadata as given and follows playback', async () => {
    const { player, audio, notification } = setUp();
    await opened(player, audio);
    expect(notification.shown).toHaveLength(1);
    // The item's metadata has only an id; the missing title must stay missing and not be filled in
    // by the engine.
    expect(notification.shown[0]?.title).toBeUndefined();
    await player.playOrPause();
    await flush();
    expect(notification.playing.at(-1)).toBe(true);
  });

  it('acts on the engine player: pause, play, seek, stop', async () => {
    const { player, audio, notification, states } = setUp();
    await opened(player, audio);
    await player.playOrPause();
    await flush();

    notification.actions.pause();
    await flush();
    expect(states.at(-1)).toBe('pause');
    notification.actions.play();
    await flush();
    expect(states.at(-1)).toBe('play');
    // Takes milliseconds and acts at once, so the position is read without a flush.
    notification.actions.seekTo(30000);
    expect(player.currentPositionMs).toBe(30000);
    // There is no earlier item to go to, so previous returns to the start of this one, from 30000
    // to 0.
    notification.actions.previous();
    expect(player.currentPositionMs).toBe(0);
    notification.actions.stop();
    await flush();
    expect(states.at(-1)).toBe('stop');
    expect(notification.visible).toBe(false);
  });

  it('ends the one-item playlist on next, or starts it again when repeating', async () => {
    const { player, audio, notification, states } = setUp();
    await opened(player, audio);
    await player.playOrPause();
    await flush();
    // Changed during playback: next must follow the mode in force when it is pressed, not the one
    // given at open. Here it goes from 50 s back to 0 and keeps playing.
    await player.setLoopMode('single');
    audio.at(50);
    notification.actions.next();
    await flush();
    expect(states.at(-1)).toBe('play');
    expect(player.currentPositionMs).toBe(0);

    await player.setLoopMode('none');
    // Without repeat nothing follows the only item, so next ends in stop.
    notification.actions.next();
    await flush();
    expect(states.slice(-1)).toEqual(['stop']);
    expect(player.isPlaying).toBe(false);
  });
});

describe('browser media session', () => {
  function fakeSession() {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    const positions: Array<MediaPositionState | undefined> = [];
    const session = {
      metadata: null as MediaMetadata | null,
      playbackState: 'none' as MediaSessionPlaybackState,
      setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
        handlers.set(action, handler);
      },
      // As browsers do: a position past the duration or a rate of 0 throws.
      setPositionState(state?: MediaPositionState) {
        // Missing fields count as 0. A position of 5 with a duration of 4 throws before it is
        // recorded.
        if (state && ((state.position ?? 0) > (state.duration ?? 0) || state.playbackRate === 0)) {
          throw new TypeError('bad position state');
        }
        positions.push(state);
      },
    };
    return { session, handlers, positions };
  }

  it('sets the metadata as given and a handler for each control', () => {
    // Keeps the object it was built with, so the test can compare exactly what the adapter passed.
    class Metadata {
      constructor(readonly init: MediaMetadataInit) {}
    }
    vi.stubGlobal('MediaMetadata', Metadata);
    try {
      const { session, handlers } = fakeSession();
      const n = browserMediaNotification(session as unknown as MediaSession);
      const actions = {
        play: vi.fn(),
        pause: vi.fn(),
        stop: vi.fn(),
        previous: vi.fn(),
        next: vi.fn(),
        seekTo: vi.fn(),
      };
      n.show({ id: 'x' }, actions);
      // Missing texts become empty strings and a missing picture an empty artwork list.
      expect((session.metadata as unknown as Metadata).init).toEqual({
        title: '',
        artist: '',
        album: '',
        artwork: [],
      });
      // Sorted on both sides: the set of controls must match exactly, the order of setting them
      // does not matter.
      expect([...handlers.keys()].sort()).toEqual(
        ['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop'].sort(),
      );
      // The browser gives seconds and the action takes milliseconds, so 12.5 becomes 12500.
      handlers.get('seekto')?.({ action: 'seekto', seekTime: 12.5 });
      handlers.get('nexttrack')?.({ action: 'nexttrack' });
      expect(actions.seekTo).toHaveBeenCalledWith(12500);
      expect(actions.next).toHaveBeenCalled();

      n.clear();
      expect(session.metadata).toBeNull();
      expect([...handlers.values()].every((h) => h === null)).toBe(true);
    } finally {
      // In finally, so that a failed check does not leave the stubbed global behind for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('never hands the browser a position it would refuse', () => {
    const { session, positions } = fakeSession();
    const n = browserMediaNotification(session as unknown as MediaSession);
    expect(() => {
      // Four calls leave two entries. A duration of 0 is unknown and adds none, 5000 of 4000 ms is
      // cut to 4 of 4 seconds, a rate of 0 adds none, and 1000 of 4000 ms goes through as 1 of 4.
      n.setPosition(5000, 0, 1);
      n.setPosition(5000, 4000, 1);
      n.setPosition(1000, 4000, 0);
      n.setPosition(1000, 4000, 1);
    }).not.toThrow();
    expect(positions).toEqual([
      { duration: 4, position: 4, playbackRate: 1 },
      { duration: 4, position: 1, playbackRate: 1 },
    ]);
  });
});
