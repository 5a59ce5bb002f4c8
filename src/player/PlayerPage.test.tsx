/*
 * Renders PlayerPage against a fake audio engine, fake preferences and a fake clock, and checks
 * what the page shows, logs, stores and asks of the engine. Most tests call setUp, let advance(0)
 * settle the first render, then use openAndPlay to finish the open and pass the delay before
 * playback. From there they click, drag, swipe or press keys on the page, and play the engine's
 * part by hand through engine.latest, the player opened last. The calls recorded on the players,
 * together with the captured log, show which actions got through and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { useNavigator } from '../ui/navigator';
import type { Platform } from '../platform/services';
import { FakePreferences } from '../platform/preferences.fake';
import { captureLog } from '../catalog/log';
import { LANGUAGE_KEY } from '../platform/preferences';
import { renderWithServices } from '../test/services';
import type { AudioItem } from '../platform/audioEngine';
import { FakeAudioEngine } from '../platform/audioEngine.fake';
import { PlayerPage } from './PlayerPage';
import { GEORGIA_FAMILY, HIND_MADURAI_FAMILY } from '../ui/textFaces';

/**
 * The callback desc gets the chapter number counted from 1, so chapter 1 carries "#Verse A1#Verse
 * B1#Verse C1#", which the page splits at "#" into three text pages; the outer signs add no blank
 * pages. The items say kind 'asset', while the start-up test expects 'network' at the engine, so
 * the conversion by the page can be seen.
 */
function chapters(count: number, desc = (i: number) => `#Verse A${i}#Verse B${i}#Verse C${i}#`) {
  return Array.from({ length: count }, (_unused, i): AudioItem => ({
    path: `http://127.0.0.1:9/audio/chapter-${i + 1}.mp3`,
    kind: 'asset',
    metadata: {
      id: `chapter-${i + 1}`,
      title: `Chapter ${i + 1}`,
      artist: 'Orvelan',
      album: 'Songs',
      image: { path: 'http://127.0.0.1:9/cover.png', kind: 'network' },
      extra: { desc: desc(i + 1) },
    },
  }));
}

/**
 * Replaced before each test, so log.lines holds the lines of the running test alone.
 */
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  // The fake clock has to be in place before a test renders, or timers started by the page would
  // run on real time and advance would not reach them.
  vi.useFakeTimers();
  log = captureLog();
  // The pager height is worked out from this 844, and 390 is the same width that the text pager
  // tests give to the elements.
  window.innerHeight = 844;
  window.innerWidth = 390;
});

afterEach(() => {
  // Unmounting comes first, while the log capture and the fake clock still stand, so that whatever
  // the page does on leaving stays inside this test.
  cleanup();
  log.restore();
  vi.useRealTimers();
});

/**
 * The async form also lets promise callbacks run, and act applies the React updates that follow.
 * That is why advance(0) is enough to settle effects and resolved promises without moving the
 * time.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Each call makes a new engine, so engine.players and engine.opens count from nothing. The result
 * also carries what the render returns, such as services and unmount. By default the first text
 * page is remembered, so that the body can appear without a test having to care about it.
 */
function setUp(
  options: {
    playlist?: AudioItem[];
    start?: number;
    platform?: Platform;
    preferences?: FakePreferences;
  } = {},
) {
  const engine = new FakeAudioEngine();
  const playlist = options.playlist ?? chapters(3);
  const preferences = options.preferences ?? new FakePreferences({ [LANGUAGE_KEY]: '0' });
  const rendered = renderWithServices(
    <PlayerPage playlist={playlist} startIndex={options.start ?? 0} />,
    { audioEngine: engine, platform: options.platform ?? 'web', preferences },
  );
  return { engine, playlist, preferences, ...rendered };
}

/** Lets the open complete and the 500 ms pass, so that the chapter plays. */
async function openAndPlay(engine: FakeAudioEngine, durationMs?: number) {
  // The open has to complete before the clock moves: the page starts its 500 ms wait only then, so
  // time passed earlier would not count. The async act lets the work that follows the open run and
  // set that timer.
  await act(async () => engine.latest.completeOpen(durationMs));
  await advance(500);
}

/**
 * The name changes between Play and Pause with the state of the engine, so the pattern takes both.
 * The anchors keep out longer names that merely contain one of the words.
 */
const playButton = () => screen.getByRole('button', { name: /^(Play|Pause)$/ });
/**
 * 0 is the play symbol, 1 the pause symbol, and values between are the change from one to the
 * other. It can disagree with the button's name: after a pause from outside the page the name is
 * Play while the value stays 1.
 */
const symbolValue = () => Number(playButton().querySelector('svg')?.getAttribute('data-value'));
const title = () => screen.getByRole('heading').textContent;
/**
 * Gives the texts in document order, and an empty list rather than an error when no verse is
 * shown, as happens while a chapter opens.
 */
const pageTexts = () => screen.queryAllByText(/^Verse/).map((e) => e.textContent);

describe('start-up', () => {
  // Start index 2 is the third of five chapters, and the strip counts the current one as well: 3 /
  // 5 gives 60.
  it('logs audio_play with the start chapter, titles it and stands the strip at 3/5', async () => {
    const { engine, services } = setUp({ playlist: chapters(5), start: 2 });
    await advance(0);
    expect(services.analytics.named('audio_play')).toEqual(['Chapter 3']);
    expect(title()).toBe('Chapter 3');
    expect(screen.getByRole('progressbar', { name: 'Playlist progress' })).toHaveAttribute(
      'aria-valuenow',
      '60',
    );
    expect(engine.opens).toHaveLength(1);
    const { item, loopMode } = engine.opens[0]!;
    expect(item.path).toBe('http://127.0.0.1:9/audio/chapter-3.mp3');
    expect(item.kind).toBe('network');
    // Empty metadata: a fresh id only, no chapter details for the notification.
    expect(Object.keys(item.metadata)).toEqual(['id']);
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(item.metadata.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(loopMode).toBe('none');
  });

  it('logs the empty text for a chapter without a title', async () => {
    const playlist = chapters(1);
    // Only the id is left, so both the analytics text and the heading have to cope with a missing
    // title.
    playlist[0] = { ...playlist[0]!, metadata: { id: 'x' } };
    const { services } = setUp({ playlist });
    await advance(0);
    expect(services.analytics.named('audio_play')).toEqual(['']);
    expect(title()).toBe('');
  });

  it('shows no body until the remembered text page is known', async () => {
    const preferences = new FakePreferences();
    let answer: (v: string | null) => void = () => {};
    // The read stays open until the test calls answer, which becomes the promise's resolve
    // function once the page asks. The 1000 ms that pass first show that time alone does not bring
    // up the body.
    preferences.readText = () => new Promise((resolve) => (answer = resolve));
    setUp({ preferences });
    await advance(1000);
    expect(screen.queryByRole('region', { name: 'Chapter text' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next chapter' })).toBeNull();
    await act(async () => answer('1'));
    expect(screen.getByRole('region', { name: 'Chapter text' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next chapter' })).toBeInTheDocument();
  });

  it('starts playback 500 ms after the open completes, and not before', async () => {
    const { engine } = setUp();
    await advance(0);
    const player = engine.latest;
    expect(playButton()).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar', { name: 'Opening the chapter' })).toBeInTheDocument();

    // Ten times the delay passes with the open still pending, which shows that the 500 ms are
    // counted from the completed open and not from the render.
    await advance(5000);
    expect(player.calls.filter((c) => c.op === 'playOrPause')).toHaveLength(0);

    await act(async () => player.completeOpen());
    // 499 ms and then 1 ms more pin the start to exactly 500 ms after the open.
    await advance(499);
    expect(player.calls.filter((c) => c.op === 'playOrPause')).toHaveLength(0);
    await advance(1);
    expect(player.calls.filter((c) => c.op === 'playOrPause')).toHaveLength(1);
    expect(player.isPlaying).toBe(true);
    expect(log.lines).toContain('Playing... or pausing...');
    expect(playButton()).toHaveAccessibleName('Pause');
    expect(playButton()).not.toHaveAttribute('aria-busy');

    // The symbol moves gradually: 250 ms after playback starts it is about half way (within 0.05),
    // and at 550 ms it has arrived. Other tests wait 600 ms before reading it for this reason.
    await advance(250);
    expect(symbolValue()).toBeCloseTo(0.5, 1);
    await advance(300);
    expect(symbolValue()).toBe(1);
  });

  it('keeps the ring box at 80 in its 70 wide cell, so the ring stays centred on the button', async () => {
    setUp();
    await advance(0);
    const ring = screen.getByRole('progressbar', { name: 'Opening the chapter' });
    // The box holds the button and the ring; shrunk to the cell, the ring would stand off-centre.
    expect(ring.parentElement).toBe(playButton().parentElement);
    // jsdom does no layout, so the styles are checked instead of measured sizes. Without the
    // flexShrink of 0, a flex cell 70 wide could squeeze the 80 wide box.
    expect(ring.parentElement).toHaveStyle({ width: '80px', height: '80px', flexShrink: '0' });
  });

  it('while opening, shows a progress bar on every text page', async () => {
    setUp();
    await advance(0);
    // The default chapter text has three sections, so three pages each carry a bar, and none of
    // them shows its verse yet.
    expect(screen.getAllByTestId('page-progress')).toHaveLength(3);
    expect(pageTexts()).toEqual([]);
  });
});

describe('moving through the playlist', () => {
  it('opens only one chapter for two quick taps on next', async () => {
    const { engine } = setUp();
    await advance(0);
    await openAndPlay(engine);
    const first = engine.latest;

    // No time passes between the two clicks. The first one starts opening chapter 2, and the
    // second then meets a page that is opening and is refused, so chapter 3 is never asked for.
    fireEvent.click(screen.getByRole('button', { name: 'Next chapter' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next chapter' }));
    await advance(0);
    expect(engine.players).toHaveLength(2);
    expect(engine.opens.map((o) => o.item.path)).toEqual([
      'http://127.0.0.1:9/audio/chapter-1.mp3',
      'http://127.0.0.1:9/audio/chapter-2.mp3',
    ]);
    expect(title()).toBe('Chapter 2');
    // The old chapter was stopped, then released.
    expect(first.calls.map((c) => c.op).slice(-2)).toEqual(['stop', 'release']);
  });

  it('moves on when a chapter ends, and stays on the last with the play symbol', async () => {
    const { engine } = setUp({ playlist: chapters(2) });
    await advance(0);
    await openAndPlay(engine);
    await advance(600);
    expect(symbolValue()).toBe(1);

    act(() => engine.latest.end());
    await advance(0);
    expect(title()).toBe('Chapter 2');
    expect(engine.players).toHaveLength(2);
    await openAndPlay(engine);
    await advance(600);
    expect(engine.latest.isPlaying).toBe(true);

    // Kept in a variable so that the end is sent to this player; the count of players afterwards
    // shows that no further one was opened.
    const last = engine.latest;
    act(() => last.end());
    await advance(600);
    expect(engine.players).toHaveLength(2);
    expect(title()).toBe('Chapter 2');
    expect(symbolValue()).toBe(0);
    expect(playButton()).toHaveAccessibleName('Play');
    expect(log.lines).toContain('playerState : stop');
    expect(log.lines).toContain('duration delta : 0');
  });

  it('takes a stop it did not ask for (the notification’s stop) for the end of the chapter', async () => {
    const { engine } = setUp();
    await advance(0);
    await openAndPlay(engine);
    // The position is reported first to show that it plays no part here: the stop alone moves on.
    // On iOS the next test sends the same stop at the same position and the page stays on chapter
    // 1.
    act(() => engine.latest.report(30_000));
    act(() => engine.latest.emitState('stop'));
    await advance(0);
    expect(title()).toBe('Chapter 2');
    expect(engine.players).toHaveLength(2);
  });

  // On iOS the position decides whether a chapter has ended. With a duration of 187 000 ms, a
  // pause at 187 000 counts as the end and opens chapter 2, while a pause or a stop at 30 000
  // leaves chapter 1 in place.
  it.each([
    ['a pause at the end moves on', 'pause' as const, 187_000, 'Chapter 2'],
    ['a stop before the end does not', 'stop' as const, 30_000, 'Chapter 1'],
    ['a pause before the end does not', 'pause' as const, 30_000, 'Chapter 1'],
  ])('on iOS, %s', async (_name, state, positionMs, expected) => {
    const { engine } = setUp({ platform: 'ios' });
    await advance(0);
    await openAndPlay(engine, 187_000);
    act(() => engine.latest.report(positionMs));
    act(() => engine.latest.emitState(state));
    await advance(0);
    expect(title()).toBe(expected);
  });

  it('does nothing on previous and next at the ends of a one-chapter playlist, and stays on it at its end', async () => {
    const { engine } = setUp({ playlist: chapters(1) });
    await advance(0);
    await openAndPlay(engine);
    const previous = screen.getByRole('button', { name: 'Previous chapter' });
    const next = screen.getByRole('button', { name: 'Next chapter' });
    // Grey marks a button with nowhere to go. In a playlist of one, the chapter is both the first
    // and the last, so both buttons are grey.
    expect(previous.querySelector('svg')).toHaveStyle({ color: 'rgb(158, 158, 158)' });
    expect(next.querySelector('svg')).toHaveStyle({ color: 'rgb(158, 158, 158)' });
    fireEvent.click(previous);
    fireEvent.click(next);
    act(() => engine.latest.end());
    await advance(600);
    expect(engine.players).toHaveLength(1);
    expect(symbolValue()).toBe(0);
  });

  it('goes back with previous, coloured red only above the first chapter', async () => {
    const { engine } = setUp({ start: 1 });
    await advance(0);
    await openAndPlay(engine);
    // A function rather than a stored element, so that each use looks up the button as it is after
    // the latest render.
    const previous = () => screen.getByRole('button', { name: 'Previous chapter' });
    expect(previous().querySelector('svg')).toHaveStyle({ color: 'rgb(244, 67, 54)' });
    fireEvent.click(previous());
    await advance(0);
    expect(title()).toBe('Chapter 1');
    // The first call on the new player has to be its open. toMatchObject compares just the fields
    // given here, so the loop mode and the metadata do not matter.
    expect(engine.latest.calls[0]).toMatchObject({
      op: 'open',
      item: { path: 'http://127.0.0.1:9/audio/chapter-1.mp3' },
    });
    expect(previous().querySelector('svg')).toHaveStyle({ color: 'rgb(158, 158, 158)' });
  });

  it('refuses previous, next and play while opening', async () => {
    // Chapter 2 of 3 has a neighbour on both sides, so a refused click can only be due to the
    // opening and not to an end of the playlist.
    const { engine } = setUp({ start: 1 });
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Previous chapter' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next chapter' }));
    fireEvent.click(playButton());
    await advance(0);
    expect(engine.players).toHaveLength(1);
    // The open is the single call on the player: no refused click stopped it, released it or tried
    // to play.
    expect(engine.latest.calls.map((c) => c.op)).toEqual(['open']);
    expect(log.lines).toContain('Returning since buffering...');
  });
});

describe('repeat', () => {
  it('loops the chapter, also when toggled while opening, and keeps the flag across chapters', async () => {
    const { engine } = setUp();
    await advance(0);
    const repeat = () => screen.getByRole('button', { name: 'Repeat chapter' });
    expect(repeat()).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(repeat());
    expect(repeat()).toHaveAttribute('aria-pressed', 'true');
    // The mode goes to the player at once, although its open has not completed.
    expect(engine.latest.calls.at(-1)).toEqual({ op: 'setLoopMode', loopMode: 'single' });
    await openAndPlay(engine);

    // With the loop on, the end of the chapter neither opens another player nor changes the title.
    act(() => engine.latest.end());
    await advance(0);
    expect(engine.players).toHaveLength(1);
    expect(title()).toBe('Chapter 1');

    fireEvent.click(screen.getByRole('button', { name: 'Next chapter' }));
    await advance(0);
    // These are the modes given with each open. The first was asked for before the toggle and so
    // has 'none'; the second chapter is opened with 'single' from the start and needs no separate
    // call.
    expect(engine.opens.map((o) => o.loopMode)).toEqual(['none', 'single']);
    expect(repeat()).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(repeat());
    expect(engine.latest.calls.at(-1)).toEqual({ op: 'setLoopMode', loopMode: 'none' });
  });
});

describe('failures', () => {
  it('shows the root snack bar when the open fails, and only repeat works then', async () => {
    const { engine } = setUp();
    await advance(0);
    await act(async () => engine.latest.failOpen(new Error('404')));
    expect(screen.getByText('Errr in opening the audio file.')).toBeInTheDocument();
    // A failed open does not end the opening state: the button is still busy a second later. Play
    // and next are therefore refused just as during an open, while repeat still reaches the
    // player.
    await advance(1000);
    expect(playButton()).toHaveAttribute('aria-busy', 'true');

    fireEvent.click(playButton());
    fireEvent.click(screen.getByRole('button', { name: 'Next chapter' }));
    fireEvent.click(screen.getByRole('button', { name: 'Repeat chapter' }));
    await advance(0);
    expect(engine.players).toHaveLength(1);
    expect(engine.latest.calls.map((c) => c.op)).toEqual(['open', 'setLoopMode']);
    expect(log.lines).toContain('Returning since buffering...');
  });

  it('shows the page snack bar when play-or-pause fails, and leaves the symbol where it went', async () => {
    const { engine } = setUp();
    await advance(0);
    // Set before the open completes, because the page makes its play-or-pause call by itself 500
    // ms later, inside openAndPlay.
    engine.latest.playOrPauseError = new Error('NotAllowedError: play() failed');
    await openAndPlay(engine);
    expect(screen.getByText('Unable to load the audio file.')).toBeInTheDocument();
    expect(log.lines).toContain('Error: NotAllowedError: play() failed');
    expect(log.lines).not.toContain('Playing... or pausing...');
    await advance(600);
    // The symbol had set off towards pause when the call was made, and the failure does not bring
    // it back.
    expect(symbolValue()).toBe(1);
  });
});

describe('play and pause', () => {
  it('keeps the pause symbol after a pause from the notification; one tap resumes', async () => {
    const { engine } = setUp();
    await advance(0);
    await openAndPlay(engine);
    await advance(600);
    // Changes the engine's state without a tap on the page. The button's name follows, but the
    // symbol stays at 1.
    act(() => engine.latest.setPlaying(false));
    await advance(600);
    expect(symbolValue()).toBe(1);
    expect(playButton()).toHaveAccessibleName('Play');

    // The tap goes by the engine's state and not by the symbol: it resumes although the pause
    // symbol is showing, and the symbol stays at 1. The tap after it pauses and takes the symbol
    // to 0.
    fireEvent.click(playButton());
    await advance(600);
    expect(engine.latest.isPlaying).toBe(true);
    expect(symbolValue()).toBe(1);

    fireEvent.click(playButton());
    await advance(600);
    expect(engine.latest.isPlaying).toBe(false);
    expect(symbolValue()).toBe(0);
  });
});

describe('leaving the page', () => {
  // Pushes the player page on top of itself, so that the back button has something to return to;
  // setUp renders the page directly instead. The playlist comes in as a prop because one built in
  // here would be new on each render and would run the effect again.
  function Opener({ playlist }: { playlist: AudioItem[] }) {
    const navigator = useNavigator();
    useEffect(
      () => navigator.push(<PlayerPage playlist={playlist} startIndex={0} />),
      [navigator, playlist],
    );
    return null;
  }

  it('releases the engine player when the back button closes the page', async () => {
    const engine = new FakeAudioEngine();
    renderWithServices(<Opener playlist={chapters(2)} />, {
      audioEngine: engine,
      preferences: new FakePreferences({ [LANGUAGE_KEY]: '0' }),
    });
    await advance(0);
    await openAndPlay(engine);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await advance(0);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(engine.latest.released).toBe(true);
    expect(engine.latest.isPlaying).toBe(false);
  });

  it('starts nothing when the open completes after leaving', async () => {
    const { engine, unmount } = setUp();
    await advance(0);
    // Taken before the unmount so that the late completion goes to the very player that the page
    // has let go. Its release is already visible right after unmount, with no time passed.
    const player = engine.latest;
    unmount();
    expect(player.released).toBe(true);
    await act(async () => player.completeOpen());
    await advance(2000);
    expect(player.calls.filter((c) => c.op === 'playOrPause')).toHaveLength(0);
  });

  it('shows nothing when the open fails after leaving', async () => {
    const { engine, unmount } = setUp();
    await advance(0);
    unmount();
    await act(async () => engine.latest.failOpen());
    await advance(0);
    expect(screen.queryByText('Errr in opening the audio file.')).toBeNull();
  });

  it('starts nothing when the page is left during the 500 ms pause', async () => {
    const { engine, unmount } = setUp();
    await advance(0);
    await act(async () => engine.latest.completeOpen());
    // 300 of the 500 ms have gone when the page is left. The next 1000 ms run well past the
    // remaining 200, so a timer that was still alive would show up as a playOrPause between open
    // and release.
    await advance(300);
    unmount();
    await advance(1000);
    expect(engine.latest.calls.map((c) => c.op)).toEqual(['open', 'release']);
  });

  it('drops a play-or-pause that completes after leaving', async () => {
    const { engine, unmount } = setUp();
    await advance(0);
    // Holds the play-or-pause call open, so that the page can be left between making the call and
    // getting its answer. The log line is written after a successful call, so its absence shows
    // that the answer was dropped.
    engine.latest.holdPlayOrPause = true;
    await openAndPlay(engine);
    unmount();
    await act(async () => engine.latest.completePlayOrPause());
    expect(log.lines).not.toContain('Playing... or pausing...');
  });

  it('ignores a failing release', async () => {
    const { engine, unmount } = setUp();
    await advance(0);
    engine.releaseError = new Error('release failed');
    expect(() => unmount()).not.toThrow();
    // Gives a release that fails through a promise time to surface; the check above covers only an
    // error thrown directly.
    await advance(0);
    expect(engine.latest.released).toBe(true);
  });
});

describe('position row', () => {
  const slider = () => screen.getByRole('slider', { name: 'Position' });
  const positionText = () => screen.getByTestId('position-text').textContent;
  const durationText = () => screen.getByTestId('duration-text').textContent;

  it('shows --:-- until the engine reports, then the position and the duration', async () => {
    const { engine } = setUp();
    await advance(0);
    expect(positionText()).toBe('--:--');
    expect(durationText()).toBe('--:--');
    await openAndPlay(engine, 187_000);
    // 60 000 ms reads as 01:00, and 187 000 ms is 3 × 60 + 7 seconds, so 03:07. The slider itself
    // works in fractions of the duration: 60 / 187 is about 0.321.
    act(() => engine.latest.report(60_000));
    expect(positionText()).toBe('01:00');
    expect(durationText()).toBe('03:07');
    expect(Number(slider().getAttribute('aria-valuenow'))).toBeCloseTo(60 / 187, 3);
  });

  // 200 000 / 187 000 is about 1.07 and is held at 1. A duration of 0 needs its own case: 5 000 /
  // 0 is Infinity, which a plain limit to 0..1 would turn into 1 instead of 0.
  it.each([
    ['past the duration', 200_000, 187_000, 1],
    ['duration 0', 5_000, 0, 0],
    ['at the start', 0, 187_000, 0],
  ])('holds the slider to 0..1: %s', async (_name, positionMs, durationMs, value) => {
    const { engine } = setUp();
    await advance(0);
    await openAndPlay(engine);
    act(() => engine.latest.report(positionMs, durationMs));
    expect(Number(slider().getAttribute('aria-valuenow'))).toBe(value);
  });

  it('seeks to round(duration × v) on release', async () => {
    const { engine } = setUp();
    await advance(0);
    await openAndPlay(engine, 187_000);
    // A change event on the slider's input counts as move and release in one. 187 000 × 0.5 is 93
    // 500, and 187 000 × 0.3333 is 62 327.1, which is rounded to 62 327.
    fireEvent.change(slider(), { target: { value: '0.5' } });
    expect(engine.latest.calls.at(-1)).toEqual({ op: 'seek', positionMs: 93_500 });
    expect(log.lines).toContain('Slider = 0.5');

    fireEvent.change(slider(), { target: { value: '0.3333' } });
    expect(engine.latest.calls.at(-1)).toEqual({ op: 'seek', positionMs: 62_327 });
  });

  it('does not seek before the duration is known', async () => {
    const { engine } = setUp();
    await advance(0);
    fireEvent.change(slider(), { target: { value: '0.5' } });
    expect(engine.latest.calls.some((c) => c.op === 'seek')).toBe(false);
  });

  it('does not carry a release over to the next chapter while it opens', async () => {
    const { engine } = setUp();
    await advance(0);
    await openAndPlay(engine, 187_000);
    fireEvent.click(screen.getByRole('button', { name: 'Next chapter' }));
    await advance(0);
    // Released with the old chapter's duration while the new one is still opening.
    fireEvent.change(slider(), { target: { value: '0.7' } });
    // Looks through the calls of both players, since a seek on the old chapter would be as wrong
    // as one on the new.
    expect(engine.players.flatMap((p) => p.calls).some((c) => c.op === 'seek')).toBe(false);

    await openAndPlay(engine, 100_000);
    // Uses the new duration, 100 000 × 0.5 = 50 000; the earlier release at 0.7 leaves no trace.
    fireEvent.change(slider(), { target: { value: '0.5' } });
    expect(engine.latest.calls.at(-1)).toEqual({ op: 'seek', positionMs: 50_000 });
  });

  it('follows the finger while dragging and seeks only at the release', async () => {
    const { engine } = setUp();
    await advance(0);
    await openAndPlay(engine, 187_000);
    act(() => engine.latest.report(10_000));
    const root = slider().closest('.MuiSlider-root') as HTMLElement;
    // jsdom reports an empty box for elements, and the slider works out its value from the box.
    // With left 0 and width 200, an x of 100 gives 0.5 and an x of 150 gives 0.75.
    root.getBoundingClientRect = () =>
      ({ left: 0, top: 0, width: 200, height: 20, right: 200, bottom: 20, x: 0, y: 0 }) as DOMRect;
    // jsdom has no pointer capture.
    root.setPointerCapture = () => {};
    root.releasePointerCapture = () => {};
    root.hasPointerCapture = () => false;

    fireEvent.pointerDown(root, { pointerId: 1, button: 0, buttons: 1, clientX: 100, clientY: 10 });
    // Move and release are sent to document and not to the slider, because a drag has to be
    // followed after the pointer leaves the slider's box.
    fireEvent.pointerMove(document, { pointerId: 1, buttons: 1, clientX: 150, clientY: 10 });
    expect(log.lines).toContain('Slider = 0.75');
    expect(slider()).toHaveAttribute('aria-valuenow', '0.75');
    // Reports while dragging do not pull the thumb back.
    act(() => engine.latest.report(11_000));
    expect(slider()).toHaveAttribute('aria-valuenow', '0.75');
    expect(engine.latest.calls.some((c) => c.op === 'seek')).toBe(false);

    fireEvent.pointerUp(document, { pointerId: 1, clientX: 150, clientY: 10 });
    // One seek, to where the finger was lifted: 187 000 × 0.75 = 140 250.
    expect(engine.latest.calls.at(-1)).toEqual({ op: 'seek', positionMs: 140_250 });
  });

  it('reads as times and moves 5 s per arrow, 30 s per page key, to the ends with Home and End', async () => {
    const { engine } = setUp();
    await advance(0);
    await openAndPlay(engine, 200_000);
    act(() => engine.latest.report(65_000, 200_000));
    expect(slider()).toHaveAttribute('aria-valuetext', '1:05 of 3:20');
    const seeks = () => engine.latest.calls.flatMap((c) => (c.op === 'seek' ? [c.positionMs] : []));

    slider().focus();
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    // Shown at once, before the engine reports the new place.
    expect(slider()).toHaveAttribute('aria-valuetext', '1:10 of 3:20');
    // The engine has still reported only 65 000, yet this press leads to 75 000: a key counts from
    // the place last asked for, so quick presses add up.
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(seeks()).toEqual([70_000, 75_000]);
    act(() => engine.latest.report(75_000, 200_000));
    fireEvent.keyDown(slider(), { key: 'ArrowLeft' });
    fireEvent.keyDown(slider(), { key: 'PageUp' });
    fireEvent.keyDown(slider(), { key: 'PageDown' });
    fireEvent.keyDown(slider(), { key: 'End' });
    fireEvent.keyDown(slider(), { key: 'Home' });
    // After the two steps to the right: 75 000 − 5 000 = 70 000, + 30 000 = 100 000, − 30 000 = 70
    // 000, then the full 200 000 and 0. No report comes in between these keys, so each starts from
    // the seek before it.
    expect(seeks()).toEqual([70_000, 75_000, 70_000, 100_000, 70_000, 200_000, 0]);
    expect(slider()).toHaveAttribute('aria-valuetext', '0:00 of 3:20');
  });

  it('takes no key before the duration is known', async () => {
    const { engine } = setUp();
    await advance(0);
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    fireEvent.keyDown(slider(), { key: 'End' });
    expect(engine.latest.calls.some((c) => c.op === 'seek')).toBe(false);
  });

  it('says the chapter on the playlist progress strip', async () => {
    const { engine } = setUp({ playlist: chapters(5), start: 1 });
    await advance(0);
    await openAndPlay(engine, 100_000);
    const strip = () => screen.getByRole('progressbar', { name: 'Playlist progress' });
    expect(strip()).toHaveAttribute('aria-valuetext', 'Chapter 2 of 5');
    fireEvent.click(screen.getByRole('button', { name: 'Next chapter' }));
    await advance(0);
    expect(strip()).toHaveAttribute('aria-valuetext', 'Chapter 3 of 5');
  });
});

describe('text pager', () => {
  const WIDTH = 390;
  let widthSpy: { mockRestore(): void };

  beforeEach(() => {
    // jsdom gives every element a clientWidth of 0, which would leave no way to turn a scroll
    // offset into a page. The getter is replaced on the prototype shared by all elements, so it
    // has to be restored after each test.
    widthSpy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  });
  afterEach(() => widthSpy.mockRestore());

  const pager = () => screen.getByRole('region', { name: 'Chapter text' });
  const dots = () => screen.getByRole('img', { name: /^Text page/ });
  // data-page counts from 0, while the accessible names count from 1: data-page 1 is "Text page 2
  // of 3".
  const textOfPage = (i: number) => pager().querySelector(`[data-page="${i}"]`);

  // Nothing scrolls by itself in jsdom, so the offset is set by hand and the scroll event is sent
  // after it. Page 2 stands at 2 × 390 = 780.
  function swipeTo(page: number) {
    const el = pager();
    el.scrollLeft = page * WIDTH;
    fireEvent.scroll(el);
  }

  // Goes on until the chapter plays, because the pages show progress bars instead of text before
  // that. The remembered page is passed as text, the way the preferences hold it.
  async function opened(start = 0, remembered = '0', playlist = chapters(3)) {
    const preferences = new FakePreferences({ [LANGUAGE_KEY]: remembered });
    const view = setUp({ preferences, start, playlist });
    await advance(0);
    await openAndPlay(view.engine);
    return view;
  }

  it('opens on the remembered page in Georgia, shows Hind Madurai from the third, and stores it at leave', async () => {
    const { preferences, unmount } = await opened(0, '1');
    expect(pager().scrollLeft).toBe(WIDTH);
    // Until the reader first moves, the neighbouring pages carry the text of the page shown, here
    // the second. After the swipe below, each page has its own.
    expect(pageTexts()).toEqual(['Verse B1', 'Verse B1', 'Verse B1']);
    expect(textOfPage(1)).toHaveStyle({ fontFamily: GEORGIA_FAMILY });
    expect(dots()).toHaveAccessibleName('Text page 2 of 3');

    swipeTo(2);
    expect(pageTexts()).toEqual(['Verse A1', 'Verse B1', 'Verse C1']);
    expect(textOfPage(2)).toHaveStyle({ fontFamily: HIND_MADURAI_FAMILY, fontSize: '30px' });
    expect(dots()).toHaveAccessibleName('Text page 3 of 3');
    expect(screen.getAllByTestId('page-dot').map((d) => d.hasAttribute('data-dark'))).toEqual([
      false,
      false,
      true,
    ]);

    unmount();
    expect(preferences.writes).toEqual([[LANGUAGE_KEY, '2']]);
  });

  // Writing at each swipe would leave two entries here. The empty list shows that the page is
  // compared with the remembered one when the reader leaves, and stored only if it differs.
  it('stores nothing after moving away and back', async () => {
    const { preferences, unmount } = await opened(0, '1');
    swipeTo(0);
    swipeTo(1);
    unmount();
    expect(preferences.writes).toEqual([]);
  });

  // The columns are the text stored at the start, the text stored after leaving, and the writes
  // made. Text that is no usable page number, such as 'abc', opens the first page and is itself
  // left untouched, as the reader has not moved.
  it.each([
    ['abc', 'abc', []],
    ['', '0', [[LANGUAGE_KEY, '0']]],
    // -1 is also what the pager holds while the page is not yet known.
    ['-1', '-1', []],
  ])('remembered %j: opens on the first page, leaves %j stored', async (stored, after, writes) => {
    const { preferences, unmount } = await opened(0, stored);
    expect(dots()).toHaveAccessibleName('Text page 1 of 3');
    unmount();
    expect(preferences.values.get(LANGUAGE_KEY)).toBe(after);
    expect(preferences.writes).toEqual(writes);
  });

  it('turns pages with the arrow keys, stopping at the ends', async () => {
    await opened(0, '0');
    fireEvent.keyDown(pager(), { key: 'ArrowLeft' });
    expect(dots()).toHaveAccessibleName('Text page 1 of 3');
    // Three presses from the first of three pages: the third has nowhere to go, and the offset
    // stays at 780.
    fireEvent.keyDown(pager(), { key: 'ArrowRight' });
    fireEvent.keyDown(pager(), { key: 'ArrowRight' });
    fireEvent.keyDown(pager(), { key: 'ArrowRight' });
    expect(dots()).toHaveAccessibleName('Text page 3 of 3');
    expect(pager().scrollLeft).toBe(2 * WIDTH);
  });

  it('turns a page by a mouse drag', async () => {
    await opened(0, '0');
    // The mouse goes 150 px to the left and 10 px down, which turns one page forward. Both events
    // carry the same pointerId, so that they belong to one drag.
    fireEvent.pointerDown(pager(), {
      pointerType: 'mouse',
      button: 0,
      pointerId: 3,
      clientX: 300,
      clientY: 100,
    });
    fireEvent.pointerUp(pager(), {
      pointerType: 'mouse',
      pointerId: 3,
      clientX: 150,
      clientY: 110,
    });
    expect(dots()).toHaveAccessibleName('Text page 2 of 3');
  });

  it('shows the nearest page for a remembered page past the chapter, keeping the stored value', async () => {
    // Index 7 is limited to 2, the last of three pages. The limit applies to what is shown and is
    // not written back, so the stored 7 survives.
    const { preferences, unmount } = await opened(0, '7');
    expect(dots()).toHaveAccessibleName('Text page 3 of 3');
    expect(pageTexts()).toEqual(['Verse C1', 'Verse C1', 'Verse C1']);
    unmount();
    expect(preferences.values.get(LANGUAGE_KEY)).toBe('7');
    expect(preferences.writes).toEqual([]);
  });

  it('keeps its page number across chapters, showing the nearest page where a chapter has fewer', async () => {
    // Chapter 2 has no "#" and so makes a single page, without dots. The pager shows that page but
    // goes on holding index 2, and chapter 3 therefore opens on its third page at 780.
    const playlist = chapters(3, (i) =>
      i === 2 ? 'Verse only' : `#Verse A${i}#Verse B${i}#Verse C${i}`,
    );
    const { engine } = await opened(0, '0', playlist);
    swipeTo(2);
    fireEvent.click(screen.getByRole('button', { name: 'Next chapter' }));
    await advance(0);
    await openAndPlay(engine);
    expect(pageTexts()).toEqual(['Verse only']);
    expect(screen.queryByRole('img', { name: /^Text page/ })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Next chapter' }));
    await advance(0);
    await openAndPlay(engine);
    expect(pager().scrollLeft).toBe(2 * WIDTH);
    expect(dots()).toHaveAccessibleName('Text page 3 of 3');
    expect(pageTexts()).toEqual(['Verse A3', 'Verse B3', 'Verse C3']);
  });

  it('shows the chapter title on a single page when there is no description', async () => {
    const playlist = chapters(1, () => '');
    await opened(0, '0', playlist);
    // Searched within the pager because the heading shows the same title, and a search of the
    // whole screen would find two matches and throw.
    expect(within(pager()).getByText('Chapter 1')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: /^Text page/ })).toBeNull();
  });

  it('with 3,000 sections builds only the pages and dots near the one shown, at their places', async () => {
    const sections = (i: number) =>
      Array.from({ length: 3000 }, (_u, k) => `#Verse ${k} of chapter ${i}`).join('');
    await opened(0, '1500', chapters(1, sections));
    // The pages beside the one shown are hidden from assistive technology, so hidden: true is
    // needed to find them as well.
    const built = () => within(pager()).getAllByRole('group', { hidden: true });
    expect(pager().scrollLeft).toBe(1500 * WIDTH);
    // Index 1500 is page 1501, built with two neighbours on each side. The offset is still 1500 ×
    // 390, as if all 3000 pages were there.
    expect(built().map((g) => g.getAttribute('aria-label'))).toEqual([
      '1499 of 3000',
      '1500 of 3000',
      '1501 of 3000',
      '1502 of 3000',
      '1503 of 3000',
    ]);
    expect(dots()).toHaveAccessibleName('Text page 1501 of 3000');
    expect(screen.getAllByTestId('page-dot').length).toBeLessThanOrEqual(21);
    expect(
      screen.getAllByTestId('page-dot').filter((d) => d.hasAttribute('data-dark')),
    ).toHaveLength(1);

    swipeTo(1501);
    expect(textOfPage(1501)).toHaveTextContent('Verse 1501 of chapter 1');
    expect(built().map((g) => g.getAttribute('aria-label'))).toContain('1504 of 3000');
    expect(dots()).toHaveAccessibleName('Text page 1502 of 3000');
    // The row keeps its full width: the built pages stand where the full row has them.
    const row = [...pager().children] as HTMLElement[];
    // The first and last children are spacers for the pages left out. Around index 1501 the built
    // pages are 1500 to 1504, so 1499 pages are missing before them and 1496 after. With other
    // widths the built pages would no longer stand at their scroll offsets.
    expect(row[0]).toHaveStyle({ flex: `0 0 ${1499 * 100}%` });
    expect(row[row.length - 1]).toHaveStyle({ flex: `0 0 ${(3000 - 1504) * 100}%` });
  });

  it('leaves only the page shown focusable and announced; the others are inert', async () => {
    await opened(0, '1');
    const groups = () => within(pager()).getAllByRole('group', { hidden: true });
    const state = () =>
      groups().map((g) => [g.hasAttribute('inert'), g.getAttribute('aria-hidden')]);
    expect(state()).toEqual([
      [true, 'true'],
      [false, null],
      [true, 'true'],
    ]);
    // Without the hidden option the query skips aria-hidden elements, so finding exactly one group
    // shows that a screen reader meets only the current page.
    expect(within(pager()).getByRole('group')).toHaveAccessibleName('2 of 3');
    swipeTo(2);
    expect(state()).toEqual([
      [true, 'true'],
      [true, 'true'],
      [false, null],
    ]);
  });

  it.each([
    [false, 'smooth'],
    [true, 'instant'],
  ])('turns a page with the keys, reduced motion %s: %s', async (reduce, how) => {
    // jsdom has no matchMedia.
    window.matchMedia = (query: string) =>
      ({
        matches: reduce && query.includes('prefers-reduced-motion: reduce'),
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList;
    try {
      await opened(0, '0');
      const scrollTo = vi.fn();
      // Replaced after the page has opened, so that the mock records only the turn by key.
      pager().scrollTo = scrollTo as typeof Element.prototype.scrollTo;
      fireEvent.keyDown(pager(), { key: 'ArrowRight' });
      // The dots move on at the key press itself: in the smooth case the mocked scrollTo moves
      // nothing, and the second page is marked all the same.
      expect(dots()).toHaveAccessibleName('Text page 2 of 3');
      if (how === 'smooth') {
        expect(scrollTo).toHaveBeenCalledWith({ left: WIDTH, behavior: 'smooth' });
      } else {
        // With reduced motion the offset is set directly, so the page stands in place at once with
        // no call to scrollTo.
        expect(scrollTo).not.toHaveBeenCalled();
        expect(pager().scrollLeft).toBe(WIDTH);
      }
    } finally {
      // Done in finally so that a failed check does not leave the stub on window, where later
      // tests would find it.
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });

  it.each([
    [0, 'ta'],
    [1, 'zh'],
    [2, null],
  ])(
    'marks the page shown in another script with its language: page %d, %s',
    async (page, lang) => {
      // One chapter with a page in Tamil script, one in Chinese characters and one in Latin
      // letters. Each page is marked by its own text: the first two get ta and zh, and the Latin
      // one gets no lang attribute.
      const playlist = chapters(1, () => '#அகர முதல எழுத்தெல்லாம்#道可道，非常道#Plain English#');
      await opened(0, String(page), playlist);
      expect(textOfPage(page)?.getAttribute('lang') ?? null).toBe(lang);
    },
  );

  it('gives the pager the screen less the panel, the title bar and the strip', async () => {
    // The 844 in the sum below is the window height set in the outer beforeEach, so changing it
    // there changes both heights expected here.
    await opened(0, '0');
    // 844 − 160 − 56 − 3 = 625, less the 25-high dot row.
    expect(pager()).toHaveStyle({ height: '600px' });
    expect(textOfPage(0)?.parentElement).toHaveStyle({ minHeight: '625px' });
  });
});
